/*
 * Exercises the bookshelf cache in localStorage together with the marks kept beside it: whose list
 * it is, whether the server has it, and a list parked for another user. The tests plant these keys
 * as text, call the store and read the keys back, so they hold the store to exact key names and
 * text forms. Synchronising runs as a cycle: nextSyncStep names a download, merge or upload, and
 * acceptServerShelf, mergeServerShelf or uploadAnswered takes in what the server said. The storage
 * is emptied before each test, because it is the state they share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asuiModal } from '../../src/js/asuiModal.ts';
import {
  acceptServerShelf,
  addEbookToShelfFront,
  generateUUID,
  isPdfBook,
  isSynchronised,
  mergeServerShelf,
  moveEbookToShelfFront,
  nextSyncStep,
  offlineEdits,
  saveShelfOrder,
  shelfHasEbook,
  takeCachedShelf,
  uploadAnswered,
} from '../../src/js/shelf/shelfStore.ts';
import { shelfInShort } from '../support/shelves.ts';

/**
 * A string is stored as it stands, which lets a test plant '{}' or broken JSON; other values are
 * serialised first.
 */
const cache = (value: unknown) =>
  localStorage.setItem('bookshelflist', typeof value === 'string' ? value : JSON.stringify(value));
const cached = (): unknown => JSON.parse(localStorage.getItem('bookshelflist') ?? 'null');

/**
 * A book has an empty bookShelfCategoryId, while a folder carries its id there and its books in
 * ebookGoodItem. Tests that read an entry's id rely on this difference.
 */
const book = (ebookId: string, title = ebookId) => ({ ebookId, title, type: 'Platform', bookShelfCategoryId: '' });
const folder = (id: string, ...books: object[]) => ({ bookShelfCategoryId: id, name: '收藏', ebookGoodItem: books });

beforeEach(() => localStorage.clear());

describe('the e-book detail and the cached shelf', () => {
  // The second row puts null in front of the folder: the search has to step over an empty entry
  // and still look inside the folders behind it.
  it.each([
    ['a top-level book', [book('e1001')], 'e1001', true],
    ['a book inside a folder', [null, folder('f1', book('e1002'))], 'e1002', true],
    ['a folder id is not a book', [folder('e1003')], 'e1003', false],
    ['an absent book', [book('e1001')], 'e1009', false],
    ['the never-cached shelf', '{}', 'e1001', false],
    ['a corrupt cache', '[{"ebookId":"e1001"', 'e1001', false],
  ])('shelfHasEbook: %s', (_case, shelf, id, expected) => {
    cache(shelf);
    expect(shelfHasEbook(id)).toBe(expected);
  });

  it('adds a book in front of a cached list and leaves a cache without a list alone', () => {
    const added = { maxNumber: 0, pictureId: '', ebookId: 'e1004', type: 'Platform', title: '山河故人', fileId: '' };
    cache([book('e1001'), folder('f1', book('e1002'))]);
    addEbookToShelfFront(added);
    expect(cached()).toEqual([added, book('e1001'), folder('f1', book('e1002'))]);

    // '{}' is valid JSON but no list, so there is no front to add to and the text stays as it is.
    cache('{}');
    addEbookToShelfFront(added);
    expect(localStorage.getItem('bookshelflist')).toBe('{}');
    // Broken text is moved to bookshelflistCorrupt and the cache becomes '{}'. The book is not
    // added then either, since the result is still no list.
    cache('not json');
    addEbookToShelfFront(added);
    expect(localStorage.getItem('bookshelflist')).toBe('{}');
    expect(localStorage.getItem('bookshelflistCorrupt')).toBe('not json');
    // With the key gone the add must not create it: a list of one book would pass for the whole
    // shelf.
    localStorage.removeItem('bookshelflist');
    addEbookToShelfFront(added);
    expect(localStorage.getItem('bookshelflist')).toBeNull();
  });

  it('moves a top-level book to the front; a book inside a folder stays where it is', () => {
    const shelf = [book('e1001'), folder('f1', book('e1002')), book('e1003')];
    cache(shelf);
    moveEbookToShelfFront('e1003');
    expect(cached()).toEqual([book('e1003'), book('e1001'), folder('f1', book('e1002'))]);
    // The cache is planted again because the move above has already reordered it.
    cache(shelf);
    moveEbookToShelfFront('e1002');
    expect(cached()).toEqual(shelf);
  });
});

