// A work's catalogue: "目录", its volumes with their chapters, numbered again
// in every volume, each chapter opening the chapter editor; "相关", the work's
// related notes, led by the row to the work editor. Volumes, chapters and
// notes are added through the prompt dialog. Coming back from the editors
// shows the catalogue as it was left.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pagechapter';
const TEXTS = {
  workInfo: '作品信息',
  noContent: '暂无内容，点击此处编辑',
  volumePrompt: '新建分卷，请输入分卷名',
  volumeEmpty: '请输入分卷名称',
  chapterPrompt: '新建章节，请输入章节名',
  chapterEmpty: '请输入章节名称',
  notePrompt: '新建相关，请输入相关标题',
  noteEmpty: '请输入相关标题',
  noVolume: '请先添加新的卷！',
} as const;
/**
 * Non-breaking spaces, since HTML by default collapses a run of ordinary ones into one. It also
 * indents the text of a note.
 */
const GAP = '\u00a0\u00a0\u00a0';
/** The work the catalogue shows, and its title for the editors. */
const STORED_WORK = 'ebooks_id';
const STORED_TITLE = 'bookTitle';

type Tab = 'pchapter' | 'pxiangguan';

interface RelatedNote {
  id: string;
  name: string;
  content: string;
}

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pagechapter: {
      /** Loads the related notes again, with the text of the note of this id open. */
      showBookAbout?(openNoteId?: string): void;
    };
  }
}

const screen = defineScreen({
  id: SCREEN_ID,
  // `notes` backs the note rows: the `data-index` of a row is a position in this array, so the
  // array and the rows have to be replaced together, as showBookAbout does. `hasVolume` decides
  // whether add_chapter may ask for a name.
  state: () => ({ ebookId: '', hasVolume: false, tab: 'pchapter', notes: [] as RelatedNote[] }),
  taps: {
    goBack: () => goBack(),
    changpagechapterTop: (values) => changpagechapterTop(values.tab === 'pxiangguan' ? 'pxiangguan' : 'pchapter'),
    add_reel: () => add_reel(),
    add_chapter: () => add_chapter(),
    add_xiangguan: () => add_xiangguan(),
    openChapter: (values) =>
      goView(
        '#_pageEditBook',
        JSON.stringify({ id: values.id ?? '', title: (values.title ?? '').replace(/[\r\n]/g, '') }),
      ),
    openWork: () => goView('#_pagedditproduction', screen.state.ebookId),
    toggleNote: (_values, row) => toggleNote(row),
    openNote: (values) => {
      // A missing or unreadable index becomes NaN, finds no note and opens nothing.
      const note = screen.state.notes[Number(values.index)];
      if (note) goView('#_pagebookabout', JSON.stringify({ id: note.id, title: note.name, content: note.content }));
    },
  },
  init: init_pagechapter,
  resume: resume_pagechapter,
  extras: { showBookAbout: (openNoteId) => void showBookAbout(openNoteId) },
});
const { find, text } = screen;

function row(className: string, content: string, tap?: string): HTMLLIElement {
  const item = createNode('li', `catalogueRow ${className}`, content);
  if (tap) item.dataset.tap = tap;
  return item;
}

/**
 * Entries that are not records are dropped here, before the rows are numbered, so the chapter
 * numbers run on without gaps. A volume without an array has no chapters.
 */
const chaptersOf = (volume: Record<string, unknown>) =>
  Array.isArray(volume.eBookGoodsItems) ? volume.eBookGoodsItems.filter(isRecord) : [];

/**
 * Loads the volumes and chapters into one flat list. `hasVolume` is false while the request runs,
 * so add_chapter refuses until the reply is in.
 */
