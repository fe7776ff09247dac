// The screen kit: every screen is one `defineScreen` call. The kit gives it
// lookups inside its own container, one delegated tap listener over its table
// of actions, requests whose replies are dropped once the screen has started
// again, one guard per submit, template rendering, the few listeners that are
// not taps, outside-tap closing of its layers, and timers that stop when the
// screen is left.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { config } from './config.ts';
import { globals, hintVec } from './globalVariable.ts';
import { Log } from './log.ts';
import { processTemplate, setTemplateURL } from './plus/template.ts';
import { type Fields, postForm, type ServerReply, sendOperation } from './request.ts';
import { bindRowActions, type RowAction } from './rowActions.ts';
import { registerScreen, type ScreenExtras } from './screens.ts';
import { iscontentline } from './utils.ts';

export type Reply = ServerReply | string;

/** The parsed `data` of a reply record; undefined for a plain-text reply or none. */
export const dataOf = (reply: Reply | undefined): unknown =>
  reply === undefined || typeof reply === 'string' ? undefined : reply.data;

/** The `object` of a reply record (the file service's info replies); undefined otherwise. */
export const objectOf = (reply: Reply | undefined): unknown =>
  reply === undefined || typeof reply === 'string' ? undefined : reply.object;

/** The `message` of a reply record as text; empty for a plain-text reply or none. */
export const messageOf = (reply: Reply | undefined): string =>
  reply === undefined || typeof reply === 'string' || typeof reply.message !== 'string' ? '' : reply.message;

/** Whether a reply (asked for with `failBack`) is a success record. */
export const isSuccess = (reply: Reply | undefined): reply is ServerReply =>
  typeof reply === 'object' && (reply.code === 0 || reply.code === '0');

export interface RequestOptions {
  /** False: no loading overlay for this request. */
  overlay?: boolean;
  /** Failure replies (records and plain texts) resolve too, and show no message. */
  failBack?: boolean;
  /**
   * A slot name: a later request in the same slot makes the replies of the
   * earlier ones resolve with nothing (a menu tapped twice, a book switched).
   */
  slot?: string;
  /**
   * Called when the request got no answer within the pipeline's time limit: the
   * server may have acted on it. Called even when the screen has started again
   * since, before the request resolves.
   */
  onTimeout?: () => void;
  /**
   * A plain form POST of exactly the fields to the address as given: no login
   * gate, overlay, `timestamp`, `clientVer`, session suffix or message; every
   * reply resolves, whatever its code; a failed request shows the network
   * message as the pipeline does.
   */
  direct?: boolean;
}

/** A tap action of the screen's table: the tapped element's data-* values (without `tap`), the element, the event. */
export type TapAction = RowAction;

export interface Screen<State> {
  readonly id: string;
  /** The screen's container (null before its markup is in the page). */
  readonly root: HTMLElement | null;
  /** The state of the current start; made fresh by every `init`. */
  readonly state: State;
  /** Counts the starts; replies and timers of an earlier start are dropped. */
  readonly generation: number;
  /** The element with this id inside the screen's container. */
  el<T extends HTMLElement = HTMLElement>(this: void, id: string): T | null;
  /** All elements matching the selector inside the screen's container. */
  all<T extends Element = HTMLElement>(this: void, selector: string): T[];
  /**
   * Sends an operation; resolves with the reply, or with nothing when the request
   * failed, was not sent, or the screen started again (or the slot moved on) since.
   */
  request(this: void, url: string, fields?: Fields, options?: RequestOptions): Promise<Reply | undefined>;
  /** Renders `data` with a template of tpl/ and appends the rows to the target (emptied first unless `append`). */
  render(this: void, target: Element | null, template: string, data: unknown, options?: { append?: boolean }): void;
  /** A one-time timer, cleared when the screen is left or started again; returns the function that clears it. */
  after(this: void, ms: number, fn: () => void): () => void;
  /** A repeating timer, cleared when the screen is left or started again; returns the function that clears it. */
  every(this: void, ms: number, fn: () => void): () => void;
  /** Clears the screen's timers. */
  stopTimers(this: void): void;
  /** Whether the screen is the one shown (or being entered). */
  isShown(this: void): boolean;
  /** Sets the text of the element with this id (server text goes in as text). */
  text(this: void, id: string, value: string): void;
  /** The element with this id, or null without a log: for elements that only some states draw. */
  find<T extends HTMLElement = HTMLElement>(this: void, id: string): T | null;
  /**
   * A listener that is not a tap (blur, input, scroll), on an element of the
   * screen (or its id). A second call for the same element and event replaces
   * the first; every listener is removed when the screen starts again.
   */
  on(this: void, target: EventTarget | string | null, event: string, fn: (event: Event) => void): void;
  /**
   * One request per tap: runs `task` unless a submit of the same name is still
   * out, and keeps that name taken until the task's promise settles (across a new
   * start too, so leaving and coming back cannot send twice). The button, when
   * given, is disabled meanwhile. Resolves with whether the task ran.
   */
  submit(this: void, name: string, task: () => unknown, button?: Element | null): Promise<boolean>;
  /** Whether a submit of that name is out. */
  submitting(this: void, name: string): boolean;
  /**
   * Closes a layer on the first tap outside `box` but inside the screen's
   * container (a dialog of the modal layer is not the screen), from `armAfterMs`
   * (100 ms unless given) after this call on (the tap that opened it does not
   * count). The tap itself goes on to what it hit, unless `stop` is set: then it
   * ends there. `box` may be a test of the tapped node, for a layer of several
   * boxes. Returns the function that disarms it; leaving the screen or starting
   * it again disarms it too.
   */
  outsideTap(
    this: void,
    box: Element | null | ((target: Node) => boolean),
    close: () => void,
    armAfterMs?: number,
    options?: { stop?: boolean },
  ): () => void;
}

