// The chapter editor: one chapter's body in the rich-text component, saved with
// the word count the server may price it by, and the one move its state allows:
// publish, withdraw, or submit again for review after an upheld complaint. The
// state table decides what the author may do; nothing here changes a state
// before the body it would publish was saved.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { createRichEditor, type EditorControls, loadEditorStyles, type RichEditor } from '../js/richEditor.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { BODY_ID, chapterToSave, unwrapBody } from '../js/studio/chapterBody.ts';
import { isRecord, isTrue, jsonRecordOf, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageEditBook';
const TEXTS = {
  saled: '该章节已发布,不能进行编辑',
  reject: '该章节存在投诉,请重新编辑提交审核',
  resubmit: '该章节正在审核中，不能进行操作',
  withdraw: '撤回发布',
  publish: '发布',
  submit: '提交审核',
  back: '返回',
  confirmPublish: '确认发布该章节吗',
  confirmWithdraw: '确认撤回该章节吗？',
  confirmSubmit: '确认提交该章节进行审核吗？',
  published: '发布成功！',
  withdrawn: '撤回成功，现在可以进行编辑了',
  submitted: '提交成功，请耐心等待审核通过',
} as const;

/** The screens that resume when the editor returns to them. */
const RESUMED_BEHIND = ['pagechapter', 'pageproduction'];

interface StateRow {
  iseditflag: boolean;
  iszidongsave: boolean;
  toast?: string;
  /** The status control's label and width; none: hidden. */
  status?: { label: string; width: string };
  save: boolean;
  backWidth: string;
}

const stateTable: Readonly<Record<string, StateRow>> = {
  Saled: {
    iseditflag: false,
    iszidongsave: false,
    toast: TEXTS.saled,
    status: { label: TEXTS.withdraw, width: '50%' },
    save: false,
    backWidth: '50%',
  },
  SaleDown: {
    iseditflag: true,
    iszidongsave: true,
    status: { label: TEXTS.publish, width: '33%' },
    save: true,
    backWidth: '33%',
  },
  Reject: {
    iseditflag: true,
    iszidongsave: true,
    toast: TEXTS.reject,
    status: { label: TEXTS.submit, width: '33%' },
    save: true,
    backWidth: '33%',
  },
  Resubmit: { iseditflag: false, iszidongsave: false, toast: TEXTS.resubmit, save: false, backWidth: '100%' },
};
/** A state the screen does not know: read only, nothing but "返回". */
const UNKNOWN_STATE: StateRow = { iseditflag: false, iszidongsave: false, save: false, backWidth: '100%' };

interface ActionRow {
  /** The body is saved first; the state changes only once that save succeeded. */
  saveFirst: boolean;
  confirm: string;
  next: string;
  toast: string;
  /** Leave for the screen behind, or load the chapter again in its new state. */
  then: 'leave' | 'reload';
}

const actionTable: Readonly<Record<string, ActionRow>> = {
  SaleDown: { saveFirst: true, confirm: TEXTS.confirmPublish, next: 'Saled', toast: TEXTS.published, then: 'leave' },
  Saled: { saveFirst: false, confirm: TEXTS.confirmWithdraw, next: 'SaleDown', toast: TEXTS.withdrawn, then: 'reload' },
  // Submitting after an upheld complaint saves the revision first, as publishing does.
  Reject: { saveFirst: true, confirm: TEXTS.confirmSubmit, next: 'Resubmit', toast: TEXTS.submitted, then: 'leave' },
};

const isEditable = (saleStatus: string) => saleStatus === 'SaleDown' || saleStatus === 'Reject';

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageEditBook: {
      /** The back key: true when it is taken here (unsaved edits are being saved before the step back). */
      leaveEditor?(): boolean;
    };
  }
}

const screen = defineScreen({
  id: SCREEN_ID,
  styles: [loadEditorStyles()],
  state: () => ({
    chapterId: '',
    title: '',
    isFree: true,
    saleStatus: 'SaleDown',
    flags: { iseditflag: true, iszidongsave: false, istimeout: false },
  }),
  init: init_pageEditBook,
  quit: quit_pageEditBook,
  extras: { leaveEditor },
});
const { find, text } = screen;

// The component outlives a start that comes without a leave (a silent re-login runs the entry again).
let editor: RichEditor | undefined;

function removeEditor(): void {
  editor?.destroy();
  editor = undefined;
  find('contentEditor')?.remove();
}

function applyFlags(row: StateRow): void {
  const { flags } = screen.state;
  flags.iseditflag = row.iseditflag;
  flags.iszidongsave = row.iszidongsave;
}

function issaleStatus(controls: EditorControls): void {
  const row = stateTable[screen.state.saleStatus] ?? UNKNOWN_STATE;
  applyFlags(row);
  controls.status.hidden = !row.status;
  controls.status.textContent = row.status?.label ?? '';
  controls.status.style.width = row.status?.width ?? '';
  controls.save.hidden = !row.save;
  controls.back.textContent = TEXTS.back;
  controls.back.style.width = row.backWidth;
  if (row.toast) showGlobalMessageDialog(row.toast);
}

