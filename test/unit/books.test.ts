/*
 * Checks how a book gets from the shelf to a reader in the Android shell, the iOS shell and
 * WeChat, and how files are imported and deleted. Each test chooses a setting, calls one of the
 * book functions and compares what reached the outside: method calls on the Android shell, request
 * addresses on iOS, or recorded effects such as a toast or an opened screen. The setup returns to
 * Android, empty storage and no user id, so a test that needs a user or another setting has to say
 * so before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);
// Only the two navigation calls are stubs; the rest of the router stays real.
vi.mock('../../src/js/view/router.ts', async (original) => ({
  ...(await original<object>()),
  goView: vi.fn(),
  goBack: vi.fn(),
}));

import { buyer, globals } from '../../src/js/globalVariable.ts';
import {
  addebookbylocationback,
  deleteEpubFile,
  handOverOf,
  openShelfBook,
  type ShelfBookLike,
  scanLoactionBook,
  startDownEpub,
  startDownEpubById,
  startDownPDF,
} from '../../src/js/interface/books.ts';
import { initProtocol, urls } from '../../src/js/protocolUrl.ts';
import { registerScreen as register, unregisterScreen } from '../../src/js/screens.ts';

/**
 * Registers a screen even if the id is taken, by removing the earlier entry first. The setup can
 * therefore run before each test.
 */
const registerScreen: typeof register = (id, screen) => {
  unregisterScreen(id);
  register(id, screen);
};
import { localStorageUtils } from '../../src/js/storage.ts';
import { type AndroidShell, androidShell } from '../support/android.ts';
import { type Effects, iosJson, recordEffects } from '../support/effects.ts';
import { env, type Setting, useSetting } from '../support/platform.ts';

let rec: Effects;
let shell: AndroidShell;
/**
 * One object serves all tests, so its mocks are reset in the setup and not recreated.
 */
const shelf = { init: vi.fn(), panelBookShelf_showPage: vi.fn() };