type Extras<Id extends string> = Id extends keyof ScreenExtras ? ScreenExtras[Id] : Record<never, never>;

export interface ScreenDefinition<Id extends string, State> {
  id: Id;
  /** The state record of one start. */
  state: () => State;
  /** The screen's tap actions by the `data-tap` names of its markup and rows. */
  taps?: Record<string, TapAction>;
  init(): void;
  resume?(): void;
  quit?(): void;
  /** The functions the screen offers to other modules. */
  extras?: Extras<Id>;
  /** Shared style sheets being loaded (their loaders' promises): the first show waits for them. */
  styles?: Promise<void>[];
}

/** How long after a layer opens an outside tap starts to close it. */
export const OUTSIDE_TAP_ARM_MS = 100;

/** A selector for an id, without CSS.escape (older web views lack it). */
export const idSelector = (id: string): string => `[id="${id.replace(/["\\]/g, '\\$&')}"]`;

/** Defines and registers a screen; the returned handle is the screen's view of itself. */
export function defineScreen<Id extends string, State>(definition: ScreenDefinition<Id, State>): Screen<State> {
  const { id } = definition;
  const taps = new Map(Object.entries(definition.taps ?? {}));
  let state = definition.state();
  let generation = 0;
  const slots = new Map<string, number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let boundRoot: HTMLElement | null = null;
  const listeners = new Map<string, { target: EventTarget; event: string; fn: (event: Event) => void }>();
  const listenerKeys = new WeakMap<EventTarget, number>();
  let nextListenerKey = 0;
  // Submits outlive a start: a reply still out blocks the same submit after coming back.
  const busy = new Set<string>();
  const outsideTaps = new Set<() => void>();

  const root = () => document.getElementById(id);

  const bindTaps = () => {
    const container = root();
    if (!container || container === boundRoot) return;
    boundRoot = container;
    bindRowActions(container, (name) => taps.get(name));
  };

  const stopTimers = () => {
    for (const t of timers) clearTimeout(t);
    for (const t of intervals) clearInterval(t);
    timers.clear();
    intervals.clear();
  };

  const removeListeners = () => {
    for (const { target, event, fn } of listeners.values()) target.removeEventListener(event, fn);
    listeners.clear();
  };

  const disarmOutsideTaps = () => {
    for (const disarm of [...outsideTaps]) disarm();
  };

  const find = <T extends HTMLElement = HTMLElement>(elementId: string): T | null =>
    root()?.querySelector<T>(idSelector(elementId)) ?? null;

  const screen: Screen<State> = {
    id,
    get root() {
      return root();
    },
    get state() {
      return state;
    },
    get generation() {
      return generation;
    },
    el<T extends HTMLElement = HTMLElement>(elementId: string): T | null {
      const found = find<T>(elementId);
      if (!found && config.debug) Log.d(id, `no element #${elementId}`);
      return found;
    },
    find,
    all<T extends Element = HTMLElement>(selector: string): T[] {
      const container = root();
      return container ? Array.from(container.querySelectorAll<T>(selector)) : [];
    },
    request(url, fields, options = {}) {
      const startedIn = generation;
      const slot = options.slot;
      const ticket = slot === undefined ? 0 : (slots.get(slot) ?? 0) + 1;
      if (slot !== undefined) slots.set(slot, ticket);
      const current = () => generation === startedIn && (slot === undefined || slots.get(slot) === ticket);
      if (options.direct) {
        return new Promise((resolve) => {
          postForm(url, fields ?? {}, {
            reply: (r) => resolve(current() ? (r as Reply) : undefined),
            failed: () => {
              // As the pipeline says it, without logging the address.
              if (current() && iscontentline()) showGlobalMessageDialog(hintVec.connectServerFail, 100);
              resolve(undefined);
            },
          });
        });
      }
      return new Promise((resolve) => {
        let reply: Reply | undefined;
        if (options.overlay === false) globals.bShowWaitingDialog = false;
        sendOperation({
          url,
          data: fields ?? {},
          needFailBack: options.failBack === true,
          okcall: (r) => {
            reply = r;
          },
          onFailed: (cause) => {
            if (cause === 'timeout') options.onTimeout?.();
          },
          onSettled: () => resolve(current() ? reply : undefined),
        });
      });
    },
    render(target, template, data, options = {}) {
      if (!target) return;
      if (!options.append) target.replaceChildren();
      processTemplate(setTemplateURL(target, template), data);
    },
    after(ms, fn) {
      const startedIn = generation;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (generation === startedIn) fn();
      }, ms);
      timers.add(timer);
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
      };
    },
    every(ms, fn) {
      const startedIn = generation;
      const timer = setInterval(() => {
        if (generation === startedIn) fn();
      }, ms);
      intervals.add(timer);
      return () => {
        clearInterval(timer);
        intervals.delete(timer);
      };
    },
    stopTimers,
    isShown: () => globals.currentPanelID === id,
    text(elementId, value) {
      const node = screen.el(elementId);
      if (node) node.textContent = value;
    },
    on(target, event, fn) {
      const node = typeof target === 'string' ? screen.el(target) : target;
      if (!node) return;
      let key = listenerKeys.get(node);
      if (key === undefined) {
        key = nextListenerKey++;
        listenerKeys.set(node, key);
      }
      const slot = `${key} ${event}`;
      const previous = listeners.get(slot);
      if (previous) node.removeEventListener(event, previous.fn);
      listeners.set(slot, { target: node, event, fn });
      node.addEventListener(event, fn);
    },
    async submit(name, task, button) {
      if (busy.has(name)) return false;
      busy.add(name);
      const control = button instanceof HTMLElement ? button : undefined;
      const wasDisabled = control?.getAttribute('aria-disabled');
      if (control) {
        control.setAttribute('aria-disabled', 'true');
        if (control instanceof HTMLButtonElement) control.disabled = true;
      }
      try {
        await task();
      } finally {
        busy.delete(name);
        if (control) {
          if (wasDisabled === null || wasDisabled === undefined) control.removeAttribute('aria-disabled');
          else control.setAttribute('aria-disabled', wasDisabled);
          if (control instanceof HTMLButtonElement) control.disabled = false;
        }
      }
      return true;
    },
    submitting: (name) => busy.has(name),
    outsideTap(box, close, armAfterMs = OUTSIDE_TAP_ARM_MS, options = {}) {
      let handler: ((event: Event) => void) | undefined;
      const arm = setTimeout(() => {
        timers.delete(arm);
        const inside = typeof box === 'function' ? box : (target: Node) => box?.contains(target) === true;
        handler = (event: Event) => {
          const { target } = event;
          if (!(target instanceof Node) || !root()?.contains(target) || inside(target)) return;
          if (options.stop) {
            event.preventDefault();
            event.stopPropagation();
          }
          disarm();
          close();
        };
        document.addEventListener('click', handler, true);
      }, armAfterMs);
      timers.add(arm);
      const disarm = () => {
        clearTimeout(arm);
        timers.delete(arm);
        if (handler) document.removeEventListener('click', handler, true);
        handler = undefined;
        outsideTaps.delete(disarm);
      };
      outsideTaps.add(disarm);
      return disarm;
    },
  };

  const lifecycle = {
    init() {
      generation += 1;
      slots.clear();
      disarmOutsideTaps();
      stopTimers();
      removeListeners();
      state = definition.state();
      bindTaps();
      // The count of starts on the container: tests wait for a start by it.
      root()?.setAttribute('data-started', String(generation));
      definition.init();
    },
    resume: definition.resume
      ? () => {
          bindTaps();
          definition.resume?.();
        }
      : undefined,
    quit() {
      disarmOutsideTaps();
      stopTimers();
      definition.quit?.();
    },
  };
  // The container is in the single page from the start: taps work before the first init.
  bindTaps();
  const stylesReady = definition.styles && Promise.all(definition.styles).then(() => undefined);
  registerScreen(id, { ...lifecycle, stylesReady, ...definition.extras } as Parameters<typeof registerScreen<Id>>[1]);
  return screen;
}
