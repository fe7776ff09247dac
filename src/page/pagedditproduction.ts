// The work editor: a new work (no parameter) or the work whose id is the
// parameter. Title, pen name and keywords, the category, visibility and serial
// choosers, the cover from the shells or WeChat, and the summary. A saved new
// work opens its catalogue in the editor's place, so going back skips the
// editor; a saved edit returns to the catalogue as it was.
import { asuiModal, type ListRow, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { pictureAddress } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { chooseStudioPicture } from '../js/studio/pictures.ts';
import { loadStudioStyles } from '../js/studio/styles.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { goBack, replaceView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pagedditproduction';
const TEXTS = {
  choose: '==请选择==',
  noCover: '请上传一个图书封面！',
  noCategory: '请选择一个分类！',
  noTitle: '请填写作品名',
  noAuthor: '请填写作者名',
  noKeyWords: '请填写关键字',
  categoryTitle: '请选择分类',
  propertyTitle: '请选择属性',
  stateTitle: '请选择状态',
} as const;
const COVER_PLACEHOLDER = 'images/read/icon_shangchuan.svg';
const SERIAL_TYPE_NAME = '连载';

/**
 * The ids are strings, and nameOf compares them strictly, so a number would find no name. The same
 * ids are kept in `property` and `serial` of the state.
 */
const properties: readonly ListRow[] = [
  { id: '1', name: '公开' },
  { id: '2', name: '仅自己可见' },
];
const serialStates: readonly ListRow[] = [
  { id: '1', name: '连载中' },
  { id: '2', name: '已完结' },
];
const nameOf = (rows: readonly ListRow[], id: string) => rows.find((row) => row.id === id)?.name ?? '';

/**
 * Decides which request a save sends and where it leads. The id exists only in the 'edit' kind, so
 * an update cannot be written without one.
 */
type Mode = { kind: 'new' } | { kind: 'edit'; id: string };

/**
 * A function, so that each call gives new objects. It serves as the first state and again on quit,
 * where Object.assign overwrites only the keys listed here: a field added to the state belongs
 * here too, or it would survive into the next work.
 */
const fresh = () => ({
  mode: { kind: 'new' } as Mode,
  categoryId: '',
  /** "1" public, "2" the author only. */
  property: '1',
  /** "1" being written, "2" finished. */
  serial: '1',
  coverId: '',
});

const TEXT_FIELDS = ['production_title', 'production_author', 'production_keyWords', 'description'] as const;

const screen = defineScreen({
  id: SCREEN_ID,
  styles: [loadStudioStyles()],
  state: fresh,
  taps: {
    goBackbyProduction: () => goBackbyProduction(),
    // The same callback is also offered in the extras, so a picture can arrive by either way.
    productionPhone: () => chooseStudioPicture(screen, { num: 'one', shape: 'rectangle' }, productionPhoneBack),
    chooseCategory: () => void chooseCategory(),
    // State and label are set together, and only in the callback, so they change only when a row
    // is chosen.
    chooseProperty: () =>
      choose(TEXTS.propertyTitle, properties, screen.state.property, (row) => {
        screen.state.property = String(row.id);
        screen.text('production_property', row.name);
      }),
    chooseState: () =>
      choose(TEXTS.stateTitle, serialStates, screen.state.serial, (row) => {
        screen.state.serial = String(row.id);
        screen.text('production_state', row.name);
      }),
    production_sava: (_values, button) => void screen.submit('save', production_sava, button),
  },
  init: init_pagedditproduction,
  quit: quit_pagedditproduction,
  extras: { productionPhoneBack },
});
const { el, text } = screen;

const field = (id: string) => el<HTMLInputElement | HTMLTextAreaElement>(id);
/**
 * A field that is not on the page reads as empty text, which refusal() turns down for the required
 * ones.
 */
const valueOf = (id: string) => field(id)?.value ?? '';

function choose(title: string, list: readonly ListRow[], selectId: string, callback: (row: ListRow) => void): void {
  asuiModal.selectFromList({ title, list, selectId, callback });
}

async function chooseCategory(): Promise<void> {
  // Asked for at each tap, not kept. When the reply brings no array, no chooser opens and the
  // category stays.
  const data = dataOf(await screen.request(urls.listTwoCategoriesSearchUrl, {}, { slot: 'categories' }));
  if (!Array.isArray(data)) return;
  const list = data.filter(isRecord).map((c) => ({ id: textOf(c.id), name: textOf(c.cnName) }));
  choose(TEXTS.categoryTitle, list, screen.state.categoryId, (row) => {
    screen.state.categoryId = String(row.id);
    text('production_classify', row.name);
  });
}

function showCover(pictureId: string): void {
  const picture = el<HTMLImageElement>('production_phone');
  // Only the display: what a save sends is `coverId` in the state. An id without an address shows
  // the placeholder.
  if (picture) picture.src = pictureAddress(pictureId) ?? COVER_PLACEHOLDER;
}

function productionPhoneBack(pictureId: string): void {
  const id = textOf(pictureId);
  // An empty id leaves the present cover in place.
  if (id === '') return;
  screen.state.coverId = id;
  showCover(id);
}

/** The summary as the text field shows it: a summary with markup through the sanitiser, then its text. */
function summaryText(description: unknown): string {
  const summary = textOf(description);
  // Markup is a "<" directly followed by a letter, "!" or "/". "a < b" therefore comes back
  // unchanged, while "<p>Hi</p>" goes on to the sanitiser.
  if (!/<[a-z!/]/i.test(summary)) return summary;
  const box = document.createElement('div');
  setSanitizedHtml(box, summary);
  // textContent knows no line ends, so they are put in first: "\n" for each br and at the end of
  // each block. With these tags kept by the sanitiser, "<p>A</p><p>B<br>C</p>" becomes
  // "A\nB\nC\n", and the last step takes off the closing line break.
  for (const br of Array.from(box.querySelectorAll('br'))) br.replaceWith('\n');
  for (const block of Array.from(box.querySelectorAll('p, div, li, h1, h2, h3, h4, h5, h6, tr'))) block.append('\n');
  return (box.textContent ?? '').replace(/\n+$/, '');
}

/**
 * Clears the page only, not the state. The labels for '1' have to match the defaults in fresh(),
 * or the form would show something other than what is saved.
 */
function resetForm(): void {
  for (const id of TEXT_FIELDS) {
    const input = field(id);
    if (input) input.value = '';
  }
  text('production_classify', TEXTS.choose);
  text('production_property', nameOf(properties, '1'));
  text('production_state', nameOf(serialStates, '1'));
  showCover('');
}

function showWork(work: Record<string, unknown>): void {
  const state = screen.state;
  state.categoryId = textOf(work.categoryIds);
  state.property = isTrue(work.isOpen) ? '1' : '2';
  // Any type name other than 连载 counts as finished.
  state.serial = textOf(work.typeName) === SERIAL_TYPE_NAME ? '1' : '2';
  state.coverId = isEmpty(work.pictureId) ? '' : textOf(work.pictureId);
  showCover(state.coverId);
  const values: [string, string][] = [
    ['production_title', textOf(work.title)],
    ['production_author', textOf(work.writerName)],
    ['production_keyWords', textOf(work.keyWord)],
    ['description', summaryText(work.description)],
  ];
  for (const [id, value] of values) {
    const input = field(id);
    if (input) input.value = value;
  }
  text('production_classify', textOf(work.categoryNames));
  text('production_property', nameOf(properties, state.property));
  // Shows the server's own wording; the names in `serialStates` appear once the author chooses a
  // state.
  text('production_state', textOf(work.typeName));
}

async function loadWork(id: string): Promise<void> {
  // Without a record the form stays as it was reset, and refusal() stops a save while the cover,
  // category or a required text is missing.
  const data = dataOf(await screen.request(urls.getEBookGoodsWriterByIdUrl, { id }));
  if (isRecord(data)) showWork(data);
}

/** The first check that fails, as its toast; nothing when the work can be saved. */
function refusal(): string | undefined {
  const state = screen.state;
  // The order is the order of the toasts: with both the cover and the title missing, only the
  // cover is named. The summary is not checked, so it may be empty.
  const checks: [boolean, string][] = [
    [state.coverId === '', TEXTS.noCover],
    [state.categoryId === '', TEXTS.noCategory],
    [isEmpty(valueOf('production_title')), TEXTS.noTitle],
    [isEmpty(valueOf('production_author')), TEXTS.noAuthor],
    [isEmpty(valueOf('production_keyWords')), TEXTS.noKeyWords],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

async function production_sava(): Promise<void> {
  const refused = refusal();
  if (refused) {
    showGlobalMessageDialog(refused);
    return;
  }
  const state = screen.state;
  // The names differ from those showWork reads: `pictureId` comes in and `pictureIds` goes out,
  // `typeName` comes in and `type` goes out. `isOpen` is sent as text, "true" for property '1' and
  // "false" for '2'.
  const fields = {
    categoryIds: state.categoryId,
    title: valueOf('production_title'),
    keyWord: valueOf('production_keyWords'),
    isOpen: String(state.property !== '2'),
    type: state.serial === '2' ? 'Finished' : 'Serialization',
    writerName: valueOf('production_author'),
    pictureIds: state.coverId,
    description: valueOf('description'),
  };
  const mode = state.mode;
  if (mode.kind === 'edit') {
    const reply = await screen.request(urls.updateEBookGoodsWriterUrl, { ...fields, id: mode.id });
    // A failed update stays in the editor with the form untouched.
    if (reply === undefined) return;
    setReload('pagechapter', false);
    goBack();
    return;
  }
  const data = dataOf(await screen.request(urls.addEBookGoodsUrl, fields));
  // The catalogue cannot be opened without the new id, so the form stays in that case too.
  if (!isRecord(data) || isEmpty(data.id)) return;
  // The catalogue takes the editor's history entry: going back must not offer the saved form again.
  replaceView('#_pagechapter', textOf(data.id));
}

function goBackbyProduction(): void {
  // Only a return to the catalogue keeps it as it was; for any other screen the flag is not
  // touched.
  if (globals.lastPanelID === 'pagechapter') setReload('pagechapter', false);
  goBack();
}

function init_pagedditproduction(): void {
  // Comes before the work is asked for, so that the form is blank, not filled from earlier, while
  // the reply is on its way.
  resetForm();
  const param = globals.panelData;
  if (isEmpty(param)) return;
  const id = textOf(param);
  screen.state.mode = { kind: 'edit', id };
  void loadWork(id);
}

function quit_pagedditproduction(): void {
  // init sets `mode` only when there is a parameter. Without this reset, a new work entered after
  // an edit could be saved over the edited one.
  Object.assign(screen.state, fresh());
  resetForm();
}
