// The bookshelf's cache and its synchronisation, from the stored keys before a
// visit (or an import, or a tap) to the stored keys after it and the requests the
// stand-in service got. The screen runs in the iOS shell setting, where the keys
// live in web storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { shelfOf } from '../../dev/service/shelves.ts';
import { freshState } from '../../dev/service/state.ts';
import type { ScreenHarness } from '../support/screenHarness.ts';
import { mountShelf } from '../support/shelfScreen.ts';
import { storedShelfInShort } from '../support/shelves.ts';

/**
 * A stored list may hold null where a book should be. The row on null entries puts one at the top
 * level and one inside a folder.
 */
type Entry = Record<string, unknown> | null;

/**
 * A shop book as the shelf stores it. The extra fields are spread last, so one given there
 * replaces the default of the same name.
 */
const book = (ebookId: string, extra: Record<string, unknown> = {}) => ({
  ebookId,
  title: `书${ebookId}`,
  type: 'Platform',
  fileId: '',
  pictureId: `cover-${ebookId}`,
  isPdf: false,
  maxNumber: 10,
  bookShelfCategoryId: '',
  ...extra,
});
/**
 * An imported file. Title and path are both built from the id, so "u-77" stands for u-77.epub in
 * the download folder, and the cover stays empty.
 */
const local = (ebookId: string) => ({
  ebookId,
  title: `${ebookId}.epub`,
  type: 'Local',
  fileId: `/storage/emulated/0/Download/${ebookId}.epub`,
  pictureId: '',
  isPdf: false,
});
/**
 * A folder has no ebookId; its own id and the list of its books take that place. In short it reads
 * "f1[e1002]", and an empty one "f1[]".
 */
const folder = (id: string, ...books: Entry[]) => ({ bookShelfCategoryId: id, name: '文件夹', ebookGoodItem: books });

/**
 * The checks below count on its different answers: a list of ids for a stored list, the text
 * itself for "{}", and "missing" for a key that is not there.
 */
const short = storedShelfInShort;
/** The seeded shelf of b10001 in short. */
const SEEDED = storedShelfInShort(JSON.stringify(shelfOf(freshState(), 'b10001'))) as string[];
/** The id of a folder made offline while the random source gives zeros. */
const NEW_FOLDER = '0'.repeat(32);

/**
 * The network state of the whole file. The getter below reads it at each access, so an assignment
 * takes effect at once, also for a screen that is already mounted.
 */
let online = true;
Object.defineProperty(window.navigator, 'onLine', { get: () => online, configurable: true });
beforeEach(() => {
  // The array comes back untouched, and a new typed array holds zeros, so an id made from it is
  // predictable. A second folder in the same row would get the same id as the first, so a row
  // should make only one.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => array);
});
afterEach(() => {
  // The last event of a row may leave the network off. The tests on a change of user never set it
  // themselves and would otherwise run offline.
  online = true;
});

/**
 * The ending of a name matters: run() turns the network on only for an event that ends with
 * "online". "visit offline" and "the e-book detail adds e1004" therefore both run without a
 * network, and a new event that needs one must be named to match.
 */
type Event =
  | 'visit online'
  | 'visit offline'
  | 'import offline'
  | 'new folder offline'
  | 'the e-book detail adds e1004'
  | 'tap the second book online';

/**
 * One case of the table. An optional key that is left out is not written to storage at all, which
 * is a different starting point from an empty list or the "{}" mark.
 */
interface Row {
  name: string;
  /** The stored keys before the event ("bookshelflist" as a list of entries or a text). */
  cache?: Entry[] | string;
  /**
   * Books waiting in "localtioneBookstr", the newest first, to be put in front of the cached list.
   */
  pending?: Entry[];
  /**
   * The text of "isSynchronize". Only "true" lets the server shelf replace a readable cache
   * without an upload first; "false" and a missing key both lead to an upload.
   */
  flag?: string;
  /**
   * The user the cache belongs to. The rows expect it to be compared with the stored "buyerId":
   * with both at b10002 the cache is drawn and its upload tried, although the session is b10001's.
   * Rows without an owner treat the cache as the user's own.
   */
  owner?: string;
  /** The user of the session and of the stored "buyerId" (the latter may differ). */
  user?: string;
  storedUser?: string;
  /**
   * Replies handed out one per request of that operation, in order. Once they are used up the
   * service answers from its own state, so a single scripted failure lets the second upload
   * succeed.
   */
  scripts?: [string, ScriptedReply][];
  events: Event[];
  /** "bookshelflist" after, in short; "server" is the user's shelf on the service after the event. */
  after: unknown;
  /**
   * Left out or null, both mean that the key must be gone afterwards.
   */
  pendingAfter?: unknown;
  /**
   * Null means that the key was never written, as after a first visit offline.
   */
  flagAfter: string | null;
  /** Requests of the shelf, in order, uploads with the ids they sent. */
  sent: string[];
}

