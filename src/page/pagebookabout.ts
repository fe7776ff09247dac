// The note editor: one related note of a work, its text in a field, saved with
// "保存". Back to the catalogue, which shows its notes as they were, or after a
// save with this note's text open; edits are not dropped without asking.
import { asuiModal } from '../js/asuiModal.ts';
import { qs } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { screenExtras } from '../js/screens.ts';
import { defineScreen } from '../js/screenKit.ts';
import { loadStudioStyles } from '../js/studio/styles.ts';
import { isEmpty, jsonRecordOf, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pagebookabout';
const CATALOGUE = 'pagechapter';
const TEXTS = { dropEdits: '内容尚未保存，确定离开吗？' } as const;

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pagebookabout: {
      /** The back key: true when it is taken here (unsaved edits: the author is asked first). */
      askBeforeLeaving?(): boolean;
    };
  }
}

const screen = defineScreen({
  id: SCREEN_ID,
  styles: [loadStudioStyles()],
  state: () => ({ id: '', title: '', loaded: '' }),
  taps: {
    goBackpagechapter: () => goBackpagechapter(),
    bookabout_sava: (_values, button) => bookabout_sava(button),
  },
  init: init_pagebookabout,
  quit: quit_pagebookabout,
  extras: { askBeforeLeaving },
});
const { el, text } = screen;

const field = () => el<HTMLTextAreaElement>('bookaboutarea');
const edited = () => (field()?.value ?? '') !== screen.state.loaded;

function leave(): void {
  setReload(CATALOGUE, false);
  goBack();
}

/** Goes back at once, or after the author agreed to drop the edits. */
function askThenLeave(): void {
  if (!edited()) {
    leave();
    return;
  }
  asuiModal.confirm({ content: TEXTS.dropEdits, okCallback: leave });
}

function goBackpagechapter(): void {
  askThenLeave();
}

function askBeforeLeaving(): boolean {
  // A second press while asking only closes the question.
  if (qs('.asuiModalMain')) {
    asuiModal.close();
    return true;
  }
  if (!edited()) return false;
  askThenLeave();
  return true;
}

function bookabout_sava(button: Element): void {
  const state = screen.state;
  const content = field()?.value ?? '';
  void screen.submit(
    'save',
    async () => {
      const reply = await screen.request(urls.updateEBookRelevantUrl, { name: state.title, id: state.id, content });
      if (reply === undefined) return;
      state.loaded = content;
      leave();
      screenExtras(CATALOGUE)?.showBookAbout?.(state.id);
    },
    button,
  );
}

function init_pagebookabout(): void {
  const state = screen.state;
  const note = jsonRecordOf(globals.panelData);
  state.id = textOf(note?.id);
  state.title = textOf(note?.title);
  const content = textOf(note?.content);
  state.loaded = isEmpty(content) ? '' : content;
  const area = field();
  if (area) {
    area.value = state.loaded;
    // As the field holds it (line breaks made one), so that only typing counts as an edit.
    state.loaded = area.value;
  }
  text('aboutTitle', state.title);
}

function quit_pagebookabout(): void {
  const area = field();
  if (area) area.value = '';
}
