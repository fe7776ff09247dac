// davaz.login.writer.APPWriterService (session required): a reader's complaint
// about one chapter of an authors' work, for the author's complaint views.
import { catalogueOf } from '../catalogue.ts';
import { chaptersOf } from '../chapters.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

/**
 * buyerId is the reader who complains, not the author. ebookId is worked out from the chapter and
 * not taken from the request.
 */
export interface ChapterComplaint {
  id: string;
  buyerId: string;
  ebookId: string;
  ebookItemId: string;
  cType: string;
  content: string;
  pictureIds: string[];
}

export const complaintsOf = (state: ServiceState): ChapterComplaint[] =>
  table(state, 'complaints', () => [] as ChapterComplaint[]);

const complaintTypes = ['Yellowing', 'Politicalaffairs', 'Others'];
/**
 * The refusal message below spells out the same number, so change both together.
 */
const MAX_PICTURES = 7;

const service: ServiceModule = {
  name: 'davaz.login.writer.APPWriterService',
  operations: {
    submitSuggest: ({ fields, state, userId = '' }) => {
      if (fields.type !== 'COMPLAINT') return fail('投诉类型不正确');
      // The request names just the chapter, so the books are searched for the one that contains
      // it.
      const book = catalogueOf(state).books.find((b) =>
        chaptersOf(b).some((chapter) => chapter.id === fields.ebookItemId),
      );
      // Refuses both a chapter found in no book and one whose book lacks isWriter.
      if (!book?.isWriter) return fail('请选择要投诉的章节');
      if (!complaintTypes.includes(fields.cType ?? '')) return fail('投诉类型不正确');
      const content = fields.content ?? '';
      if (content.trim() === '') return fail('请输入投诉内容');
      // filter(Boolean) drops empty ids before the count: "" gives [] and "a,,b" gives two
      // pictures.
      const pictureIds = (fields.pictureIds ?? '').split(',').filter(Boolean);
      if (pictureIds.length > MAX_PICTURES) return fail('图片不能超过7张');
      const complaints = complaintsOf(state);
      complaints.push({
        id: `cp${String(complaints.length + 1).padStart(5, '0')}`,
        buyerId: userId,
        ebookId: book.id,
        ebookItemId: fields.ebookItemId ?? '',
        cType: fields.cType ?? '',
        content,
        pictureIds,
      });
      return ok('', { message: '投诉已提交，我们会尽快核实处理' });
    },
  },
};

export default service;
