// davaz.login.writer.APPWriterService (session required): a work's catalogue of
// volumes and chapters, its related notes, a chapter's body and its moves
// between the publication states, and the author's view of one complaint.
import { fail, ok, type ServiceModule } from '../registry.ts';
import {
  addChapter,
  addNote,
  addVolume,
  authorMoves,
  chapterOfUser,
  complaintTypeNames,
  editableStates,
  findStudioChapter,
  noteOfUser,
  studioOf,
  workOfUser,
} from '../studio.ts';

const NO_WORK = '作品不存在';
const NO_CHAPTER = '章节不存在';
/**
 * The states an author may ask for through updateStatus. It narrows authorMoves: a move to a state
 * outside this set is refused there even if authorMoves has it.
 */
const saleStates = new Set<string>(['SaleDown', 'Saled', 'Reject', 'Resubmit']);

const service: ServiceModule = {
  name: 'davaz.login.writer.APPWriterService',
  operations: {
    getListCatalogByEbookId: ({ fields, state, userId = '' }) => {
      const found = workOfUser(state, userId, fields.ebookId);
      // workOfUser searches with the user's id, and a failed lookup gets the same answer whatever
      // the cause. The other operations that take an ebookId follow the same pattern.
      if (!found) return fail(NO_WORK);
      // Volumes and chapters go out in stored order. Chapter bodies are left out;
      // getNewEBookItemByEbookItemId fetches them one at a time.
      return ok({
        ebookTitle: found.book.title,
        ebookItems: found.work.volumes.map((v) => ({
          volumeId: v.volumeId,
          volumeName: v.volumeName,
          eBookGoodsItems: v.chapters.map((c) => ({
            ebookItemId: c.id,
            eBookGoodsItemName: c.name,
            saleStatus: c.saleStatus,
            wordCount: c.wordCount,
          })),
        })),
      });
    },

    addEBookGoodsVolume: ({ fields, state, userId = '' }) => {
      const found = workOfUser(state, userId, fields.ebookId);
      if (!found) return fail(NO_WORK);
      // Trimmed before the test, so a name of spaces is refused, and the trimmed form is what gets
      // stored.
      const title = (fields.title ?? '').trim();
      if (!title) return fail('请输入分卷名称');
      addVolume(found.work, title);
      return ok('');
    },

    addEBookGoodsItemTitle: ({ fields, state, userId = '' }) => {
      const found = workOfUser(state, userId, fields.ebookId);
      if (!found) return fail(NO_WORK);
      // The trimmed copy serves the blank check alone; the call below passes the field untouched.
      const title = (fields.title ?? '').trim();
      if (!title) return fail('请输入章节名称');
      // The title is kept as typed, line breaks and all.
      return addChapter(found.work, fields.title ?? '') ? ok('') : fail('请先添加新的卷！');
    },

    queryEBookRelevant: ({ fields, state, userId = '' }) => {
      const found = workOfUser(state, userId, fields.ebookId);
      if (!found) return fail(NO_WORK);
      // Picks three fields by name, so whatever else a note holds stays on the server.
      return ok(found.work.notes.map(({ id, name, content }) => ({ id, name, content })));
    },

    addEBookRelevantName: ({ fields, state, userId = '' }) => {
      const found = workOfUser(state, userId, fields.ebookId);
      if (!found) return fail(NO_WORK);
      const name = (fields.name ?? '').trim();
      if (!name) return fail('请输入相关标题');
      addNote(found.work, name);
      return ok('');
    },

    updateEBookRelevant: ({ fields, state, userId = '' }) => {
      // The note is found by its own id together with the user's, so the request needs no work id.
      // It is the stored object, and the assignments below take effect directly.
      const note = noteOfUser(state, userId, fields.id);
      if (!note) return fail('相关内容不存在');
      // A missing or blank name keeps the old one, so a note can't lose its title. Content has no
      // such guard: a request without it empties the note, so the client has to send the full text
      // each time.
      if (fields.name !== undefined && fields.name.trim() !== '') note.name = fields.name;
      note.content = fields.content ?? '';
      return ok('', { message: '保存成功' });
    },

    getNewEBookItemByEbookItemId: ({ fields, state, userId = '' }) => {
      const found = chapterOfUser(state, userId, fields.ebookItemId);
      if (!found) return fail(NO_CHAPTER);
      const { chapter } = found;
      return ok({
        eBookGoodsItem: {
          id: chapter.id,
          eBookGoodsItemName: chapter.name,
          isFree: chapter.isFree,
          saleStatus: chapter.saleStatus,
          description: chapter.description,
          wordCount: chapter.wordCount,
        },
      });
    },

    updateEBookGoodsItemContent: ({ fields, state, userId = '' }) => {
      const found = chapterOfUser(state, userId, fields.id);
      if (!found) return fail(NO_CHAPTER);
      const { chapter } = found;
      // The state is checked before any field is read, so a chapter outside editableStates keeps
      // its text whatever is sent.
      if (!editableStates.includes(chapter.saleStatus)) return fail('该章节当前不能修改');
      const wordCount = Number(fields.wordCount);
      // The count is the client's own and is not recomputed from the text. A missing field turns
      // into NaN and is refused, as are "1.5" and "-1".
      if (!Number.isInteger(wordCount) || wordCount < 0) return fail('字数有误');
      if (fields.isFree !== 'true' && fields.isFree !== 'false') return fail('章节属性有误');
      // Written after the last check, so text and count change together or not at all.
      // updateStatus relies on this count to tell an empty chapter.
      chapter.description = fields.description ?? '';
      chapter.wordCount = wordCount;
      return ok('', { message: '保存成功' });
    },

    updateStatus: ({ fields, state, userId = '' }) => {
      const found = chapterOfUser(state, userId, fields.id);
      if (!found) return fail(NO_CHAPTER);
      const { chapter } = found;
      const next = fields.status ?? '';
      // authorMoves gives the one next state for the current state, so the request must name
      // exactly that one. A page showing an outdated state usually asks for a move that no longer
      // fits, hence the advice to refresh.
      if (!saleStates.has(next) || authorMoves[chapter.saleStatus] !== next)
        return fail('章节状态已变化，请刷新后重试');
      // Applies to publishing alone; the other moves go through with a count of 0. Emptiness is
      // judged by wordCount and not by the text.
      if (next === 'Saled' && chapter.wordCount === 0) return fail('章节内容为空，不能发布');
      chapter.saleStatus = next;
      return ok('');
    },

    getSuggestById: ({ fields, state, userId = '' }) => {
      const complaint = studioOf(state).complaints.find((c) => c.id === fields.id);
      // Runs even when no complaint was found, with undefined as the id; the next line deals with
      // both misses at once.
      const found = findStudioChapter(state, complaint?.ebookItemId);
      // The right to read belongs to the author of the work and not to the reader who complained.
      // A missing complaint and one about someone else's work get the same answer.
      if (!complaint || !found || found.work.buyerId !== userId) return fail('投诉不存在');
      const title = workOfUser(state, userId, found.work.ebookId)?.book.title ?? '';
      // saleStatus is the chapter's present state, not the one at the time of the complaint. A
      // complaint type without a name is shown by its code.
      return ok({
        id: complaint.id,
        saleStatus: found.chapter.saleStatus,
        ebookItemId: found.chapter.id,
        eBookGoodsItemName: found.chapter.name,
        title,
        cTypeName: complaintTypeNames[complaint.cType] ?? complaint.cType,
        content: complaint.content,
        pictureIds: complaint.pictureIds.join(','),
        trueTime: complaint.trueTime,
      });
    },
  },
};

export default service;