/**
 * A refusal that arrives as a normal reply: the code is 1 instead of 0, and the message says why.
 */
const fail = (message: string): ScriptedReply => ({ record: { code: 1, message, data: '' } });

/**
 * The order of "sent" tells the cases apart. An unsynchronised cache goes up first and the shelf
 * is read afterwards; a refused upload ends the visit without that read. Additions made while
 * nothing was cached need the server shelf first: it is read, the additions go on top, the whole
 * list is uploaded and the shelf is read again. With "u-77" imported, the upload therefore holds
 * u-77 followed by the seeded ids. Uploading u-77 alone would replace the user's shelf with a
 * single book.
 */
const rows: Row[] = [
  {
    name: 'a first visit online with nothing cached takes the server shelf',
    events: ['visit online'],
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a first visit offline leaves the never-cached mark',
    events: ['visit offline'],
    after: '{}',
    flagAfter: null,
    sent: [],
  },
  {
    name: 'an import onto the never-cached mark becomes the cache, unsynchronised',
    cache: '{}',
    flag: 'true',
    events: ['import offline'],
    after: ['u-77'],
    pendingAfter: null,
    flagAfter: 'false',
    sent: [],
  },
  {
    name: 'pending imports go in front of a cached list at an offline visit',
    cache: [book('e1001')],
    pending: [local('u-2'), local('u-1')],
    flag: 'false',
    events: ['visit offline'],
    after: ['u-2', 'u-1', 'e1001'],
    pendingAfter: null,
    flagAfter: 'false',
    sent: [],
  },
  {
    name: 'an unsynchronised cache is uploaded before the server shelf is drawn',
    cache: [local('u-77'), book('e1001')],
    flag: 'false',
    events: ['visit online'],
    after: ['u-77', 'e1001'],
    flagAfter: 'true',
    sent: ['bookShelfByBase u-77,e1001', 'queryBookShelfSql'],
  },
  {
    name: 'a missing flag counts as unsynchronised',
    cache: [book('e1002')],
    events: ['visit online'],
    after: ['e1002'],
    flagAfter: 'true',
    sent: ['bookShelfByBase e1002', 'queryBookShelfSql'],
  },
  {
    name: 'everything deleted offline uploads the empty shelf',
    cache: [],
    flag: 'false',
    events: ['visit online'],
    after: [],
    flagAfter: 'true',
    sent: ['bookShelfByBase ', 'queryBookShelfSql'],
  },
  {
    name: 'an upload for a user other than the session’s is refused and the cache kept',
    cache: [book('e1001'), book('e1002')],
    flag: 'false',
    owner: 'b10002',
    storedUser: 'b10002',
    events: ['visit online'],
    after: ['e1001', 'e1002'],
    flagAfter: 'false',
    sent: ['bookShelfByBase e1001,e1002'],
  },
  {
    name: 'a refused upload keeps the cache and the next visit uploads again',
    cache: [book('e1004')],
    flag: 'false',
    scripts: [['bookShelfByBase', fail('服务器繁忙')]],
    events: ['visit online'],
    after: ['e1004'],
    flagAfter: 'false',
    sent: ['bookShelfByBase e1004'],
  },
  {
    name: 'a null entry is passed over and does not stop the synchronisation',
    cache: [null, book('e1001'), folder('f1', null, book('e1002'))],
    flag: 'false',
    events: ['visit online'],
    after: ['e1001', 'f1[e1002]'],
    flagAfter: 'true',
    sent: ['bookShelfByBase e1001,f1[e1002]', 'queryBookShelfSql'],
  },
  {
    name: 'a synchronised cache is replaced by the server shelf',
    cache: [book('e1010')],
    flag: 'true',
    events: ['visit online'],
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a failure reply to the shelf list leaves the cache drawn',
    cache: [book('e1010')],
    flag: 'true',
    scripts: [['queryBookShelfSql', fail('服务器繁忙')]],
    events: ['visit online'],
    after: ['e1010'],
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a corrupt cache is never uploaded; the server shelf is shown',
    cache: '[{"ebookId":"e1001"',
    flag: 'false',
    events: ['visit online'],
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a cache that is JSON but not a list is not uploaded either',
    cache: '{"ebookId":"e1001"}',
    flag: 'false',
    events: ['visit online'],
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'after an account login another user’s unsynchronised cache is neither drawn nor uploaded',
    cache: [book('e1202'), local('u-9')],
    flag: 'false',
    owner: 'b10002',
    events: ['visit online'],
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'without a stored user nothing is sent',
    cache: [book('e1001')],
    flag: 'false',
    user: '',
    events: ['visit online'],
    after: ['e1001'],
    flagAfter: 'false',
    sent: [],
  },
  {
    name: 'a failed upload, then an online change: the upload runs again first, then the change',
    cache: [book('e1001'), book('e1002')],
    flag: 'false',
    scripts: [['bookShelfByBase', fail('服务器繁忙')]],
    events: ['visit online', 'tap the second book online'],
    after: ['e1002', 'e1001'],
    flagAfter: 'true',
    sent: ['bookShelfByBase e1001,e1002', 'bookShelfByBase e1001,e1002', 'updateIndexByIds e1002,e1001,'],
  },
  {
    name: 'a failed upload, then an online change whose upload fails too: the change stays in the cache',
    cache: [book('e1001'), book('e1002')],
    flag: 'false',
    scripts: [
      ['bookShelfByBase', fail('服务器繁忙')],
      ['bookShelfByBase', fail('服务器繁忙')],
    ],
    events: ['visit online', 'tap the second book online'],
    after: ['e1002', 'e1001'],
    flagAfter: 'false',
    sent: ['bookShelfByBase e1001,e1002', 'bookShelfByBase e1001,e1002'],
  },
  ...(
    [
      ['"null"', { code: 0, data: 'null' }],
      ['"{}"', { code: 0, data: '{}' }],
      ['no data', { code: 0 }],
      ['the empty text', { code: 0, data: '' }],
      ['a list of no shelf records', { code: 0, data: '[null,1,"x",{}]' }],
    ] as const
  ).map(
    ([label, record]): Row => ({
      name: `a download that succeeds with ${label} is a failed one: the cache stays as it was`,
      cache: [book('e1010'), folder('f1', book('e1002'))],
      flag: 'true',
      scripts: [['queryBookShelfSql', { record }]],
      events: ['visit online'],
      after: ['e1010', 'f1[e1002]'],
      flagAfter: 'true',
      sent: ['queryBookShelfSql'],
    }),
  ),
  {
    name: 'a corrupt cache shaped as a list is never uploaded, also with an edit waiting',
    cache: '[null,1,"x",{}]',
    flag: 'false',
    events: ['visit online'],
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a book that came without its id is no stray value: the cache is uploaded with it',
    cache: [{ ...local('u-1'), ebookId: '' }, book('e1001')],
    flag: 'false',
    events: ['visit online'],
    after: ['', 'e1001'],
    flagAfter: 'true',
    sent: ['bookShelfByBase ,e1001', 'queryBookShelfSql'],
  },
  {
    name: 'a folder made offline on a device that never cached the shelf goes on top of the server shelf',
    events: ['visit offline', 'new folder offline', 'visit online'],
    after: [`${NEW_FOLDER}[]`, ...SEEDED],
    flagAfter: 'true',
    sent: ['queryBookShelfSql', `bookShelfByBase ${[`${NEW_FOLDER}[]`, ...SEEDED].join(',')}`, 'queryBookShelfSql'],
  },
  {
    name: 'a book imported while nothing was cached goes on top of the server shelf',
    cache: '{}',
    flag: 'true',
    events: ['import offline', 'visit online'],
    after: ['u-77', ...SEEDED],
    pendingAfter: null,
    flagAfter: 'true',
    sent: ['queryBookShelfSql', `bookShelfByBase ${['u-77', ...SEEDED].join(',')}`, 'queryBookShelfSql'],
  },
  {
    name: 'a book added by the e-book detail on top of offline additions stands once after the merge',
    events: ['visit offline', 'new folder offline', 'the e-book detail adds e1004', 'visit online'],
    after: ['e1004', `${NEW_FOLDER}[]`, ...SEEDED.filter((id) => id !== 'e1004')],
    flagAfter: 'true',
    sent: [
      'queryBookShelfSql',
      `bookShelfByBase ${['e1004', `${NEW_FOLDER}[]`, ...SEEDED.filter((id) => id !== 'e1004')].join(',')}`,
      'queryBookShelfSql',
    ],
  },
  {
    name: 'offline additions are not uploaded while the server shelf cannot be read',
    cache: '{}',
    flag: 'true',
    scripts: [['queryBookShelfSql', fail('服务器繁忙')]],
    events: ['import offline', 'visit online'],
    after: ['u-77'],
    pendingAfter: null,
    flagAfter: 'false',
    sent: ['queryBookShelfSql'],
  },
];

