// The shelf's synchronisation with the server. An upload replaces the user's
// shelf on the server, so only a cache that holds that shelf is uploaded: an
// unsynchronised cache goes up before any server list replaces it, and a cache
// begun where the server's shelf was never cached is first put on top of it.
// Requests go through the screen, which drops the replies of an earlier visit.
import { urls } from '../protocolUrl.ts';
import type { Fields } from '../request.ts';
import { dataOf, isSuccess, type Reply, type RequestOptions } from '../screenKit.ts';
import {
  acceptServerShelf,
  isSynchronised,
  mergeServerShelf,
  nextSyncStep,
  type ShelfEntry,
  shelfListOf,
  shelfUser,
  uploadAnswered,
} from './shelfStore.ts';

export type ShelfRequest = (url: string, fields: Fields, options: RequestOptions) => Promise<Reply | undefined>;

/**
 * Where the server stands. "inStep": it has what the cache holds. "cache": no
 * user, or the server refused; the cache is what can be shown. "none": a network
 * error, a reply of an earlier visit, or a cache that changed during its upload;
 * the shelf shown stays.
 */
export type SyncState = 'inStep' | 'cache' | 'none';

/** What to draw after a synchronisation. */
export type ShelfToDraw = { from: 'server'; list: ShelfEntry[] } | { from: 'cache' } | { from: 'none' };

export function shelfSync(request: ShelfRequest) {
  /** The server's shelf; "refused" for a failure reply or a success without a shelf list. */
  async function download(): Promise<ShelfEntry[] | 'refused' | undefined> {
    const reply = await request(urls.queryBookShelfSqlfUr, { buyerId: shelfUser() }, { failBack: true, slot: 'shelf' });
    if (reply === undefined) return undefined;
    return (isSuccess(reply) ? shelfListOf(dataOf(reply)) : undefined) ?? 'refused';
  }

  /** Brings the server in step with the cache: the additions merged, the cache uploaded, as they wait. */
  async function inStep(): Promise<SyncState> {
    let step = nextSyncStep();
    if (step.kind === 'merge') {
      const server = await download();
      if (server === undefined) return 'none';
      if (server === 'refused' || !mergeServerShelf(server)) return 'cache';
      step = nextSyncStep();
    }
    if (step.kind === 'cacheOnly' || step.kind === 'merge') return 'cache';
    if (step.kind === 'download') return 'inStep';
    const reply = await request(urls.bookShelfByBaseUrl, step.fields, { failBack: true });
    if (reply === undefined) return 'none';
    uploadAnswered(step.fields, isSuccess(reply));
    if (!isSuccess(reply)) return 'cache';
    return isSynchronised() ? 'inStep' : 'none';
  }

  /** The synchronisation: the server in step, then its shelf (cached, and to be drawn). */
  async function synchronization(): Promise<ShelfToDraw> {
    const state = await inStep();
    if (state !== 'inStep') return { from: state };
    const server = await download();
    if (server === undefined) return { from: 'none' };
    const list = server === 'refused' ? undefined : acceptServerShelf(server);
    return list ? { from: 'server', list } : { from: 'cache' };
  }

  return { inStep, synchronization };
}
