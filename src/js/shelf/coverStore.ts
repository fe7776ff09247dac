// Shelf covers kept on the device for the offline shelf, in IndexedDB by picture
// id, apart from the shelf list. Every step resolves: a web view without
// IndexedDB, a refused store or a failed picture just has no cover.
import { Log } from '../log.ts';

const DB_NAME = 'shelfCovers';
const STORE_NAME = 'covers';

let opened: Promise<IDBDatabase | undefined> | undefined;

function openDb(): Promise<IDBDatabase | undefined> {
  opened ??= new Promise((resolve) => {
    try {
      if (typeof indexedDB === 'undefined') {
        resolve(undefined);
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
  return opened;
}

function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  return openDb().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) {
          resolve(undefined);
          return;
        }
        try {
          const request = step(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve(undefined);
        } catch (error) {
          Log.d('coverStore', String((error as { name?: unknown } | null)?.name ?? error));
          resolve(undefined);
        }
      }),
  );
}

/** Whether covers can be kept here at all. */
export const coversAvailable = (): Promise<boolean> => openDb().then((db) => db !== undefined);

/** The kept cover of a picture. */
export function getCover(pictureId: string): Promise<Blob | undefined> {
  return run<unknown>('readonly', (store) => store.get(pictureId)).then((value) =>
    value instanceof Blob ? value : undefined,
  );
}

/** The picture ids that have a kept cover. */
export function coverIds(): Promise<Set<string>> {
  return run<IDBValidKey[]>('readonly', (store) => store.getAllKeys()).then(
    (keys) => new Set((keys ?? []).map(String)),
  );
}

export function putCover(pictureId: string, cover: Blob): Promise<boolean> {
  return run('readwrite', (store) => store.put(cover, pictureId)).then((key) => key !== undefined);
}

/** Fetches a picture and keeps it as the cover of its id; false when it could not be fetched or kept. */
export async function fetchCover(pictureId: string, address: string): Promise<boolean> {
  try {
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) return false;
    const picture = await response.blob();
    if (!picture.type.startsWith('image/')) return false;
    return await putCover(pictureId, picture);
  } catch {
    return false;
  }
}

/** Covers fetched at the same time. */
const FETCHES_AT_ONCE = 3;

/**
 * Keeps the covers of these pictures that are not kept yet, a few fetches at a
 * time, while `wanted` holds; true when one was kept.
 */
export async function keepCovers(
  pictureIds: readonly string[],
  addressOf: (pictureId: string) => string,
  wanted: () => boolean,
): Promise<boolean> {
  if (!(await coversAvailable())) return false;
  const kept = await coverIds();
  const waiting = pictureIds.filter((id) => !kept.has(id));
  let any = false;
  const next = async (): Promise<void> => {
    const pictureId = waiting.shift();
    if (pictureId === undefined || !wanted()) return;
    if (await fetchCover(pictureId, addressOf(pictureId))) any = true;
    await next();
  };
  await Promise.all(Array.from({ length: FETCHES_AT_ONCE }, next));
  return any;
}

/** A cover of an earlier version (a data address kept in the shelf list), as a picture. */
export function blobOfDataUrl(address: string): Blob | undefined {
  const m = /^data:(image\/[\w.+-]+);base64,(.*)$/.exec(address);
  if (!m) return undefined;
  try {
    const bytes = atob(m[2] ?? '');
    const data = new Uint8Array(bytes.length);
    for (let i = 0; i < bytes.length; i += 1) data[i] = bytes.charCodeAt(i);
    return new Blob([data], { type: m[1] });
  } catch {
    return undefined;
  }
}