async function showBookChapter(): Promise<void> {
  const state = screen.state;
  const hadVolume = state.hasVolume;
  state.hasVolume = false;
  const reply = await screen.request(
    urls.getListCatalogByEbookIdUrl,
    { ebookId: state.ebookId },
    { slot: 'catalogue' },
  );
  const list = find('chapter_list');
  if (reply === undefined || !list) {
    // The list stays as it was, and so does what it says of the volumes.
    state.hasVolume = hadVolume;
    return;
  }
  const data = dataOf(reply);
  // A reply whose data is no record counts as an empty catalogue: the title is blanked, on the
  // screen and in the storage, and the list is emptied.
  const catalogue = isRecord(data) ? data : {};
  const title = textOf(catalogue.ebookTitle);
  text('bookTitle', title);
  localStorageUtils.setLocal(STORED_TITLE, title);
  const volumes = Array.isArray(catalogue.ebookItems) ? catalogue.ebookItems.filter(isRecord) : [];
  state.hasVolume = volumes.length > 0;
  const rows: HTMLLIElement[] = [];
  // The numbers come from the positions, not from the server. Two volumes with two chapters and
  // one chapter give 第1卷, 第1章, 第2章, 第2卷, 第1章.
  for (const [i, volume] of volumes.entries()) {
    rows.push(row('catalogueRow-volume', `第${i + 1}卷${GAP}${textOf(volume.volumeName)}`));
    for (const [j, chapter] of chaptersOf(volume).entries()) {
      const name = textOf(chapter.eBookGoodsItemName);
      const item = row('catalogueRow-chapter', `第${j + 1}章${GAP}${name}`, 'openChapter');
      item.dataset.id = textOf(chapter.ebookItemId);
      item.dataset.title = name;
      rows.push(item);
    }
  }
  list.replaceChildren(...rows);
}

/**
 * A note is two sibling rows, the title and directly after it the hidden text. toggleNote finds
 * the text as the title's next sibling, so nothing may be put between them. Both carry the same
 * index.
 */
function noteRows(note: RelatedNote, index: number): HTMLLIElement[] {
  const title = row('catalogueRow-note', note.name, 'toggleNote');
  title.dataset.index = String(index);
  const empty = isEmpty(note.content);
  const body = row('', empty ? TEXTS.noContent : `${GAP}${note.content}`, 'openNote');
  // Replaces the whole class that row() has set: the text is not to look like a `catalogueRow`.
  body.className = empty ? 'catalogueNote catalogueNote-empty' : 'catalogueNote';
  body.dataset.index = String(index);
  body.hidden = true;
  return [title, body];
}

/**
 * Runs for the tab, after a note was added, and from the note editor through the screen's extras.
 * Since a caller outside can come when the state holds no work, the id then falls back to the
 * stored one.
 */
async function showBookAbout(openNoteId?: string): Promise<void> {
  const state = screen.state;
  if (isEmpty(state.ebookId)) state.ebookId = localStorageUtils.getLocal(STORED_WORK);
  const reply = await screen.request(urls.queryEBookRelevantUrl, { ebookId: state.ebookId }, { slot: 'notes' });
  const list = find('xiangguan');
  if (reply === undefined || !list) return;
  const data = dataOf(reply);
  // Replaced only once the reply and the list are there. After a failed request the old rows stay,
  // and their indexes still fit the old array.
  state.notes = (Array.isArray(data) ? data.filter(isRecord) : []).map((note) => ({
    id: textOf(note.id),
    name: textOf(note.name),
    content: textOf(note.content),
  }));
  list.replaceChildren(row('catalogueRow-work', TEXTS.workInfo, 'openWork'), ...state.notes.flatMap(noteRows));
  // The position in `notes` equals the title row's `data-index`; the work row at the top has none
  // and shifts nothing. Without an id, or with an unknown one, findIndex gives -1 and every note
  // stays closed.
  const opened = state.notes.findIndex((note) => note.id === openNoteId);
  const title = opened < 0 ? null : list.querySelector<HTMLElement>(`.catalogueRow-note[data-index="${opened}"]`);
  if (title) toggleNote(title, true);
}

/**
 * Without `open` the row switches to its other state; showBookAbout passes true, which opens the
 * note whatever its state.
 */
function toggleNote(title: HTMLElement, open = !title.classList.contains('open')): void {
  const body = title.nextElementSibling;
  title.classList.toggle('open', open);
  if (body instanceof HTMLElement) body.hidden = !open;
}

