// The chapter editor's rich-text component: the chapter's body paragraph
// becomes editable in place, so the web view's own editing, the input method's
// composition and the caret do all the work, whatever the chapter's length.
// A tap on the body opens the floating controller with the tools; "editText"
// makes the body editable at the tapped point, with the editing layer over the
// rest of the screen. The bar below holds the status, save and back controls,
// which the host labels and sizes. Nothing here reads the body while the author
// types: a keystroke only counts a version, and the markup is built when saved.
// Everything the component adds lives inside the host it is given; the host
// owns the timers (they die with its screen).
import { createNode, loadStyleSheet } from './dom.ts';

export type EditorTool = 'editText';

/** Flags the host shares with the component; the component reads them as it goes. */
export interface EditorFlags {
  /** The author may change the body. */
  iseditflag: boolean;
  /** The component saves the body on its own. */
  iszidongsave: boolean;
  /** The automatic save's timer is running; the host sets it false to stop it until the next edit. */
  istimeout: boolean;
}

export interface EditorHooks {
  /** Called once the bar is built, before the author can edit: the host labels, shows and sizes the controls. */
  issaleStatus(controls: EditorControls): void;
  /** Saves the markup (`automatic` when no one asked); resolves with whether the server took it. */
  book_sava(markup: string, how: { automatic: boolean }): Promise<boolean>;
  /** The status control. */
  fabu(markup: string): void;
  /**
   * The floating controller opened: the host arms its closing by a tap outside it
   * (`closeController`) and returns what disarms that, called when the controller closes otherwise.
   */
  closeEdit(controller: HTMLElement): (() => void) | undefined;
  /** The back control. */
  goBack(): void;
}

export interface EditorOptions {
  /** The chapter element; its body paragraph is the element with `bodyId`. */
  element: HTMLElement;
  bodyId: string;
  /** The screen's container: the bar, the layer and the controller go in it. */
  host: HTMLElement;
  toolbar: readonly EditorTool[];
  flags: EditorFlags;
  hooks: EditorHooks;
  /** A repeating timer of the host; returns the function that stops it. */
  every(ms: number, fn: () => void): () => void;
  /** Time between automatic saves. */
  autosaveMs?: number;
}

export interface EditorControls {
  status: HTMLButtonElement;
  save: HTMLButtonElement;
  back: HTMLButtonElement;
}

export interface RichEditor {
  readonly controls: EditorControls;
  /** The chapter element's markup: the body paragraph with its id, without the component's marks. */
  markup(): string;
  /** Whether the body changed since it was loaded or last saved. */
  dirty(): boolean;
  /** Saves through `book_sava` (one save at a time, in order); resolves with whether it was taken. */
  save(): Promise<boolean>;
  /** Saves when the body changed; resolves with whether nothing is left unsaved. */
  flush(): Promise<boolean>;
  /** Hides the floating controller and removes the mark. */
  closeController(): void;
  /** Ends editing: the body is no longer editable and the layer goes. */
  stopEditing(): void;
  /** Removes the bar, the layer and the controller, stops the timer and unbinds everything. */
  destroy(): void;
}

export const EDITOR_TEXTS = { save: '保存', editText: '编辑文字', done: '完成', editing: '编辑中' } as const;

const EDITOR_STYLES = 'css/richEditor.css';
const AUTOSAVE_MS = 15_000;
const MARK = 're-marked';
const EDITING = 're-editing';

const toolLabels: Record<EditorTool, string> = { editText: EDITOR_TEXTS.editText };

/** Adds the component's style sheet (once); settles when it has loaded or failed. */
export function loadEditorStyles(): Promise<void> {
  return loadStyleSheet(EDITOR_STYLES);
}

function button(className: string, text?: string): HTMLButtonElement {
  const created = createNode('button', className, text);
  created.type = 'button';
  return created;
}