/**
 * Requests of other operations are dropped before the comparison. A new operation that changes the
 * shelf must be added here, or the rows will not notice it being sent.
 */
const SHELF_OPS = new Set(['queryBookShelfSql', 'bookShelfByBase', 'updateIndexByIds']);

/**
 * Turns the service's log into the short texts of "sent", keeping the order in which the requests
 * came.
 */
function sentOf(h: ScreenHarness): string[] {
  return h.service
    .log()
    .filter((r) => SHELF_OPS.has(r.operation))
    .map((r) => {
      if (r.operation === 'bookShelfByBase') {
        // An upload carries the whole shelf as JSON text. An empty list joins to nothing, which is
        // why the row for the emptied shelf expects "bookShelfByBase " with a space at its end.
        const ids = short(r.fields.bookShelfParamsStr ?? '') as string[];
        return `bookShelfByBase ${ids.join(',')}`;
      }
      // The ids are kept exactly as sent, with the comma after the last one, as in "e1002,e1001,".
      if (r.operation === 'updateIndexByIds') return `updateIndexByIds ${r.fields.ids}`;
      return r.operation;
    });
}

/**
 * Plays a row: storage, mount, login, scripted replies, then the events one after the other. The
 * harness is returned with the screen still mounted, so that the caller can look at both the page
 * and the log.
 */
