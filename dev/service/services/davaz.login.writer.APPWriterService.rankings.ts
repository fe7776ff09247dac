// davaz.login.writer.APPWriterService, the author contest rankings: the authors'
// works ordered by tips, reads or likes, paged.
import { catalogueOf, type RankingSort, rankingOf } from '../catalogue.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';

const sorts: readonly string[] = ['amount', 'read_count', 'thumb_num'] satisfies RankingSort[];

const service: ServiceModule = {
  name: 'davaz.login.writer.APPWriterService',
  operations: {
    listEBookGoodsByActivityOfAPP: ({ fields, state }) => {
      const sortType = fields.sortType ?? '';
      if (!sorts.includes(sortType)) return fail('排序方式有误');
      const { rows, page, totalPage } = pageOf(rankingOf(catalogueOf(state), sortType as RankingSort), fields);
      return ok(rows, { page, totalPage });
    },
  },
};

export default service;
