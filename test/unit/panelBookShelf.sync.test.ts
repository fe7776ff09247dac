// The bookshelf's cache and its synchronisation, from the stored keys before a
// visit (or an import, or a tap) to the stored keys after it and the requests the
// stand-in service got. The screen runs in the iOS shell setting, where the keys
// live in web storage.
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { shelfOf } from '../../dev/service/shelves.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { storedShelfInShort } from '../support/shelves.ts';

type Entry = Record<string, unknown> | null;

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
const local = (ebookId: string) => ({
  ebookId,
  title: `${ebookId}.epub`,
  type: 'Local',
  fileId: `/storage/emulated/0/Download/${ebookId}.epub`,
  pictureId: '',
  isPdf: false,
});
const folder = (id: string, ...books: Entry[]) => ({ bookShelfCategoryId: id, name: '文件夹', ebookGoodItem: books });

const short = storedShelfInShort;

let online = true;
Object.defineProperty(window.navigator, 'onLine', { get: () => online, configurable: true });
afterEach(() => {
  online = true;
});

interface Row {
  name: string;
  /** The stored keys before the event ("bookshelflist" as a list of entries or a text). */
  cache?: Entry[] | string;
  pending?: Entry[];
  flag?: string;
  owner?: string;
  /** The user of the session and of the stored "buyerId" (the latter may differ). */
  user?: string;
  storedUser?: string;
  scripts?: [string, ScriptedReply][];
  event: 'visit online' | 'visit offline' | 'import offline' | 'tap the second book online';
  /** "bookshelflist" after, in short; "server" is the user's shelf on the service after the event. */
  after: unknown;
  pendingAfter?: unknown;
  flagAfter: string | null;
  /** Requests of the shelf, in order, uploads with the ids they sent. */
  sent: string[];
}

const fail = (message: string): ScriptedReply => ({ record: { code: 1, message, data: '' } });

const rows: Row[] = [
  {
    name: 'a first visit online with nothing cached takes the server shelf',
    event: 'visit online',
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a first visit offline leaves the never-cached mark',
    event: 'visit offline',
    after: '{}',
    flagAfter: null,
    sent: [],
  },
  {
    name: 'an import onto the never-cached mark becomes the cache, unsynchronised',
    cache: '{}',
    flag: 'true',
    event: 'import offline',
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
    event: 'visit offline',
    after: ['u-2', 'u-1', 'e1001'],
    pendingAfter: null,
    flagAfter: 'false',
    sent: [],
  },
  {
    name: 'an unsynchronised cache is uploaded before the server shelf is drawn',
    cache: [local('u-77'), book('e1001')],
    flag: 'false',
    event: 'visit online',
    after: ['u-77', 'e1001'],
    flagAfter: 'true',
    sent: ['bookShelfByBase u-77,e1001', 'queryBookShelfSql'],
  },
  {
    name: 'a missing flag counts as unsynchronised',
    cache: [book('e1002')],
    event: 'visit online',
    after: ['e1002'],
    flagAfter: 'true',
    sent: ['bookShelfByBase e1002', 'queryBookShelfSql'],
  },
  {
    name: 'everything deleted offline uploads the empty shelf',
    cache: [],
    flag: 'false',
    event: 'visit online',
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
    event: 'visit online',
    after: ['e1001', 'e1002'],
    flagAfter: 'false',
    sent: ['bookShelfByBase e1001,e1002'],
  },
  {
    name: 'a refused upload keeps the cache and the next visit uploads again',
    cache: [book('e1004')],
    flag: 'false',
    scripts: [['bookShelfByBase', fail('服务器繁忙')]],
    event: 'visit online',
    after: ['e1004'],
    flagAfter: 'false',
    sent: ['bookShelfByBase e1004'],
  },
  {
    name: 'a null entry is passed over and does not stop the synchronisation',
    cache: [null, book('e1001'), folder('f1', null, book('e1002'))],
    flag: 'false',
    event: 'visit online',
    after: ['e1001', 'f1[e1002]'],
    flagAfter: 'true',
    sent: ['bookShelfByBase e1001,f1[e1002]', 'queryBookShelfSql'],
  },
  {
    name: 'a synchronised cache is replaced by the server shelf',
    cache: [book('e1010')],
    flag: 'true',
    event: 'visit online',
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a failure reply to the shelf list leaves the cache drawn',
    cache: [book('e1010')],
    flag: 'true',
    scripts: [['queryBookShelfSql', fail('服务器繁忙')]],
    event: 'visit online',
    after: ['e1010'],
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a corrupt cache is never uploaded; the server shelf is shown',
    cache: '[{"ebookId":"e1001"',
    flag: 'false',
    event: 'visit online',
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'a cache that is JSON but not a list is not uploaded either',
    cache: '{"ebookId":"e1001"}',
    flag: 'false',
    event: 'visit online',
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'after an account login another user’s unsynchronised cache is neither drawn nor uploaded',
    cache: [book('e1202'), local('u-9')],
    flag: 'false',
    owner: 'b10002',
    event: 'visit online',
    after: 'server',
    flagAfter: 'true',
    sent: ['queryBookShelfSql'],
  },
  {
    name: 'without a stored user nothing is sent',
    cache: [book('e1001')],
    flag: 'false',
    user: '',
    event: 'visit online',
    after: ['e1001'],
    flagAfter: 'false',
    sent: [],
  },
  {
    name: 'a failed upload, then an online change: the upload runs again first, then the change',
    cache: [book('e1001'), book('e1002')],
    flag: 'false',
    scripts: [['bookShelfByBase', fail('服务器繁忙')]],
    event: 'tap the second book online',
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
    event: 'tap the second book online',
    after: ['e1002', 'e1001'],
    flagAfter: 'false',
    sent: ['bookShelfByBase e1001,e1002', 'bookShelfByBase e1001,e1002'],
  },
];