async function run(row: Row): Promise<ScreenHarness> {
  const store: Record<string, string> = {};
  // A text is stored as it stands, which lets a row begin with broken JSON; a list is turned into
  // JSON.
  if (row.cache !== undefined)
    store.bookshelflist = typeof row.cache === 'string' ? row.cache : JSON.stringify(row.cache);
  if (row.pending) store.localtioneBookstr = JSON.stringify(row.pending);
  if (row.flag !== undefined) store.isSynchronize = row.flag;
  if (row.owner !== undefined) store.bookshelfOwner = row.owner;
  const h = await mountShelf({ setting: 'ios', store });
  // The empty text has to survive here, since it means that nobody signs in; an "or" in place of
  // "??" would turn it into b10001.
  const user = row.user ?? 'b10001';
  if (user !== '') await h.login(user);
  // Written after the login, so that the stored user can differ from the session's.
  if (row.storedUser !== undefined) localStorage.setItem('buyerId', row.storedUser);
  for (const [op, reply] of row.scripts ?? []) h.service.script(op, reply);
  for (const event of row.events) {
    // Set before the event starts, because the code under test may ask for the network state at
    // its first step.
    online = event.endsWith('online');
    if (event === 'import offline') {
      // The type in the angle brackets is gone at run time; the module itself is loaded by the
      // path given as text.
      const { addebookbylocationback } =
        await h.module<typeof import('../../src/js/interface/books.ts')>('src/js/interface/books.ts');
      await addebookbylocationback('false', {
        path: '/storage/emulated/0/Download/u-77.epub',
        fileName: 'u-77.epub',
        uuid: 'u-77',
        fileTyle: 'epub',
      });
      await h.settle();
    } else if (event === 'new folder offline') {
      // Makes the folder through the screen's own menu, so a visit must have drawn the shelf
      // before this event.
      await h.tap('#panelBookShelf_menu');
      await h.tap('[data-tap="editBook"]');
      await h.tap('[data-tap="moveCell"]');
      await h.tap('#moveMenu [data-tap="addNewFile"]');
      (document.getElementById('asuiModalPromptInput') as HTMLTextAreaElement).value = '周末';
      document.getElementById('asuiModalConfirmBtnOk')?.click();
      await h.settle();
      // The next event may be a visit, which enters the screen anew, so the screen is left here.
      await h.quit();
    } else if (event === 'the e-book detail adds e1004') {
      const { addEbookToShelfFront } =
        await h.module<typeof import('../../src/js/shelf/shelfStore.ts')>('src/js/shelf/shelfStore.ts');
      // e1004 is already on the seeded shelf. The later merge thus meets it twice and must keep
      // only the copy in front.
      addEbookToShelfFront({
        maxNumber: 0,
        pictureId: '',
        ebookId: 'e1004',
        title: '书e1004',
        type: 'Platform',
        fileId: '',
      });
    } else if (event === 'tap the second book online') {
      // Index 1 is the second tile. With e1001 and e1002 drawn, the tap lands on e1002 and the
      // expected order becomes e1002, e1001.
      await h.tap(h.el('sortable').children[1] as HTMLElement);
    } else {
      await h.init();
    }
  }
  return h;
}