async function book_sava(markup: string, how: { automatic: boolean } = { automatic: false }): Promise<boolean> {
  const state = screen.state;
  if (!isEditable(state.saleStatus)) return false;
  const { description, wordCount } = chapterToSave(markup);
  const reply = await screen.request(
    urls.updateEBookGoodsItemContentUrl,
    { description, id: state.chapterId, isFree: String(state.isFree), wordCount: String(wordCount) },
    // An automatic save lays no overlay over the author's typing.
    { overlay: !how.automatic },
  );
  return reply !== undefined;
}

function confirmed(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    asuiModal.confirm({ content, okCallback: () => resolve(true), cancelCallback: () => resolve(false) });
  });
}

function fabu(): void {
  const row = actionTable[screen.state.saleStatus];
  const status = editor?.controls.status;
  if (!row || !editor) return;
  const saving = editor;
  void screen.submit(
    'fabu',
    async () => {
      if (row.saveFirst && !(await saving.save())) return;
      // The confirmation is not awaited inside the submit: a dialog closed by the back key answers nothing.
      void confirmed(row.confirm).then((yes) => {
        if (yes) void changeStatus(row);
      });
    },
    status,
  );
}

async function changeStatus(row: ActionRow): Promise<void> {
  const state = screen.state;
  const startedIn = screen.generation;
  await screen.submit('updateStatus', async () => {
    state.flags.iszidongsave = false;
    const reply = await screen.request(urls.updateStatusUrl, { id: state.chapterId, status: row.next });
    if (screen.generation !== startedIn) return;
    if (reply === undefined) {
      // The chapter keeps its state: so does what the author may do, automatic saving included.
      applyFlags(stateTable[state.saleStatus] ?? UNKNOWN_STATE);
      return;
    }
    state.flags.istimeout = false;
    showGlobalMessageDialog(row.toast);
    if (row.then === 'leave') goBackPagechapter();
    else void loadChapter();
  });
}

function closeEdit(controller: HTMLElement): () => void {
  return screen.outsideTap(controller, () => editor?.closeController(), undefined, { stop: true });
}

/** Back to the screen behind, which keeps its tab and lists when it is the catalogue or the works list. */
function goBackPagechapter(): void {
  const behind = globals.lastPanelID ?? '';
  if (RESUMED_BEHIND.includes(behind)) setReload(behind, false);
  goBack();
}

/** The back control and the back key: unsaved edits are saved first; a failed save keeps the author here. */
function leave(): void {
  const current = editor;
  if (!current?.dirty()) {
    goBack();
    return;
  }
  void screen.submit('leave', async () => {
    if (await current.flush()) goBack();
  });
}

function leaveEditor(): boolean {
  if (!editor?.dirty()) return false;
  asuiModal.close();
  leave();
  return true;
}

function buildChapter(description: unknown): HTMLElement {
  const chapter = createNode('div', 'bookinfo');
  chapter.id = 'contentEditor';
  const body = createNode('p');
  body.id = BODY_ID;
  setSanitizedHtml(body, unwrapBody(textOf(description)));
  chapter.append(body);
  return chapter;
}

/** Entry steps 1 and 3: the chapter from the server, in the component. */
async function loadChapter(): Promise<void> {
  const state = screen.state;
  state.flags.iseditflag = true;
  state.flags.iszidongsave = false;
  removeEditor();
  if (state.chapterId === '') return;
  const reply = await screen.request(
    urls.getNewEBookItemByEbookItemIdUrl,
    { ebookItemId: state.chapterId },
    { slot: 'chapter' },
  );
  const data = dataOf(reply);
  const item = isRecord(data) ? data.eBookGoodsItem : undefined;
  const section = find('editBook');
  const host = screen.root;
  if (!isRecord(item) || !section || !host) return;
  if (item.isFree !== undefined && item.isFree !== null) state.isFree = isTrue(item.isFree);
  state.saleStatus = textOf(item.saleStatus);
  removeEditor();
  const chapter = buildChapter(item.description);
  section.append(chapter);
  editor = createRichEditor({
    element: chapter,
    bodyId: BODY_ID,
    host,
    toolbar: ['editText'],
    flags: state.flags,
    hooks: { issaleStatus, book_sava, fabu, closeEdit, goBack: leave },
    every: screen.every,
  });
}

function init_pageEditBook(): void {
  const state = screen.state;
  const param = jsonRecordOf(globals.panelData);
  state.chapterId = textOf(param?.id);
  state.title = textOf(param?.title);
  text('bookItemTitle', state.title);
  void loadChapter();
}

function quit_pageEditBook(): void {
  const state = screen.state;
  state.flags.iszidongsave = false;
  // Left another way than by the back control (the history, a link of the shell): the edits still go out.
  if (editor?.dirty() && isEditable(state.saleStatus)) void editor.save();
  text('bookItemTitle', '');
  removeEditor();
}
