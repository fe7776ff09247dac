// @vitest-environment node
// The stand-in's author studio: its seed against the catalogue, and the writer
// operations that change it.
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings.ts';
import { bookOf, catalogueOf } from '../../dev/service/catalogue.ts';
import { chaptersOf } from '../../dev/service/chapters.ts';
import { answerOperation, loadServiceModules } from '../../dev/service/dispatch.ts';
import { freshState, type ServiceState } from '../../dev/service/state.ts';
import { studioOf, writerStateOf } from '../../dev/service/studio.ts';
import { usersOf } from '../../dev/service/users.ts';
import { aesMinEncrypt } from '../../src/js/cipher.ts';

/**
 * The service modules are loaded once for the file, since they hold no user; the data lives in the
 * state that signedIn creates anew.
 */
const { services } = await loadServiceModules();
const WRITER = 'davaz.login.writer.APPWriterService';

function signedIn(userId: string) {
  const state = freshState();
  // The session id 's' is the one the request path below ends with. Pointing 's' at another user
  // later changes who calls, while call and state stay the same.
  state.sessions.set('s', userId);
  const call = async (operation: string, fields: Record<string, string> = {}) => {
    const answer = await answerOperation(
      services,
      state,
      `/service/rest/${WRITER}/collection/${operation};jsessionid=s`,
      fields,
      'http://x',
    );
    const reply = JSON.parse(answer.body) as { code: number; data: string; message: string };
    // The reply is JSON whose data field is itself JSON text, so it is parsed twice. An empty data
    // stays the empty text, because JSON.parse would throw on it.
    return { code: reply.code, message: reply.message, data: reply.data ? (JSON.parse(reply.data) as unknown) : '' };
  };
  return { state, call };
}

describe('the studio seed', () => {
  // Shared by the tests of this group, which read it and do not change it.
  const state: ServiceState = freshState();
  const cat = catalogueOf(state);
  const studio = studioOf(state);
  const chapters = studio.works.flatMap((w) => w.volumes.flatMap((v) => v.chapters));

  it('gives each work a book of its author, split into volumes of all its chapters in order', () => {
    for (const work of studio.works) {
      const book = bookOf(cat, work.ebookId);
      // The second argument of expect names the work in a failure message. A work whose book is
      // missing fails here, as undefined is not a writer id.
      expect(book?.writerId, work.ebookId).toBe(writerStateOf(state, work.buyerId).writerId);
      const ids = work.volumes.flatMap((v) => v.chapters.map((c) => c.id));
      // Compares ids as ordered lists, so a chapter left out, repeated across two volumes or
      // placed in the wrong volume fails.
      expect(ids, work.ebookId).toEqual(book ? chaptersOf(book).map((c) => c.id) : []);
      expect(
        work.volumes.flatMap((v) => v.chapters).every((c) => c.description.startsWith('<p>') && c.wordCount > 0),
      ).toBe(true);
    }
  });

  it('has chapters in every publication state, and complaints about chapters of the works by real users', () => {
    // Comparing sets works in both directions: each of the four states must occur at least once,
    // and a fifth would fail.
    expect(new Set(chapters.map((c) => c.saleStatus))).toEqual(new Set(['Saled', 'SaleDown', 'Reject', 'Resubmit']));
    const users = usersOf(state).map((u) => u.id);
    for (const complaint of studio.complaints) {
      expect(chapters.map((c) => c.id)).toContain(complaint.ebookItemId);
      expect(users).toContain(complaint.buyerId);
    }
    for (const writer of studio.writers) expect(users).toContain(writer.buyerId);
  });
});