/** The caret at a point of the page, where the engine can tell. */
function caretAt(x: number, y: number): Range | null {
  const doc = document as Document & {
    caretPositionFromPoint?(x: number, y: number): { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?(x: number, y: number): Range | null;
  };
  if (doc.caretRangeFromPoint) return doc.caretRangeFromPoint(x, y);
  const position = doc.caretPositionFromPoint?.(x, y);
  if (!position) return null;
  const range = document.createRange();
  range.setStart(position.offsetNode, position.offset);
  return range;
}

/** Plain text as paragraphs of escaped text. */
function paragraphsOf(text: string): string {
  const holder = document.createElement('div');
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => {
      holder.textContent = line;
      return `<p>${holder.innerHTML || '<br>'}</p>`;
    })
    .join('');
}

export function createRichEditor(options: EditorOptions): RichEditor {
  const { element, host, flags, hooks } = options;
  const body = element.querySelector<HTMLElement>(`[id="${options.bodyId}"]`) ?? element;
  const cleanups: (() => void)[] = [];
  const listen = (target: EventTarget, event: string, fn: (e: Event) => void) => {
    target.addEventListener(event, fn);
    cleanups.push(() => target.removeEventListener(event, fn));
  };

  // Versions of the body: counted per edit, remembered per save.
  let version = 0;
  let savedVersion = 0;
  let queue: Promise<unknown> = Promise.resolve();
  let saving = 0;
  let composing = false;
  /** An automatic save came due while the input method was composing: it follows the composition. */
  let dueAfterComposition = false;
  let editing = false;
  let stopTimer: (() => void) | undefined;
  let tapPoint: { x: number; y: number } | undefined;
  let disarmClosing: (() => void) | undefined;

  const bar = createNode('div', 're-bar');
  const controls: EditorControls = {
    status: button('re-control re-status'),
    save: button('re-control re-save', EDITOR_TEXTS.save),
    back: button('re-control re-back'),
  };
  bar.append(controls.status, controls.save, controls.back);

  const controller = createNode('div', 're-controller');
  controller.hidden = true;
  for (const tool of options.toolbar) {
    const toolButton = button('re-tool', toolLabels[tool]);
    toolButton.dataset.tool = tool;
    controller.append(toolButton);
  }

  const layer = createNode('div', 're-layer');
  layer.hidden = true;
  const layerBar = createNode('div', 're-layerBar');
  const done = button('re-done', EDITOR_TEXTS.done);
  layerBar.append(createNode('span', 're-layerTitle', EDITOR_TEXTS.editing), done);
  layer.append(layerBar);

  host.append(layer, controller, bar);
  host.classList.add('re-host');

  const markup = () => `<p id="${options.bodyId}">${body.innerHTML}</p>`;
  const dirty = () => version !== savedVersion;

  function disarm(): void {
    stopTimer?.();
    stopTimer = undefined;
    flags.istimeout = false;
  }

  function arm(): void {
    if (stopTimer || !flags.iszidongsave) return;
    flags.istimeout = true;
    stopTimer = options.every(options.autosaveMs ?? AUTOSAVE_MS, tick);
  }

  function tick(): void {
    if (!flags.iszidongsave || !flags.istimeout) {
      disarm();
      return;
    }
    if (composing) {
      dueAfterComposition = true;
      return;
    }
    if (saving > 0) return;
    if (!dirty()) {
      disarm();
      return;
    }
    void save(true);
  }

  function save(automatic = false): Promise<boolean> {
    // One save at a time, in order: a save asked for meanwhile sends the body as it is then.
    saving += 1;
    const run = queue.then(async () => {
      const at = version;
      try {
        const ok = await hooks.book_sava(markup(), { automatic });
        if (ok && at > savedVersion) savedVersion = at;
        return ok;
      } catch {
        return false;
      } finally {
        saving -= 1;
      }
    });
    queue = run;
    return run;
  }

  async function flush(): Promise<boolean> {
    await queue;
    if (!dirty()) return true;
    return (await save()) && !dirty();
  }

  function closeController(): void {
    disarmClosing?.();
    disarmClosing = undefined;
    controller.hidden = true;
    if (!editing) body.classList.remove(MARK);
  }

  function openController(x: number, y: number): void {
    tapPoint = { x, y };
    body.classList.add(MARK);
    controller.hidden = false;
    const hostBox = host.getBoundingClientRect();
    const width = controller.offsetWidth;
    const height = controller.offsetHeight;
    const left = Math.min(Math.max(x - hostBox.left - width / 2, 8), hostBox.width - width - 8);
    // Above the finger, or below it near the top.
    const above = y - hostBox.top - height - 16;
    const top = above > 60 ? above : y - hostBox.top + 24;
    controller.style.left = `${Math.max(0, left)}px`;
    controller.style.top = `${top}px`;
    disarmClosing?.();
    disarmClosing = hooks.closeEdit(controller);
  }

  function startEditing(): void {
    closeController();
    if (!flags.iseditflag) return;
    editing = true;
    document.execCommand('defaultParagraphSeparator', false, 'p');
    body.setAttribute('contenteditable', 'true');
    body.spellcheck = false;
    body.classList.add(MARK);
    host.classList.add(EDITING);
    layer.hidden = false;
    body.focus({ preventScroll: true });
    const range = tapPoint ? caretAt(tapPoint.x, tapPoint.y) : null;
    const selection = window.getSelection();
    if (selection) {
      const at = range && body.contains(range.startContainer) ? range : document.createRange();
      if (at !== range) {
        at.selectNodeContents(body);
        at.collapse(false);
      }
      selection.removeAllRanges();
      selection.addRange(at);
    }
  }

  function stopEditing(): void {
    if (!editing) return;
    editing = false;
    body.removeAttribute('contenteditable');
    body.classList.remove(MARK);
    host.classList.remove(EDITING);
    layer.hidden = true;
    body.blur();
    if (flags.iszidongsave && dirty()) void save(true);
  }

  listen(body, 'click', (event) => {
    if (editing || !flags.iseditflag) return;
    const tap = event as MouseEvent;
    openController(tap.clientX, tap.clientY);
  });
  listen(controller, 'click', (event) => {
    const tool = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tool]') : null;
    if (tool?.dataset.tool === 'editText') startEditing();
  });
  listen(done, 'click', () => stopEditing());
  listen(controls.save, 'click', () => {
    void save();
  });
  listen(controls.status, 'click', () => hooks.fabu(markup()));
  listen(controls.back, 'click', () => hooks.goBack());

  listen(body, 'beforeinput', (event) => {
    if (!flags.iseditflag) event.preventDefault();
  });
  listen(body, 'input', () => {
    version += 1;
    arm();
  });
  listen(body, 'compositionstart', () => {
    composing = true;
  });
  listen(body, 'compositionend', () => {
    composing = false;
    if (!dueAfterComposition) return;
    dueAfterComposition = false;
    if (flags.iszidongsave && flags.istimeout && dirty() && saving === 0) void save(true);
  });
  // Pasted text comes in as plain paragraphs: no fonts, colours or pictures of the page it came from.
  listen(body, 'paste', (event) => {
    const clip = (event as ClipboardEvent).clipboardData;
    if (!clip) return;
    event.preventDefault();
    if (!flags.iseditflag) return;
    const text = clip.getData('text/plain');
    if (text === '') return;
    if (/[\r\n]/.test(text)) document.execCommand('insertHTML', false, paragraphsOf(text));
    else document.execCommand('insertText', false, text);
  });

  hooks.issaleStatus(controls);

  return {
    controls,
    markup,
    dirty,
    save,
    flush,
    closeController,
    stopEditing,
    destroy() {
      disarm();
      disarmClosing?.();
      for (const cleanup of cleanups.splice(0)) cleanup();
      if (editing) {
        editing = false;
        body.removeAttribute('contenteditable');
      }
      body.classList.remove(MARK);
      host.classList.remove('re-host', EDITING);
      layer.remove();
      controller.remove();
      bar.remove();
    },
  };
}