describe('the cached shelf and its synchronisation', () => {
  it.each(rows.map((row) => [row.name, row]))('%s', async (_name, row) => {
    const h = await run(row);
    // The server shelf is read after the run, since an upload during the events may have changed
    // it.
    const after = row.after === 'server' ? short(JSON.stringify(shelfOf(h.service.state, 'b10001'))) : row.after;
    // Compared as one object, so a failing row shows cache, pending books, flag and requests
    // together.
    expect({
      cache: short(localStorage.getItem('bookshelflist')),
      pending: short(localStorage.getItem('localtioneBookstr')),
      flag: localStorage.getItem('isSynchronize'),
      sent: sentOf(h),
    }).toEqual({
      cache: after,
      pending: row.pendingAfter === undefined ? 'missing' : (row.pendingAfter ?? 'missing'),
      flag: row.flagAfter,
      sent: row.sent,
    });
    // The grid shows what the cache holds, and the tile that leads to the reading tab last.
    const tiles = Array.from(h.el('sortable').children).map((t) => t.id);
    // A text such as "{}" draws no books, so the tile that leads to the reading tab is expected
    // alone.
    const drawn = Array.isArray(after) ? (after as (string | null)[]).filter((id) => id !== null) : [];
    // A folder is one tile under its own id, so everything from the bracket on is cut: "e1001" and
    // "f1[e1002]" give the tiles e1001, f1 and addnewebooks.
    expect(tiles).toEqual([...drawn.map((id) => id.replace(/\[.*$/, '')), 'addnewebooks']);
  });
});

/** Fills web storage until not one more character fits. */
function fillStorage(): void {
  // Starts with pieces of 1,048,576 characters.
  let size = 1 << 20;
  // The number moves on only after a successful write, so every piece that fits has its own key.
  for (let n = 0; size >= 1; ) {
    try {
      localStorage.setItem(`filler${n}`, 'x'.repeat(size));
      n += 1;
    } catch {
      // A piece that does not fit is tried again at half the size. At size 1 the shift gives 0,
      // which ends the loop.
      size >>= 1;
    }
  }
}

describe('a change of user', () => {
  // b10001 deleted e1004 offline; b10002 signs in and visits the shelf online; then b10001 comes back.
  it.each([
    ['with room to keep the first cache aside', false],
    ['on a full storage', true],
  ])("%s, the first user's unsynchronised edit still reaches the server", async (_case, full) => {
    // The first user's shelf as it stands after the offline deletion; the server still has e1004
    // at this point.
    const edited = shelfOf(freshState(), 'b10001').filter((entry) => entry.ebookId !== 'e1004');
    const h = await mountShelf({
      setting: 'ios',
      store: {
        buyerId: 'b10001',
        isAccountLogin: 'true',
        bookshelflist: JSON.stringify(edited),
        isSynchronize: 'false',
        bookshelfOwner: 'b10001',
      },
    });
    // Must come after the mount, which needs room for the starting keys, and before the login, so
    // that the change of user meets the full storage.
    if (full) fillStorage();
    await h.login('b10002');
    await h.init();
    const tiles = () =>
      Array.from(h.el('sortable').children)
        .map((t) => t.id)
        .filter((id) => id !== 'addnewebooks');
    // Reads the service's current state at every call, so the same helper serves before and after
    // the upload.
    const serverShelf = (user: string) => short(JSON.stringify(shelfOf(h.service.state, user))) as string[];
    expect(tiles()).toEqual(serverShelf('b10002').map((id) => id.replace(/\[.*$/, '')));
    // An upload here would put the first user's books on the second user's shelf.
    expect(h.service.requests('bookShelfByBase')).toEqual([]);

    await h.login('b10001');
    await h.init();
    // Exactly one upload, sent under the first user's id once that user is back.
    expect(h.service.requests('bookShelfByBase').map((r) => r.fields.buyerId)).toEqual(['b10001']);
    // The deletion has reached the server, and the next check finds it on the screen too.
    expect(serverShelf('b10001')).toEqual(short(JSON.stringify(edited)));
    expect(tiles()).toEqual(SEEDED.filter((id) => id !== 'e1004').map((id) => id.replace(/\[.*$/, '')));
  });
});