const SHELF_OPS = new Set(['queryBookShelfSql', 'bookShelfByBase', 'updateIndexByIds']);

function sentOf(h: ScreenHarness): string[] {
  return h.service
    .log()
    .filter((r) => SHELF_OPS.has(r.operation))
    .map((r) => {
      if (r.operation === 'bookShelfByBase') {
        const ids = short(r.fields.bookShelfParamsStr ?? '') as string[];
        return `bookShelfByBase ${ids.join(',')}`;
      }
      if (r.operation === 'updateIndexByIds') return `updateIndexByIds ${r.fields.ids}`;
      return r.operation;
    });
}

async function run(row: Row): Promise<ScreenHarness> {
  const store: Record<string, string> = {};
  if (row.cache !== undefined)
    store.bookshelflist = typeof row.cache === 'string' ? row.cache : JSON.stringify(row.cache);
  if (row.pending) store.localtioneBookstr = JSON.stringify(row.pending);
  if (row.flag !== undefined) store.isSynchronize = row.flag;
  if (row.owner !== undefined) store.bookshelfOwner = row.owner;
  const h = await mountScreen('panelBookShelf', { setting: 'ios', store });
  const user = row.user ?? 'b10001';
  if (user !== '') await h.login(user);
  if (row.storedUser !== undefined) localStorage.setItem('buyerId', row.storedUser);
  for (const [op, reply] of row.scripts ?? []) h.service.script(op, reply);
  online = row.event !== 'visit offline' && row.event !== 'import offline';
  if (row.event === 'import offline') {
    const { addebookbylocationback } =
      await h.module<typeof import('../../src/js/interface/books.ts')>('src/js/interface/books.ts');
    await addebookbylocationback('false', {
      path: '/storage/emulated/0/Download/u-77.epub',
      fileName: 'u-77.epub',
      uuid: 'u-77',
      fileTyle: 'epub',
    });
    await h.settle();
  } else {
    await h.init();
  }
  if (row.event === 'tap the second book online') {
    const second = h.el('sortable').children[1] as HTMLElement;
    await h.tap(second);
  }
  return h;
}

describe('the cached shelf and its synchronisation', () => {
  it.each(rows.map((row) => [row.name, row]))('%s', async (_name, row) => {
    const h = await run(row);
    const after = row.after === 'server' ? short(JSON.stringify(shelfOf(h.service.state, 'b10001'))) : row.after;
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
    const drawn = Array.isArray(after) ? (after as (string | null)[]).filter((id) => id !== null) : [];
    expect(tiles).toEqual([...drawn.map((id) => id.replace(/\[.*$/, '')), 'addnewebooks']);
  });
});