describe('the owner of the cache', () => {
  const login = (id: string) => localStorage.setItem('buyerId', id);

  it("parks another user's unsynchronised cache and gives it back when that user returns", () => {
    cache([book('e1202'), book('e1301')]);
    localStorage.setItem('bookshelfOwner', 'b10002');
    localStorage.setItem('isSynchronize', 'false');
    login('b10001');
    // b10001 meets a list that belongs to b10002 and was never uploaded. It is set aside, the
    // cache becomes '{}', and the next step is a download, so b10001 neither sees nor uploads
    // those books.
    expect(takeCachedShelf()).toEqual([]);
    expect(localStorage.getItem('bookshelflist')).toBe('{}');
    expect(nextSyncStep()).toEqual({ kind: 'download' });

    acceptServerShelf([book('e1001')]);
    expect(cached()).toEqual([book('e1001')]);
    login('b10002');
    // The parked list comes back although b10001's server list was cached in between, and it is
    // still due for upload under its own buyerId. The parking key must be gone afterwards, or the
    // same list could be restored a second time.
    expect(takeCachedShelf()).toEqual([book('e1202'), book('e1301')]);
    expect(nextSyncStep()).toMatchObject({ kind: 'upload', fields: { buyerId: 'b10002' } });
    expect(localStorage.getItem('bookshelfAside')).toBeNull();
  });

  it('a parked cache of offline additions comes back as additions, to be merged before its upload', () => {
    login('b10001');
    takeCachedShelf();
    offlineEdits.addFolder('周末');
    login('b10002');
    // takeCachedShelf is not called after this change of user, so nextSyncStep has to notice the
    // new buyerId itself.
    expect(nextSyncStep()).toEqual({ kind: 'download' });
    login('b10001');
    // The folder was added before a server list had been cached. Uploading that list as it stands
    // would leave out e1001, so the step is a merge first, and an upload only once
    // mergeServerShelf has put the offline folder in front of the server's books.
    expect(nextSyncStep()).toEqual({ kind: 'merge' });
    expect(mergeServerShelf([book('e1001')])).toBe(true);
    expect(nextSyncStep()).toMatchObject({ kind: 'upload', fields: { buyerId: 'b10001' } });
    expect(shelfInShort(cached() as [])).toEqual([expect.stringMatching(/^[0-9a-f]{32}\[\]$/), 'e1001']);
  });

  it("drops another user's synchronised cache (the server has it) and never adds to it", () => {
    cache([book('e1202')]);
    localStorage.setItem('bookshelfOwner', 'b10002');
    localStorage.setItem('isSynchronize', 'true');
    login('b10001');
    // The add is the first call after the change of user, so it has to drop the foreign list
    // before it looks for one to add to. What is left is '{}', which takes no book.
    addEbookToShelfFront(book('e1004'));
    expect(localStorage.getItem('bookshelflist')).toBe('{}');
    expect(localStorage.getItem('bookshelfAside')).toBeNull();
    expect(shelfHasEbook('e1202')).toBe(false);
  });

  it('a cache without an owner is taken by the user who visits', () => {
    cache([book('e1001')]);
    login('b10001');
    expect(takeCachedShelf()).toEqual([book('e1001')]);
    expect(localStorage.getItem('bookshelfOwner')).toBe('b10001');
  });
});

describe('uploads and server lists', () => {
  // No bookshelfOwner is set, so the planted lists fall to b10001 and count as offline changes
  // still to be uploaded.
  beforeEach(() => {
    localStorage.setItem('buyerId', 'b10001');
    localStorage.setItem('isSynchronize', 'false');
  });

  it('an upload answered after the cache changed leaves the shelf unsynchronised', () => {
    cache([book('e1001'), book('e1002')]);
    const step = nextSyncStep();
    // Narrows the step to an upload, the kind whose fields are used below, and fails with a clear
    // message for other kinds.
    if (step.kind !== 'upload') throw new Error('no upload');
    // The order changes between building the upload and its answer. The success reported next is
    // for the older order e1001, e1002, so it must not mark the newer one as synchronised.
    saveShelfOrder(['e1002', 'e1001'], false);
    uploadAnswered(step.fields, true);
    expect(isSynchronised()).toBe(false);
    // While changes wait for upload a server list is turned away: the call gives undefined and the
    // cached order stays, otherwise the reordering would be lost.
    expect(acceptServerShelf([book('e1001'), book('e1002')])).toBeUndefined();
    expect(cached()).toEqual([book('e1002'), book('e1001')]);
  });

  it('uploads the list without the covers that earlier versions kept in it, and writes it back without them', () => {
    const withCover = { ...book('e1001'), loaclImg: 'data:image/jpeg;base64,AAAA' };
    cache([withCover, folder('f1', { ...book('e1002'), loaclImg: 'data:image/jpeg;base64,BBBB' })]);
    const step = nextSyncStep();
    // For a step of another kind the && yields false, which fails the comparison. The covers have
    // to go at both levels, from the top-level book and from the one inside the folder.
    expect(step.kind === 'upload' && JSON.parse(step.fields.bookShelfParamsStr)).toEqual([
      book('e1001'),
      folder('f1', book('e1002')),
    ]);
    saveShelfOrder(['f1', 'e1001'], false);
    expect(localStorage.getItem('bookshelflist')).not.toContain('loaclImg');
  });
});

