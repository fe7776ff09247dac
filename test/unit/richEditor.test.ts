// The rich-text component on its own: automatic saving governed by the shared
// flags, one save at a time, the body kept unchanged while editing is not
// allowed, paste as plain text, the controller's closing hook, and `destroy`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRichEditor, type EditorFlags, type EditorHooks } from '../../src/js/richEditor.ts';

const AUTOSAVE_MS = 1000;

/**
 * Builds a fresh page and editor and returns them with the records the tests read. `saveAnswers`
 * settles the first saves in order; once it is used up, a save stays open until the test answers
 * it.
 */
function mount(flags: Partial<EditorFlags> = {}, saveAnswers: boolean[] = []) {
  document.body.innerHTML =
    '<div id="host"><div class="section"><div id="contentEditor" class="bookinfo"><p id="editBooksinfo"></p></div></div></div>';
  const host = document.getElementById('host') as HTMLElement;
  const element = document.getElementById('contentEditor') as HTMLElement;
  // As the screen puts the body in: nodes, not parsed inside a paragraph.
  const paragraph = document.createElement('p');
  paragraph.textContent = '旧文';
  document.getElementById('editBooksinfo')?.append(paragraph);
  // One object for both sides: the editor gets this very reference, so a test that sets
  // `shared.iszidongsave` later changes what the editor sees.
  const shared: EditorFlags = { iseditflag: true, iszidongsave: true, istimeout: false, ...flags };
  const saves: { markup: string; automatic: boolean; answer: (ok: boolean) => void }[] = [];
  const stops: number[] = [];
  const events: string[] = [];
  const hooks: EditorHooks = {
    issaleStatus: (controls) => {
      events.push(`issaleStatus ${controls.save.textContent}`);
    },
    book_sava: (markup, how) =>
      new Promise<boolean>((resolve) => {
        // `shift` gives undefined on an empty queue, and only then does the save land in `saves`.
        // With `[false, true]` the first two saves settle at once and `saves` stays empty.
        const answer = saveAnswers.shift();
        if (answer !== undefined) resolve(answer);
        else saves.push({ markup, automatic: how.automatic, answer: resolve });
        events.push(`save ${how.automatic ? 'auto' : 'asked'}`);
      }),
    fabu: (markup) => events.push(`fabu ${markup}`),
    closeEdit: (controller) => {
      events.push(`closeEdit ${controller.className}`);
      // The returned function is what the editor calls to disarm the closing, so `disarmed` in the
      // events means the controller gave up its outside tap.
      return () => events.push('disarmed');
    },
    goBack: () => events.push('back'),
  };
  const editor = createRichEditor({
    element,
    bodyId: 'editBooksinfo',
    host,
    toolbar: ['editText'],
    flags: shared,
    hooks,
    autosaveMs: AUTOSAVE_MS,
    // Hands the editor its repeating timer and a way to stop it. `stops` gets the interval at each
    // stop, which tells a timer that was ended from one that merely ticks without saving.
    every: (ms, fn) => {
      const timer = setInterval(fn, ms);
      return () => {
        stops.push(ms);
        clearInterval(timer);
      };
    },
  });
  const body = document.getElementById('editBooksinfo') as HTMLElement;
  // Text appended by script fires no event, so `input` is dispatched by hand for the editor to
  // notice the edit. The text lands after the inner paragraph, not in it.
  const type = (text: string) => {
    body.append(text);
    body.dispatchEvent(new Event('input'));
  };
  return { editor, host, body, shared, saves, stops, events, type };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so a save that starts or ends
 * in one becomes visible without an autosave tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** jsdom has no editing commands: what the component asks of the web view is recorded. */
const execCommand = vi.fn((_command: string, _ui?: boolean, _value?: string) => true);

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole file, and the paste tests ask what it was or was not called
  // with, so calls from earlier tests must go.
  execCommand.mockClear();
  document.execCommand = execCommand;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bar and the hooks', () => {
  it('builds the bar, then calls issaleStatus before any edit; the controls call their hooks with the markup', () => {
    const { host, events } = mount();
    // The text 保存 comes from the save control handed to the hook, so the bar must already exist
    // when `issaleStatus` is called.
    expect(events).toEqual(['issaleStatus 保存']);
    host.querySelector<HTMLElement>('.re-status')?.click();
    host.querySelector<HTMLElement>('.re-back')?.click();
    expect(events.slice(1)).toEqual(['fabu <p id="editBooksinfo"><p>旧文</p></p>', 'back']);
  });

  it('gives the markup without its own marks while editing', () => {
    const { editor, body, host } = mount();
    body.click();
    // The tool makes the body editable, which adds an attribute and a class to the live element.
    // `markup` has to leave both out, or they would be saved with the text.
    host.querySelector<HTMLElement>('.re-tool')?.click();
    expect(body.getAttribute('contenteditable')).toBe('true');
    expect(body.classList.contains('re-marked')).toBe(true);
    expect(editor.markup()).toBe('<p id="editBooksinfo"><p>旧文</p></p>');
  });

  it('opens the controller on a tap of the body and asks the host to arm its closing; closing removes the mark', () => {
    const { editor, body, host, events } = mount();
    const controller = host.querySelector<HTMLElement>('.re-controller');
    body.click();
    expect(controller?.hidden).toBe(false);
    expect(events.at(-1)).toBe('closeEdit re-controller');
    editor.closeController();
    expect(controller?.hidden).toBe(true);
    expect(body.classList.contains('re-marked')).toBe(false);
    expect(events.at(-1)).toBe('disarmed');
  });

  it('disarms the outside tap when its tool closes the controller', () => {
    const { body, host, events } = mount();
    body.click();
    host.querySelector<HTMLElement>('.re-tool')?.click();
    // Closing by the tool must disarm just as `closeController` does, or the outside tap would
    // stay armed for a controller that is already closed.
    expect(events.slice(-2)).toEqual(['closeEdit re-controller', 'disarmed']);
  });
});

