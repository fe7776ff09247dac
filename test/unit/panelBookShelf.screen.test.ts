// The bookshelf tab's grid, tab menu and folder overlay, and what a tapped book
// hands to the reader of each setting, against the stand-in's seeded shelf of
// user b10001 (dev/service/seed/shelves.json).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HarnessSetting, ScreenHarness } from '../support/screenHarness.ts';
import { mountShelf } from '../support/shelfScreen.ts';

const FOLDER_1 = 'f0000000000000000000000000000001';
const FOLDER_2 = 'f0000000000000000000000000000002';
const EMPTY_FOLDER = 'f0000000000000000000000000000003';
/**
 * Ids of the two imported books, one EPUB and one PDF. Unlike the seeded ids starting with a
 * letter, such an id can start with a digit, which matters for selectors.
 */
const LOCAL_EPUB = '5b1f3c8e-9a2d-4e7b-8c61-2f0d9e4a7b13';
const LOCAL_PDF = 'a7c04d12-55e3-4f0a-b9d8-6e21c3f8a905';
const SERVER = 'http://127.0.0.1:8787/service/rest';
/**
 * The book's id is appended directly, so e1001 gives an address ending in 'downloadEpub?id=e1001'.
 */
const EPUB_URL = `${SERVER}/rs.File/collection/downloadEpub?id=`;
const PDF_URL = `${SERVER}/rs.File/collection/downloadPDF?id=`;

async function shelf(setting: HarnessSetting = 'ios'): Promise<ScreenHarness> {
  // The setting is fixed when the shelf is mounted, and the login has to come before init() so
  // that the shelf of b10001 is the one loaded.
  const h = await mountShelf({ setting });
  await h.login('b10001');
  await h.init();
  return h;
}

afterEach(() => {
  // Runs after a failed test too, so faked timers cannot leak into a later test that waits for
  // real time.
  vi.useRealTimers();
});

/** The shelf of b10001 as the server lists it in this test, and its folders for the move menu. */
async function servedShelf(list: unknown[], folders?: unknown[]): Promise<ScreenHarness> {
  const h = await mountShelf({ setting: 'ios' });
  await h.login('b10001');
  // The answer has to be scripted before init(), which loads the list. The list travels as JSON
  // text inside the record, so it is turned into a string here.
  h.service.script('queryBookShelfSql', { record: { code: 0, data: JSON.stringify(list) } });
  // Without folders this request is not scripted, and the service gives its usual answer.
  if (folders) h.service.script('listBookShelfCategory', { record: { code: 0, data: JSON.stringify(folders) } });
  await h.init();
  return h;
}

/**
 * Includes the closing tile addnewebooks, so tests that compare the saved order have to cut off
 * the last id.
 */
const tileIds = (h: ScreenHarness) => Array.from(h.el('sortable').children).map((t) => t.id);
/**
 * The id is matched as an attribute because '#' followed by a digit is not a valid selector, and
 * the id of the imported EPUB starts with 5.
 */
const tile = (h: ScreenHarness, id: string) => h.root.querySelector<HTMLElement>(`#sortable > [id="${id}"]`);