describe('the writer operations', () => {
  // The service has to decrypt what is encrypted here, so key and vector come from the same
  // settings reader and not from literals.
  const { CIPHER_KEY, CIPHER_IV } = readSettings();
  const encrypt = (text: string) => aesMinEncrypt(CIPHER_KEY, CIPHER_IV, text);

  it('takes an application with decryptable numbers and keeps only their last characters', async () => {
    const { state, call } = signedIn('b10003');
    const reply = await call('addWriter', {
      name: '沈清禾',
      card: encrypt('11010519491231002X'),
      qq: encrypt('51505150'),
      idCardFrontImgId: '',
      idCardReverseImgId: '',
    });
    expect(reply.code).toBe(0);
    // Applying does not make a writer: the user stays isWriter false while the application waits.
    expect(await call('getWriterByBuyerId')).toMatchObject({ data: { isWriter: false, status: 'CheckPending' } });
    // Searches the state's tables as one text, so the full number is found in whatever field it
    // might have been kept.
    expect(JSON.stringify(state.tables)).not.toContain('11010519491231002X');
    expect(JSON.stringify(state.tables)).not.toContain('51505150');
    // A second application while the first is pending is turned down with the pending message.
    expect((await call('addWriter', { name: 'x', card: encrypt('1'), qq: encrypt('2') })).message).toBe(
      '您的申请正在审核中，请耐心等待',
    );
  });

  // The first row sends readable numbers, which do not decrypt. The second has numbers that
  // decrypt but a name of one space, so a blank name counts as none.
  it.each([
    ['plain numbers', { name: '甲', card: '11010519491231002X', qq: '51505150' }, '提交的信息无法识别'],
    ['no name', { name: ' ', card: encrypt('11010519491231002X'), qq: encrypt('51505150') }, '请输入您的姓名'],
  ])('refuses an application with %s', async (_case, fields, message) => {
    const { call } = signedIn('b10003');
    expect(await call('addWriter', fields)).toMatchObject({ code: 1, message });
  });

  it('makes a new work at the head of the author’s works, off sale, and lets only its author change it', async () => {
    const { state, call } = signedIn('b10001');
    // The fields travel as text, so isOpen is 'false' here and comes back as the boolean false
    // further down.
    const fields = {
      categoryIds: 'cat2w-wuxia',
      title: '江湖夜雨',
      keyWord: '武侠',
      isOpen: 'false',
      type: 'Finished',
      writerName: '月下听风',
      pictureIds: 'upload-cover-0001',
      description: '十年灯火',
    };
    const made = await call('addEBookGoods', fields);
    // The id is a literal and holds because signedIn starts from a fresh state; a work added
    // earlier to this state, or a changed seed, could shift it.
    expect(made).toMatchObject({ code: 0, data: { id: 'e2012' } });
    expect((await call('listEbookGoods')).data).toContainEqual({
      id: 'e2012',
      title: '江湖夜雨',
      pictureIds: 'upload-cover-0001',
      isNewBook: true,
    });
    // The new work must also be in the catalogue, not just in the author's list: Finished is kept
    // there as serialState and shown to the writer as 完结.
    expect(bookOf(catalogueOf(state), 'e2012')).toMatchObject({ saleStatus: 'SaleDown', serialState: 'Finished' });
    expect(await call('getEBookGoodsWriterById', { id: 'e2012' })).toMatchObject({
      data: { isOpen: false, typeName: '完结', categoryNames: '新人武侠', pictureId: 'upload-cover-0001' },
    });

    // Same state, other user: b10002 now asks to change the e2012 that b10001 just made. As b10002
    // is not an author at all, adding a work is refused too, with its own message.
    state.sessions.set('s', 'b10002');
    expect(await call('updateEBookGoods', { ...fields, id: 'e2012', title: '改名' })).toMatchObject({ code: 1 });
    expect(await call('addEBookGoods', fields)).toMatchObject({ code: 1, message: '您还不是作者，请先申请写作资格' });
  });

  it('exchanges a WeChat media id for a picture id, and refuses anything else', async () => {
    const { call } = signedIn('b10001');
    expect(await call('getDownPicId', { mediaId: 'wx-media-0001' })).toMatchObject({ data: { fileId: 'wxpic-0001' } });
    // A text that is no media id must be answered with an error code and not with a picture id.
    expect(await call('getDownPicId', { mediaId: '../etc' })).toMatchObject({ code: 1 });
  });
});