describe('automatic saving', () => {
  it('saves an edited body from time to time while iszidongsave is on, not once it is off', async () => {
    const { shared, saves, type } = mount();
    type('一');
    expect(shared.istimeout).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(saves.map((s) => [s.markup, s.automatic])).toEqual([['<p id="editBooksinfo"><p>旧文</p>一</p>', true]]);
    // Answered before the next edit, because an open save would hold back another one by itself,
    // and the count of 1 below would say nothing about the flag.
    saves[0]?.answer(true);
    await flush();
    type('二');
    shared.iszidongsave = false;
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 3);
    expect(saves).toHaveLength(1);
    expect(shared.istimeout).toBe(false);
  });

  it('stops when the host sets istimeout false, and starts again with the next edit', async () => {
    const { shared, saves, stops, type } = mount();
    type('一');
    // The host only changes the flag; the editor finds out at its next tick. Two intervals pass,
    // yet `stops` holds a single 1000, so the timer ended at the first tick instead of running on.
    shared.istimeout = false;
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(saves).toHaveLength(0);
    expect(stops).toEqual([AUTOSAVE_MS]);
    type('二');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(saves).toHaveLength(1);
  });

  it('never starts without an edit, nor when iszidongsave is off at the edit', async () => {
    const { saves, shared, type } = mount({ iszidongsave: false });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    type('一');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(saves).toHaveLength(0);
    expect(shared.istimeout).toBe(false);
  });

  it('waits while the input method composes, and saves as the composition ends', async () => {
    const { body, saves, type } = mount();
    type('n');
    body.dispatchEvent(new Event('compositionstart'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(saves).toHaveLength(0);
    // Two ticks have gone by unsaved during the composition. The save comes without another tick,
    // as `flush` moves the clock by 0 ms.
    body.dispatchEvent(new Event('compositionend'));
    await flush();
    expect(saves).toHaveLength(1);
  });
});

describe('saves in order', () => {
  it('sends one save at a time; the one asked for meanwhile sends the newer body after it', async () => {
    const { editor, saves, type } = mount();
    type('一');
    const first = editor.save();
    await flush();
    type('二');
    // Asked for while the first save is still open, so it has to wait. It must read the body when
    // its turn comes, which is why the second markup holds 一二 and the first only 一.
    const second = editor.save();
    await flush();
    expect(saves).toHaveLength(1);
    expect(saves[0]?.markup).not.toContain('二');
    saves[0]?.answer(true);
    await flush();
    expect(saves).toHaveLength(2);
    expect(saves[1]?.markup).toContain('一二');
    // The first save succeeded but carried the older body, so its answer must not mark the newer
    // text as saved.
    expect(editor.dirty()).toBe(true);
    saves[1]?.answer(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(editor.dirty()).toBe(false);
  });

  it('keeps the body unsaved when a save fails; flush answers whether nothing is left', async () => {
    const { editor, type } = mount({}, [false, true]);
    type('一');
    await expect(editor.flush()).resolves.toBe(false);
    expect(editor.dirty()).toBe(true);
    await expect(editor.flush()).resolves.toBe(true);
    expect(editor.dirty()).toBe(false);
    // Both prepared answers are used up by now, so a third save would stay open and this promise
    // would never settle. Resolving with true shows that an unchanged body sends nothing.
    await expect(editor.flush()).resolves.toBe(true);
  });
});

describe('read only', () => {
  it('offers no editing while iseditflag is off, and refuses input and paste', () => {
    const { body, host } = mount({ iseditflag: false });
    body.click();
    expect(host.querySelector<HTMLElement>('.re-controller')?.hidden).toBe(true);
    const input = new Event('beforeinput', { cancelable: true });
    body.dispatchEvent(input);
    expect(input.defaultPrevented).toBe(true);
    // A plain `Event` has no clipboard, so one is attached. It must be cancelable, since otherwise
    // `defaultPrevented` stays false whatever the editor does.
    const paste = Object.assign(new Event('paste', { cancelable: true }), {
      clipboardData: { getData: () => '粘贴' },
    });
    body.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect(execCommand).not.toHaveBeenCalledWith('insertText', false, '粘贴');
    expect(body.hasAttribute('contenteditable')).toBe(false);
  });
});

describe('paste', () => {
  it.each([
    ['one line as text', '一行字', ['insertText', false, '一行字']],
    [
      'lines as paragraphs of escaped text',
      '第一行\n<b>第二行</b>',
      ['insertHTML', false, '<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>'],
    ],
  ])('takes the plain text only: %s', (_name, text, call) => {
    // In the second row the newline splits the text into two paragraphs, and `<b>` becomes
    // `&lt;b&gt;`, because `insertHTML` would otherwise parse the pasted text as markup.
    const { body } = mount();
    const paste = Object.assign(new Event('paste', { cancelable: true }), {
      clipboardData: { getData: (kind: string) => (kind === 'text/plain' ? text : '<img src=x onerror=alert(1)>') },
    });
    body.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect(execCommand).toHaveBeenCalledWith(...call);
  });
});

describe('destroy', () => {
  it('removes the bar, the layer and the controller, stops the timer and unbinds the body', async () => {
    const { editor, host, body, saves, type } = mount();
    body.click();
    host.querySelector<HTMLElement>('.re-tool')?.click();
    // Starts the autosave timer first, so that `destroy` meets an open edit, a body in editing
    // state and a running timer all at once.
    type('一');
    editor.destroy();
    expect(host.querySelectorAll('.re-bar, .re-layer, .re-controller')).toHaveLength(0);
    expect(host.className).toBe('');
    expect(body.hasAttribute('contenteditable')).toBe(false);
    expect(body.className).toBe('');
    // Edits after `destroy` as well: a listener still bound to the body would start the timer
    // again and a save would appear.
    type('二');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(saves).toHaveLength(0);
  });
});