describe('the grid', () => {
  it('draws books and folders by their ids, covers by the list size, and the tile to the reading tab last', async () => {
    const h = await shelf();
    expect(tileIds(h)).toEqual([
      'e1001',
      FOLDER_1,
      'e3002',
      LOCAL_EPUB,
      'e1019',
      FOLDER_2,
      LOCAL_PDF,
      'e1004',
      'e2001',
      EMPTY_FOLDER,
      'addnewebooks',
    ]);
    const book = tile(h, 'e1001');
    expect(book?.querySelector('.shelf-box')?.id).toBe('ddde1001');
    // Data attributes are always strings, hence '86' and 'false'. Other attributes on the tile are
    // ignored by this comparison.
    expect(book?.dataset).toMatchObject({ ebookId: 'e1001', maxNumber: '86', isPdf: 'false', type: 'Platform' });
    expect(book?.querySelector('img')?.getAttribute('src')).toBe(`${SERVER}/tk.File/cover-e1001?thumb=300x400`);
    expect(book?.textContent).toBe('长安雪未央');
    // No picture id: the placeholder.
    expect(tile(h, 'e1019')?.querySelector('img')?.getAttribute('src')).toBe('./images/cover-placeholder.svg');

    const folder = tile(h, FOLDER_1);
    expect(folder?.querySelector('.shelf-box')?.id).toBe(`file${FOLDER_1}`);
    expect(folder?.querySelector(`[id="p${FOLDER_1}"]`)?.textContent).toBe('古风言情');
    // One cover for each book in the folder, so five here and none for the empty folder below.
    expect(folder?.querySelectorAll('img')).toHaveLength(5);
    expect(tile(h, EMPTY_FOLDER)?.querySelectorAll('img')).toHaveLength(0);
    expect(h.el('addnewebooks').textContent).toBe('更多经典好书');
    expect(h.el('addnewebooks').hidden).toBe(false);
  });

  it('inserts titles and folder names as text', async () => {
    const h = await servedShelf([
      { ebookId: 'e1001', title: '<img src=x onerror=alert(1)>', type: 'Platform', pictureId: '' },
      { bookShelfCategoryId: 'f1', name: '<b>夹</b>', ebookGoodItem: [] },
    ]);
    // If the name or title were read as markup, the grid would now hold a b element or an image
    // with the source x. The covers are images as well, which is why the selector asks for that
    // source.
    expect(h.root.querySelectorAll('#sortable b, #sortable img[src=x]')).toHaveLength(0);
    expect(h.el('pf1').textContent).toBe('<b>夹</b>');
    expect(h.el('ddde1001').nextElementSibling?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('encodes picture ids in the addresses of tiles, folder covers and move targets', async () => {
    // Each special character would change the address if left as it is: '/' would split the path,
    // '?' would start the query and '#' would cut off the rest. Encoded they become %2F, %3F and
    // %23, and '%' itself becomes %25.
    const odd = '50%/封面?x=1#a';
    const encoded = `${SERVER}/tk.File/${encodeURIComponent(odd)}`;
    const h = await servedShelf(
      [
        { ebookId: 'e1001', title: '书', type: 'Platform', pictureId: odd },
        { bookShelfCategoryId: 'f1', name: '夹', ebookGoodItem: [{ ebookId: 'e1002', pictureId: odd }] },
      ],
      [{ id: 'f1', name: '夹', pictureIdItem: [{ pictureId: odd }] }],
    );
    await h.tap('#panelBookShelf_menu');
    await h.tap('[data-tap="editBook"]');
    // The move targets exist only inside the move menu, which is reached through edit mode, so all
    // three taps are needed before the covers can be compared.
    await h.tap('[data-tap="moveCell"]');
    // Tiles and folder covers ask for a thumbnail size, while the cover of a move target uses the
    // plain address.
    expect(
      ['#sortable .shelf-cover', '#sortable .shelf-folderCover', '#moveTargets .shelf-moveCover'].map((selector) =>
        h.root.querySelector(selector)?.getAttribute('src'),
      ),
    ).toEqual([`${encoded}?thumb=300x400`, `${encoded}?thumb=300x400`, encoded]);
  });

  it('an empty shelf shows only the tile to the reading tab, which opens it', async () => {
    // The shelf of b10003 has no entries, so nothing but the closing tile is drawn.
    const h = await mountShelf({ setting: 'ios' });
    await h.login('b10003');
    await h.init();
    expect(tileIds(h)).toEqual(['addnewebooks']);
    await h.tap('#addnewebooks');
    expect(h.opened).toEqual(['panelRead']);
  });
});

describe('the tab menu and the search', () => {
  // Importing a local file is offered only in the Android app; the browser inside WeChat on
  // Android does not get the entry.
  it.each<[HarnessSetting, string[]]>([
    ['android', ['书架管理', '本地导入']],
    ['ios', ['书架管理']],
    ['wechat-android', ['书架管理']],
  ])('in %s offers %j', async (setting, entries) => {
    const h = await shelf(setting);
    await h.tap('#panelBookShelf_menu');
    expect(Array.from(h.root.querySelectorAll('#bookshelfmenu li')).map((li) => li.textContent)).toEqual(entries);
  });

  it('closes on an outside tap only once armed; the search opens nothing while it is open', async () => {
    const h = await shelf();
    // The clock is faked only after the shelf has loaded. From here time moves only through
    // advanceTimersByTime, so the moment before the menu is armed can be tested reliably.
    vi.useFakeTimers();
    const click = (selector: string) => h.root.querySelector<HTMLElement>(selector)?.click();
    click('#panelBookShelf_menu');
    // No time has passed since the menu opened, so this tap must not close it. Without the delay,
    // the tap that opens the menu could also be taken as one outside it.
    click('#bookshelfmenu');
    expect(h.root.querySelector('#bookshelfmenu')).not.toBeNull();
    click('#panelBookShelf_search');
    // The hash is still empty, so the tap on the search led to no other screen while the menu was
    // open.
    expect(window.location.hash).toBe('');
    vi.advanceTimersByTime(100);
    // The menu is armed after 100 ms, but a tap on its list counts as inside and leaves it open.
    // The tap on the surrounding element that follows closes it.
    click('.shelf-menuList');
    expect(h.root.querySelector('#bookshelfmenu')).not.toBeNull();
    click('#bookshelfmenu');
    expect(h.root.querySelector('#bookshelfmenu')).toBeNull();
    vi.useRealTimers();
    await h.tap('#panelBookShelf_search');
    expect(h.opened).toEqual(['pageBookSearch Bookshelf']);
  });

  it('"本地导入" asks the Android shell for a file with the user id', async () => {
    const h = await shelf('android');
    await h.tap('#panelBookShelf_menu');
    await h.tap('[data-tap="importLocal"]');
    // The shell gets a single argument, a JSON text with the user id, and the menu closes as part
    // of the same tap.
    expect(window.__androidShell.callsOf('openLocal')).toEqual([['{"buyerId":"b10001"}']]);
    expect(h.root.querySelector('#bookshelfmenu')).toBeNull();
  });
});

describe('the folder overlay', () => {
  it('shows the folder name and its books in folder order, and closes on an outside tap once armed', async () => {
    const h = await shelf();
    vi.useFakeTimers();
    tile(h, FOLDER_1)?.click();
    expect(h.el<HTMLInputElement>('fileName').value).toBe('古风言情');
    const entries = Array.from(h.el('bookshelfList').children) as HTMLElement[];
    expect(entries.map((e) => e.dataset.ebookId)).toEqual(['e1101', 'e1208', 'e1002', 'e1316', 'e1201']);
    // Same rule as for the menu: before the 100 ms have passed, an outside tap is ignored.
    h.el('bookshelffilemodal').click();
    expect(h.root.querySelector('#bookshelffilemodal')).not.toBeNull();
    vi.advanceTimersByTime(100);
    // The name field and the book list count as inside, even once armed. The panel around them
    // does not, so the tap on it further down closes the overlay.
    for (const inside of ['#fileName', '#bookshelfList']) h.root.querySelector<HTMLElement>(inside)?.click();
    expect(h.root.querySelector('#bookshelffilemodal')).not.toBeNull();
    h.root.querySelector<HTMLElement>('.shelf-folderPanel')?.click();
    expect(h.root.querySelector('#bookshelffilemodal')).toBeNull();
    vi.useRealTimers();
  });

  it('an empty folder opens an empty overlay; a second folder tap while one is open does nothing', async () => {
    const h = await shelf();
    await h.tap(tile(h, EMPTY_FOLDER) as HTMLElement);
    expect(h.el('bookshelfList').childElementCount).toBe(0);
    await h.tap(tile(h, FOLDER_1) as HTMLElement);
    expect(h.root.querySelectorAll('#bookshelffilemodal')).toHaveLength(1);
    // The name is still that of the first folder, so the second tap neither stacked another
    // overlay nor replaced the content of the open one.
    expect(h.el<HTMLInputElement>('fileName').value).toBe('待读');
  });
});

/** What the reader of the setting got: the Android record, the iOS record, or the screen opened. */
function handedOver(h: ScreenHarness, setting: HarnessSetting): unknown[] {
  // A call without a record ends in JSON.parse(''), which throws, so it cannot pass for a valid
  // hand-over.
  if (setting === 'android')
    return window.__androidShell.callsOf('startDownloadEpub').map(([r]) => JSON.parse(r ?? '') as unknown);
  // On iOS the record travels inside the called address as encoded JSON. The 9 is the length of
  // 'jsondata=', so the slice starts right behind it.
  if (setting === 'ios') {
    const records = h.iosCalls
      .filter((a) => a.startsWith('/startDownloadEpub?'))
      .map((a) => JSON.parse(decodeURIComponent(a.slice(a.indexOf('jsondata=') + 9))) as unknown);
    // Records and opened screens are put into one list. An expected empty list therefore says that
    // neither the reader nor a screen got the book.
    return [...records, ...h.opened];
  }
  return h.opened;
}

const record = (fields: Record<string, unknown>) => ({ buyerId: 'b10001', ...fields });

describe('opening a book', () => {
  // The type is left out because only the Android record carries it. The iOS case compares with
  // this object as it stands, so an extra type there would fail. The number 86 is the tile's
  // maxNumber turned into a number.
  const epub = {
    fileId: 'e1001',
    fileName: '长安雪未央',
    fileUrl: `${EPUB_URL}e1001`,
    number: 86,
    isPDF: 'false',
  };
  // An imported EPUB is handed over with its path on the phone as the address. The imported PDF in
  // the table below gets a download address built from its id instead.
  const localEpub = {
    fileId: LOCAL_EPUB,
    fileName: '我的读书笔记.epub',
    fileUrl: '/storage/emulated/0/Download/我的读书笔记.epub',
    number: 0,
    isPDF: 'false',
  };
  it.each<[string, HarnessSetting, string, unknown[]]>([
    ['an EPUB book', 'android', 'e1001', [record({ ...epub, type: 'Platform' })]],
    ['an EPUB book', 'ios', 'e1001', [record(epub)]],
    ['an EPUB book', 'wechat-android', 'e1001', ['pageebookchapterwx e1001']],
    [
      'a PDF book',
      'android',
      'e3002',
      [
        record({
          fileId: 'e3002',
          fileName: '小令五首注评',
          fileUrl: `${PDF_URL}e3002`,
          number: 1,
          isPDF: 'true',
          type: 'Platform',
        }),
      ],
    ],
    ['a PDF book', 'ios', 'e3002', ['pageShowPDF e3002']],
    ['a PDF book', 'wechat-ios', 'e3002', ['pageShowPDF e3002']],
    ['an imported EPUB', 'android', LOCAL_EPUB, [record({ ...localEpub, type: 'Local' })]],
    // Imported on an Android phone: elsewhere the reader only hears that it is on that phone.
    ['an imported EPUB', 'ios', LOCAL_EPUB, []],
    ['an imported PDF', 'wechat-ios', LOCAL_PDF, []],
    [
      'an imported PDF',
      'android',
      LOCAL_PDF,
      [
        record({
          fileId: LOCAL_PDF,
          fileName: '论文资料.pdf',
          fileUrl: `${PDF_URL}${LOCAL_PDF}`,
          number: 0,
          isPDF: 'true',
          type: 'Local',
        }),
      ],
    ],
  ])('%s in %s', async (_kind, setting, id, expected) => {
    const h = await shelf(setting);
    await h.tap(tile(h, id) as HTMLElement);
    // The hand-over may come some time after the tap, so the comparison is repeated until it holds
    // or the wait runs out.
    await vi.waitFor(() => expect(handedOver(h, setting)).toEqual(expected));
  });

  it.each<[HarnessSetting, string, unknown[]]>([
    [
      'android',
      'e1010',
      [
        record({
          fileId: 'e1010',
          fileName: '剑起苍澜',
          fileUrl: `${EPUB_URL}e1010`,
          number: 23,
          isPDF: 'false',
          type: 'Platform',
        }),
      ],
    ],
    ['wechat-android', 'e1010', ['pageebookchapterwx e1010']],
    ['ios', 'e3003', ['pageShowPDF e3003']],
  ])('from a folder in %s: %s', async (setting, id, expected) => {
    const h = await shelf(setting);
    await h.tap(tile(h, FOLDER_2) as HTMLElement);
    // Books in the overlay are found by their data attribute, since the element ids searched by
    // tile belong to the entries of the grid.
    await h.tap(h.root.querySelector(`#bookshelfList [data-ebook-id="${id}"]`) as HTMLElement);
    await vi.waitFor(() => expect(handedOver(h, setting)).toEqual(expected));
    // A PDF shown in the PDF screen closes the overlay; a book for the reader leaves it open.
    expect(h.root.querySelector('#bookshelffilemodal') === null).toBe(id === 'e3003');
  });

  it('the first tile opens without saving the order; another moves to the front and saves it', async () => {
    const h = await shelf('android');
    await h.tap(tile(h, 'e1001') as HTMLElement);
    // The first tile is already at the front, so opening it changes no order and there is nothing
    // to save.
    expect(h.service.requests('updateIndexByIds')).toHaveLength(0);
    await h.tap(tile(h, 'e1004') as HTMLElement);
    expect(tileIds(h).slice(0, 3)).toEqual(['e1004', 'e1001', FOLDER_1]);
    const [saved] = h.service.requests('updateIndexByIds');
    // The saved ids are those of the new order without the closing tile, which slice(0, -1)
    // removes. Each id is followed by a comma, the last one too, so the text starts with
    // 'e1004,e1001,'.
    expect(saved?.fields.ids).toBe(`${tileIds(h).slice(0, -1).join(',')},`);
  });

  it('a book opened from a folder moves the folder to the front, not the book inside it', async () => {
    const h = await shelf('android');
    await h.tap(tile(h, FOLDER_2) as HTMLElement);
    await h.tap(h.root.querySelector('#bookshelfList [data-ebook-id="e3003"]') as HTMLElement);
    // The top-level entry is what moves: FOLDER_2 goes ahead of e1001, and e3003 does not become a
    // tile of its own.
    expect(tileIds(h).slice(0, 2)).toEqual([FOLDER_2, 'e1001']);
    const folder = tile(h, FOLDER_2);
    // The covers keep the folder's order, e1010 before e3003, although e3003 was the book opened.
    expect(Array.from(folder?.querySelectorAll('img') ?? []).map((i) => i.dataset.ebookId)).toEqual(['e1010', 'e3003']);
  });
});