/**
 * A tap on the tab that is already on still loads its list again; only the switching is skipped.
 */
function changpagechapterTop(tab: Tab): void {
  if (tab === 'pchapter') void showBookChapter();
  else void showBookAbout();
  if (screen.state.tab !== tab) showTab(tab);
}

/**
 * Only switches what is visible and loads nothing: the callers start the request themselves. Each
 * list is shown together with its own add buttons.
 */
function showTab(tab: Tab): void {
  screen.state.tab = tab;
  const notes = tab === 'pxiangguan';
  find('pchapter')?.classList.toggle('on', !notes);
  find('pxiangguan')?.classList.toggle('on', notes);
  for (const [id, shown] of [
    ['chapter_list', !notes],
    ['add_reel', !notes],
    ['add_chapter', !notes],
    ['xiangguan', notes],
    ['add_xiangguan', notes],
  ] as const) {
    const element = find(id);
    if (element) element.hidden = !shown;
  }
}

/** Asks for a name; an empty one gets its toast, any other is sent and the list reloads. */
function askAndAdd(prompt: string, empty: string, send: (answer: string) => Promise<unknown>): void {
  asuiModal.prompt({
    content: prompt,
    value: '',
    // The three kinds of addition share the submit key 'add'. The prompt's answer is passed on as
    // typed.
    okCallback: (answer) => {
      if (isEmpty(answer)) showGlobalMessageDialog(empty);
      else void screen.submit('add', () => send(answer));
    },
  });
}

function add_reel(): void {
  askAndAdd(TEXTS.volumePrompt, TEXTS.volumeEmpty, async (title) => {
    const reply = await screen.request(urls.addEBookGoodsVolumeUrl, { ebookId: screen.state.ebookId, title });
    // The reload is not awaited, so the submission ends with the reply to the addition. A failed
    // addition leaves the list as it is.
    if (reply !== undefined) void showBookChapter();
  });
}

function add_chapter(): void {
  // The request below names only the work, not a volume, so one must exist before a chapter can be
  // asked for.
  if (!screen.state.hasVolume) {
    showGlobalMessageDialog(TEXTS.noVolume);
    return;
  }
  askAndAdd(TEXTS.chapterPrompt, TEXTS.chapterEmpty, async (title) => {
    const reply = await screen.request(urls.addEBookGoodsItemTitleUrl, { ebookId: screen.state.ebookId, title });
    if (reply !== undefined) void showBookChapter();
  });
}

function add_xiangguan(): void {
  askAndAdd(TEXTS.notePrompt, TEXTS.noteEmpty, async (name) => {
    const reply = await screen.request(urls.addEBookRelevantNameUrl, { ebookId: screen.state.ebookId, name });
    // Called without an id, so the reloaded notes are all closed, including one that was open
    // before.
    if (reply !== undefined) void showBookAbout();
  });
}

function init_pagechapter(): void {
  const state = screen.state;
  const given = textOf(globals.panelData);
  // Set before showBookChapter, which reads it for its request. An entry without a parameter shows
  // the work stored last.
  state.ebookId = isEmpty(given) ? localStorageUtils.getLocal(STORED_WORK) : given;
  // Another work may have been shown last: nothing of it stays while this one loads.
  text('bookTitle', '');
  find('chapter_list')?.replaceChildren();
  find('xiangguan')?.replaceChildren();
  void showBookChapter();
  showTab('pchapter');
  // resume_pagechapter and a later entry without a parameter take the work from here.
  localStorageUtils.setLocal(STORED_WORK, state.ebookId);
}

function resume_pagechapter(): void {
  // Loads nothing: the rows on the screen are kept, and only the id is read again for the next
  // requests.
  screen.state.ebookId = localStorageUtils.getLocal(STORED_WORK);
  // The editors set this flag to false before they go back. Setting it to true again keeps that
  // choice from outlasting this one return.
  setReload(SCREEN_ID, true);
}