beforeEach(async () => {
  initProtocol();
  env.debug = false;
  buyer.id = '';
  useSetting('android');
  rec = recordEffects();
  shell = androidShell();
  localStorage.clear();
  shelf.init.mockReset();
  shelf.panelBookShelf_showPage.mockReset();
  registerScreen('panelBookShelf', shelf);
  // Let the iOS queue of the previous test send its last request.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/** The records the shell's reader got in this setting. */
function handedToReader(setting: Setting): unknown[] {
  // Android gets the record as JSON text in the first argument of a method call. For the other
  // settings it is read from the iOS request addresses.
  if (setting === 'android') {
    return shell
      .calls()
      .filter((c) => c.method === 'startDownloadEpub')
      .map((c) => JSON.parse(c.args[0] ?? '') as unknown);
  }
  return rec.ios.filter((a) => a.startsWith('/startDownloadEpub?')).map(iosJson);
}

const epub: ShelfBookLike = { ebookId: 'e1001', title: '长安雪未央', maxNumber: 40, isPdf: false, type: 'Platform' };
/**
 * The PDF flag is the text 'true' here and a boolean in the other books; both forms have to work.
 */
const pdf: ShelfBookLike = { ebookId: 'e1005', title: '宋词三百首', maxNumber: 12, isPdf: 'true', type: 'Platform' };
/**
 * An imported file has its path in fileId and no maxNumber. It is handed over with the path as its
 * address and 0 as its number.
 */
const local: ShelfBookLike = {
  ebookId: 'uuid-77',
  title: '我的笔记.txt',
  fileId: '/sdcard/Books/我的笔记.txt',
  isPdf: false,
  type: 'Local',
};

describe('the book hand-over', () => {
  // A function, so that urls is read when the test runs, after initProtocol, and not when the
  // table is built.
  const platformEpub = () => ({
    fileId: 'e1001',
    fileName: '长安雪未央',
    fileUrl: `${urls.getEBookUrl}e1001`,
    number: 40,
    isPDF: 'false',
    buyerId: 'b10001',
  });
  const platformPdf = () => ({
    fileId: 'e1005',
    fileName: '宋词三百首',
    fileUrl: `${urls.getPDFbookUrl}e1005`,
    number: 12,
    isPDF: 'true',
    buyerId: 'b10001',
  });
  const localFile = {
    fileId: 'uuid-77',
    fileName: '我的笔记.txt',
    fileUrl: '/sdcard/Books/我的笔记.txt',
    number: 0,
    isPDF: 'false',
    buyerId: 'b10001',
  };

  // The Android records carry the type, the iOS ones do not; otherwise both are the same. toEqual
  // on the whole list also rules out a second hand-over.
  it.each<[string, ShelfBookLike, 'Platform' | 'Local', Setting, () => Record<string, unknown>]>([
    ['an EPUB book', epub, 'Platform', 'android', () => ({ ...platformEpub(), type: 'Platform' })],
    ['an EPUB book', epub, 'Platform', 'ios', platformEpub],
    ['a PDF book', pdf, 'Platform', 'android', () => ({ ...platformPdf(), type: 'Platform' })],
    ['a PDF book', pdf, 'Platform', 'ios', platformPdf],
    ['an imported file', local, 'Local', 'android', () => ({ ...localFile, type: 'Local' })],
    ['an imported file', local, 'Local', 'ios', () => localFile],
  ])('of %s (%s) in the %s shell', async (_name, book, type, setting, expected) => {
    useSetting(setting);
    localStorageUtils.setLocal('buyerId', 'b10001');
    startDownEpub(handOverOf(book), type);
    expect(handedToReader(setting)).toEqual([expected()]);
    // The hand-over goes to the shell alone, with no toast and no change of screen.
    expect(rec.effects).toEqual([]);
  });

  it('without a type goes as a book of the service, with an empty user id when none is stored', () => {
    startDownEpub(handOverOf(epub));
    expect(handedToReader('android')).toEqual([{ ...platformEpub(), buyerId: '', type: 'Platform' }]);
  });

  it('inside WeChat opens the chapter reader with the id', () => {
    useSetting('wechat');
    startDownEpub(handOverOf(epub), 'Platform');
    expect(rec.effects).toEqual(['open #_pageebookchapterwx e1001']);
    expect(shell.calls()).toEqual([]);
  });

  // In WeChat and iOS the PDF screen opens with the id; on Android no screen is opened.
  it.each<[Setting, string[]]>([
    ['wechat', ['open #_pageShowPDF e1005']],
    ['ios', ['open #_pageShowPDF e1005']],
    ['android', []],
  ])('of a PDF through the PDF screen, in %s → %j', (setting, effects) => {
    useSetting(setting);
    startDownPDF(`${urls.getPDFbookUrl}e1005`, 'e1005');
    expect(rec.effects).toEqual(effects);
  });
});

describe('opening a bookshelf entry', () => {
  const localPdf: ShelfBookLike = {
    ...local,
    ebookId: 'uuid-78',
    title: '论文.pdf',
    fileId: '/sdcard/论文.pdf',
    isPdf: true,
  };
  // The effect expected wherever an imported file cannot be read: a message, and no hand-over.
  const elsewhere = ['toast 这本书是在另一部手机上导入的，只能在那部手机上阅读'];

  // An imported file lives on the Android phone that imported it; its ids open nothing on another phone.
  it.each<[string, Setting, ShelfBookLike, string[], number]>([
    ['an imported EPUB', 'android', local, [], 1],
    ['an imported PDF', 'android', localPdf, [], 1],
    ['an imported EPUB', 'ios', local, elsewhere, 0],
    ['an imported PDF', 'ios', localPdf, elsewhere, 0],
    ['an imported EPUB', 'wechat', local, elsewhere, 0],
    ['an imported PDF', 'wechat', localPdf, elsewhere, 0],
    ['a PDF of the service', 'ios', pdf, ['open #_pageShowPDF e1005'], 0],
    ['a PDF of the service', 'wechat', pdf, ['open #_pageShowPDF e1005'], 0],
  ])('%s in %s', (_name, setting, book, effects, handed) => {
    useSetting(setting);
    openShelfBook(book);
    expect(rec.effects).toEqual(effects);
    // WeChat has no reader of its own to look at, so the iOS requests are checked to be empty.
    expect(handedToReader(setting === 'wechat' ? 'ios' : setting)).toHaveLength(handed);
  });
});

describe('re-opening a bought book from the cached shelf', () => {
  // The cache may hold entries that are no books. The text at the top and the null inside the
  // folder must be skipped without stopping the search, or e1005 behind them would not be found.
  const cached = [
    'a stray text',
    { ebookId: 'e1002', title: '星河旧梦录', maxNumber: 8, isPdf: false },
    {
      bookShelfCategoryId: 'f1',
      name: '诗词',
      ebookGoodItem: [null, { ebookId: 'e1005', title: '宋词三百首', maxNumber: 12, isPdf: true }],
    },
  ];

  // The address shows which kind of book was found: PDF for e1005, EPUB for e1002. An unknown id,
  // an empty cache or none at all still goes back one screen but hands nothing over.
  it.each<[string, string | undefined, string, unknown[]]>([
    ['a book in a folder', JSON.stringify(cached), 'e1005', [{ fileId: 'e1005', fileUrl: 'PDF' }]],
    ['a top-level book', JSON.stringify(cached), 'e1002', [{ fileId: 'e1002', fileUrl: 'EPUB' }]],
    ['a book missing from the shelf', JSON.stringify(cached), 'e9999', []],
    ['an empty cache', '{}', 'e1005', []],
    ['no cache', undefined, 'e1005', []],
  ])('%s: back one screen, then %j', async (_name, stored, id, expected) => {
    if (stored !== undefined) localStorageUtils.setLocal('bookshelflist', stored);
    await startDownEpubById(id);
    expect(rec.effects).toEqual(['back']);
    const handed = handedToReader('android') as Record<string, unknown>[];
    // Reduces each record to the id and the kind of address, judged by downloadPDF in the URL.
    expect(
      handed.map((r) => ({ fileId: r.fileId, fileUrl: String(r.fileUrl).includes('downloadPDF') ? 'PDF' : 'EPUB' })),
    ).toEqual(expected);
  });
});

describe('importing a book file (Android)', () => {
  // The setup leaves both buyer.id and the storage without an id, so the import stops with a
  // message before the shell is called.
  it('without a user id says so and asks the shell nothing', () => {
    scanLoactionBook();
    expect(rec.effects).toEqual(['toast 系统错误，请联网登录后重试']);
    expect(shell.calls()).toEqual([]);
  });

  it('hands the shell the user id', () => {
    localStorageUtils.setLocal('buyerId', 'b10001');
    scanLoactionBook();
    expect(shell.calls()).toEqual([{ method: 'openLocal', args: ['{"buyerId":"b10001"}'] }]);
  });

  // These three forms count as a yes from the shell.
  it.each([true, 'true', '1'])(
    'an answer with the flag %j redraws the shelf from the server and adds nothing',
    async (flag) => {
      await addebookbylocationback(flag, '{"path":"/sdcard/a.epub","fileName":"a.epub","uuid":"u1","fileTyle":"epub"}');
      expect(shelf.panelBookShelf_showPage).toHaveBeenCalledTimes(1);
      // Nothing may be added locally, since the shelf is redrawn from the server.
      expect(localStorageUtils.getLocal('localtioneBookstr')).toBe('');
    },
  );

  // The texts 'false' and '0' are truthy in JavaScript but have to count as a no, just like the
  // empty and absent values.
  it.each(['false', '0', '', false, 0, null, undefined])(
    'an answer with the flag %j puts the file in front',
    async (flag) => {
      // Both marks start as true, so the change to false can be seen.
      localStorageUtils.setLocal('isSynchronize', 'true');
      globals.isSynchronize = true;
      // Two answers in a row are taken in the order they came.
      await Promise.all([
        addebookbylocationback(flag, { path: '/sdcard/a.epub', fileName: 'a.epub', uuid: 'u1', fileTyle: 'epub' }),
        addebookbylocationback(
          flag,
          '{"path":"/sdcard/b.pdf","fileName":"b.pdf","uuid":"u2","fileTyle":"application/PDF"}',
        ),
      ]);
      // The later answer stands first: b.pdf comes before a.epub. If the two overlapped, one could
      // overwrite the other's entry. One answer comes as an object and one as JSON text, and
      // application/PDF is recognised as a PDF despite its capitals.
      expect(JSON.parse(localStorageUtils.getLocal('localtioneBookstr'))).toEqual([
        { fileId: '/sdcard/b.pdf', title: 'b.pdf', ebookId: 'u2', type: 'Local', pictureId: '', isPdf: true },
        { fileId: '/sdcard/a.epub', title: 'a.epub', ebookId: 'u1', type: 'Local', pictureId: '', isPdf: false },
      ]);
      expect(localStorageUtils.getLocal('isSynchronize')).toBe('false');
      expect(globals.isSynchronize).toBe(false);
      // The shelf is drawn once for each file, from the local list and not from the server.
      expect(shelf.init).toHaveBeenCalledTimes(2);
      expect(shelf.panelBookShelf_showPage).not.toHaveBeenCalled();
    },
  );
});

describe("deleting a book's local file", () => {
  // Android deletes by name and iOS by id, so each sends nothing when its own key is empty, even
  // if the other is there. WeChat sends nothing at all.
  it.each<[Setting, string, string, string[]]>([
    ['android', '长安雪未央', 'e1001', ['android deleteBook 长安雪未央']],
    ['android', '', 'e1001', []],
    ['ios', '长安雪未央', 'e1001', ['ios {"fieldId":"e1001"}']],
    ['ios', '长安雪未央', '', []],
    ['wechat', '长安雪未央', 'e1001', []],
  ])('%s, name %j, id %j → %j', (setting, name, id, sent) => {
    useSetting(setting);
    deleteEpubFile(name, id);
    // Joins both channels, so a request sent to the wrong shell would show up as well.
    expect([
      ...shell.calls().map((c) => `android ${c.method} ${c.args.join(',')}`),
      ...rec.ios.map((a) => `ios ${JSON.stringify(iosJson(a))}`),
    ]).toEqual(sent);
  });
});