describe('saving the order', () => {
  // In the first row the cache is e1001, f9, e1002, e1003 and the tiles shown are e1003, e1001.
  // Those two lead in the order shown, then f9 and e1002 follow as they stood, so an entry without
  // a tile is not lost.
  it.each([
    [
      'shown entries first, then those without a tile in their old order',
      ['e1003', 'e1001'],
      ['e1003', 'e1001', 'f9', 'e1002'],
    ],
    ['an unknown id is passed over', ['e1002', 'e9999'], ['e1002', 'e1001', 'f9', 'e1003']],
    ['no tile changes nothing', [], ['e1001', 'f9', 'e1002', 'e1003']],
  ])('%s', (_case, shownIds, expected) => {
    cache([book('e1001'), folder('f9'), book('e1002'), book('e1003')]);
    saveShelfOrder(shownIds, true);
    // Books hold an empty text as bookShelfCategoryId, so || is needed to fall through to ebookId;
    // ?? would keep the empty text.
    expect(
      (cached() as { ebookId?: string; bookShelfCategoryId?: string }[]).map((e) => e.bookShelfCategoryId || e.ebookId),
    ).toEqual(expected);
  });

  it('offline it marks the shelf unsynchronised, online it leaves the mark', () => {
    cache([book('e1001'), book('e1002')]);
    localStorage.setItem('isSynchronize', 'true');
    // The second argument says whether the device is online: true leaves the mark alone, false
    // sets it to 'false' so that the new order counts as not yet uploaded.
    saveShelfOrder(['e1002', 'e1001'], true);
    expect(localStorage.getItem('isSynchronize')).toBe('true');
    saveShelfOrder(['e1001', 'e1002'], false);
    expect(localStorage.getItem('isSynchronize')).toBe('false');
  });
});

describe('a full store', () => {
  const refuseShelfWrites = () => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its storage below
    const real = Storage.prototype.setItem;
    // A plain function, because an arrow function would not receive the storage it is called on.
    // Other keys still go through, so just the shelf list meets a full store.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'bookshelflist') throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
  };

  it('shows that the shelf was not saved and keeps the cache and the pending imports as they were', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const toast = vi.spyOn(asuiModal, 'toast').mockImplementation(() => {});
    // The cache and the pending imports are planted before writes are refused; afterwards the list
    // could not be stored at all.
    cache([book('e1001')]);
    localStorage.setItem('localtioneBookstr', JSON.stringify([book('u-1')]));
    refuseShelfWrites();
    // The caller still gets the import in front of the cached book, although the joined list could
    // not be stored. The pending imports must therefore stay, being the one stored copy of u-1.
    expect(takeCachedShelf()).toEqual([book('u-1'), book('e1001')]);
    expect(toast).toHaveBeenCalledWith('手机存储空间不足，书架未能保存', undefined);
    expect(cached()).toEqual([book('e1001')]);
    expect(localStorage.getItem('localtioneBookstr')).not.toBeNull();
  });
});

// Booleans and their text forms are told apart by value: 'false' is a non-empty text and 1 is
// truthy, yet neither counts as a PDF.
it.each([
  [true, true],
  ['true', true],
  [false, false],
  ['false', false],
  ['1', false],
  [1, false],
  [undefined, false],
  [null, false],
])('isPdf %j counts as a PDF: %j', (value, expected) => {
  expect(isPdfBook({ isPdf: value })).toBe(expected);
});

