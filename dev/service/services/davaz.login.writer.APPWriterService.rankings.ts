// davaz.login.writer.APPWriterService, the author contest rankings: the authors'
// works ordered by tips, reads or likes, paged; and the heads of the three lists
// that the writing tab shows.
import { catalogueOf, type RankingSort, rankingOf } from '../catalogue.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';

const sorts: readonly string[] = ['amount', 'read_count', 'thumb_num'] satisfies RankingSort[];
/** Entries of each list on the writing tab. */
const HEAD = 5;

const service: ServiceModule = {
  name: 'davaz.login.writer.APPWriterService',
  operations: {
    listEBookGoodsByActivityOfAPP: ({ fields, state }) => {
      const sortType = fields.sortType ?? '';
      if (!sorts.includes(sortType)) return fail('排序方式有误');
      const { rows, page, totalPage } = pageOf(rankingOf(catalogueOf(state), sortType as RankingSort), fields);
      return ok(rows, { page, totalPage });
    },
    getActivityListOfAPP: ({ state }) => {
      const head = (sortType: RankingSort) =>
        rankingOf(catalogueOf(state), sortType)
          .slice(0, HEAD)
          .map(({ id, title, pictureId, ranking }) => ({ id, title, pictureId, ranking }));
      return ok({ thumbsList: head('thumb_num'), bountyList: head('amount'), popularList: head('read_count') });
    },
  },
};

export default service;