describe('offline edits', () => {
  // Builds a new shelf on each call, so the expected value cannot be touched by an edit.
  const shelf = () => [
    book('e1001'),
    folder('fA', book('e1101'), book('e1102')),
    book('e1002'),
    folder('fB', book('e1201')),
    folder('fEmpty'),
    book('e1003'),
  ];
  const shortCache = () => shelfInShort(cached() as []);
  beforeEach(() => {
    // Starts as synchronised, so a 'false' found after an edit was set by that edit.
    localStorage.setItem('isSynchronize', 'true');
    cache(shelf());
  });

  // Expected shelves are written short: fA[e1102] is folder fA holding e1102. In the first row the
  // marked ids are e1003, e1201, e1101, but they arrive as e1101, e1201, e1003, the order on the
  // shelf. fB loses its last book and goes, while fEmpty, empty from the start, stays.
  it.each<[string, () => unknown, unknown[]]>([
    [
      'moving marked books to the top level takes them in shelf order; a folder emptied goes',
      () => offlineEdits.moveBooks(['e1003', 'e1201', 'e1101'], ''),
      ['e1101', 'e1201', 'e1003', 'e1001', 'fA[e1102]', 'e1002', 'fEmpty[]'],
    ],
    [
      'moving into a folder appends; a marked book of the target moves to its end; the target stays',
      () => offlineEdits.moveBooks(['e1001', 'e1101', 'e1201'], 'fA'),
      ['fA[e1102,e1001,e1101,e1201]', 'e1002', 'fEmpty[]', 'e1003'],
    ],
    [
      'the only book of a folder moved into that folder keeps it there',
      () => offlineEdits.moveBooks(['e1201'], 'fB'),
      ['e1001', 'fA[e1101,e1102]', 'e1002', 'fB[e1201]', 'fEmpty[]', 'e1003'],
    ],
    [
      'the first book moves together with others',
      () => offlineEdits.moveBooks(['e1001', 'e1002'], 'fEmpty'),
      ['fA[e1101,e1102]', 'fB[e1201]', 'fEmpty[e1001,e1002]', 'e1003'],
    ],
    [
      'deleting the last book of a folder removes the folder',
      () => offlineEdits.deleteBooks(['e1201', 'e1002']),
      ['e1001', 'fA[e1101,e1102]', 'fEmpty[]', 'e1003'],
    ],
    [
      'a folder made from a drop holds both books in shelf order, in front',
      () => offlineEdits.makeFolder('未命名文件夹', ['e1003', 'e1001']),
      ['NEW[e1001,e1003]', 'fA[e1101,e1102]', 'e1002', 'fB[e1201]', 'fEmpty[]'],
    ],
    [
      'one book into a folder leaves the top level',
      () => offlineEdits.moveBook('e1002', 'fB'),
      ['e1001', 'fA[e1101,e1102]', 'fB[e1201,e1002]', 'fEmpty[]', 'e1003'],
    ],
    [
      'one book out of its folder goes in front; the folder left empty goes',
      () => offlineEdits.moveBook('e1201', ''),
      ['e1201', 'e1001', 'fA[e1101,e1102]', 'e1002', 'fEmpty[]', 'e1003'],
    ],
    [
      'a new folder goes in front, empty',
      () => offlineEdits.addFolder('周末'),
      ['NEW[]', 'e1001', 'fA[e1101,e1102]', 'e1002', 'fB[e1201]', 'fEmpty[]', 'e1003'],
    ],
  ])('%s', (_case, edit, expected) => {
    const result = edit();
    // Edits that make a folder return its generated id, which takes the place of NEW in the
    // expected list. The other rows contain no NEW and stay unchanged.
    const newId = typeof result === 'string' ? result : 'NEW';
    expect(shortCache()).toEqual(expected.map((e) => String(e).replace('NEW', newId)));
    expect(localStorage.getItem('isSynchronize')).toBe('false');
    if (typeof result === 'string') expect(result).toMatch(/^[0-9a-f]{32}$/);
  });

  it('renames a folder and keeps everything else', () => {
    offlineEdits.renameFolder('fA', '古风');
    expect((cached() as Record<string, unknown>[])[1]).toEqual({
      ...folder('fA', book('e1101'), book('e1102')),
      name: '古风',
    });
    expect(cached()).toHaveLength(6);
  });

  it('deleting every book leaves "[]" and the mark of the offline deletion', () => {
    cache([book('e1001'), folder('fA', book('e1101'))]);
    offlineEdits.deleteBooks(['e1001', 'e1101']);
    // '[]' is a real list that happens to be empty, unlike the '{}' of a shelf without a list, so
    // the deletion stays distinguishable from a shelf not yet loaded.
    expect(localStorage.getItem('bookshelflist')).toBe('[]');
    expect(localStorage.getItem('islocaldelect')).toBe('true');
  });

  // A refused edit must be refused whole: in the second row e1001 could be moved but e1101 lies in
  // a folder, so neither moves. The mark also stays 'true', as there is nothing new to upload.
  it.each<[string, () => unknown]>([
    ['a move into a folder that is not there', () => offlineEdits.moveBooks(['e1001'], 'fGone')],
    ['a drop onto a book inside a folder', () => offlineEdits.makeFolder('未命名文件夹', ['e1001', 'e1101'])],
    ['a move of no book', () => offlineEdits.moveBooks([], '')],
  ])('%s changes nothing', (_case, edit) => {
    edit();
    expect(cached()).toEqual(shelf());
    expect(localStorage.getItem('isSynchronize')).toBe('true');
  });

  it('new folder ids are unique among the shelf ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateUUID()));
    expect(ids.size).toBe(50);
  });
});
