// Screen routing: the address fragment names the screen; a first visit loads the
// screen's style, markup and script; a slide runs from the old screen to the new
// one, and 200 ms after it the lifecycle functions run. The router announces its
// steps on `routerEvents`; the tab bar, the cart button and the WeChat menu listen.
import { asuiModal } from '../asuiModal.ts';
import { byId, loadText, qs, qsa, show, whenStyleLoaded } from '../dom.ts';
import { createEventChannel } from '../events.ts';
import { globals } from '../globalVariable.ts';
import { versioned } from '../loader/version.ts';
import { Log } from '../log.ts';
import { browser, isLowAndroidVersion } from '../platform.ts';
import { screenOf } from '../screens.ts';

/** The panels of the tab page in slide order; the first five are the tabs of the tab bar. */
export const panelOrder = [
  'panelBookShelf',
  'panelBook',
  'panelRead',
  'panelWrite',
  'panelMy',
  'panelEbookList',
  'panelBookCategory',
] as const;

/** The steps the router announces. */
export interface RouterEvents {
  /** The address fragment changed; nothing has loaded yet. */
  hashChange: { hash: string };
  /** A screen starts to show: `currentPanelID` is `id` already; `from` is the screen it replaces (none at the first show). */
  show: { id: string; from: string | undefined };
  /** A screen stopped being the one shown: another one started to show in its place. */
  leave: { id: string; to: string };
  /** The slide to `id` has ended: `currentView` names it; its lifecycle call follows 200 ms later. */
  slideEnd: { id: string; from: string };
}

const channel = createEventChannel<RouterEvents>();
/** Listen to the router's steps: `routerEvents.on('show', ({ id }) => …)` returns the function that stops listening. */
export const routerEvents: { on: typeof channel.on } = { on: channel.on };

const slideClasses = ['keyframesFromRight', 'keyframesFromRightOut', 'keyframesFromLeft', 'keyframesFromLeftOut'];
/** "left" slides forward (the new screen enters from the right), "right" back. */
export type Direction = 'left' | 'right';

const SLIDE_MS = 300;
/** Ends a slide whose container reports no animation end. */
const SLIDE_FALLBACK_MS = SLIDE_MS + 200;
const LIFECYCLE_DELAY_MS = 200;
const OVERLAY_DELAY_MS = 300;
const LOW_ANDROID_STYLE_MS = 300;
const LOAD_FAILED = '页面加载失败，请检查网络后重试';

type LifecycleStep = 'init' | 'resume' | 'quit';

/** One slide from the screen shown to a new one, until its lifecycle calls have run. */
interface Slide {
  /** The screen whose `quit_` follows: the one shown when the slide started. */
  from: string;
  to: string;
  fromEl: HTMLElement;
  toEl: HTMLElement;
  /** `data-reload` of the entering screen as the slide started. */
  reload: boolean;
  /** A return to the screen shown while a slide away from it was still running: no lifecycle. */
  returning: boolean;
  /** `lastPanelID` before the slide started. */
  lastBefore: string | undefined;
  /** `panelData` as the slide started: the parameter the entering screen was given. */
  param: unknown;
  ended: boolean;
  /** The fallback timer, then the lifecycle timer. */
  timer: ReturnType<typeof setTimeout> | undefined;
  onAnimationEnd: (event: Event) => void;
}

let firstShown = false;
/** The screen shown once its slide ended. */
let settled: string | undefined;
let slide: Slide | undefined;
/** The screen whose files are loading for the latest request. */
let loadingId: string | undefined;
let latestRequest = 0;
const loads = new Map<string, Promise<void>>();
/** Screens whose `init_` has run in this run: any other one starts, whatever its `data-reload` says. */
const started = new Set<string>();
const failedLoads = new Map<string, number>();

const idOf = (view: string) => view.replace(/^#_?/, '');
/** Panels are the screens of the tab page; every other screen is a page. */
export const isPanel = (id: string): boolean => id.startsWith('panel');

/** The container of a screen id: a panel of the tab page or a page; null for anything else. */
export function screenContainer(id: string): HTMLElement | null {
  if (!/^(panel|page)[A-Za-z0-9]+$/.test(id)) return null;
  const el = byId(id);
  return el && (el.classList.contains('panel') || el.classList.contains('page')) ? el : null;
}

/** The fragment without its "____" suffix; an empty fragment names the start screen. */
export function trimFragment(hash: string): string {
  const fragment = hash || `#_${globals.startPage || 'panelRead'}`;
  const cut = fragment.indexOf('____', 1);
  return cut > 0 ? fragment.slice(0, cut) : fragment;
}

/**
 * The screen id that an address fragment names ("#_id", or "#id" as the back rules
 * write it; empty for the start screen; a "____" suffix is cut off), or undefined
 * when it names no screen container.
 */
export function screenIdOfFragment(hash: string): string | undefined {
  const id = trimFragment(hash).replace('#_', '#').slice(1);
  return screenContainer(id) ? id : undefined;
}

/** The screen being shown, or the one being loaded or entered for the latest request. */
export function currentTarget(): string {
  return loadingId ?? slide?.to ?? settled ?? idOf(globals.currentView);
}

/** Whether the first screen of the run has been shown. */
export function screenShown(): boolean {
  return firstShown;
}

/** Sets `data-reload` of a screen: "true" runs its `init_` on the next show, "false" its `resume_`. */
export function setReload(screenId: string, reload: boolean): void {
  const el = screenContainer(screenId);
  if (el) el.dataset.reload = String(reload);
}

/** The screen a `goView` has put into the address whose hash change has not come yet. */
let pendingId: string | undefined;

/**
 * Enters a screen: viewName is "#_" and the screen id. A second call before the
 * first one's hash change (a double tap) adds no second history entry: to the
 * same screen it does nothing, to another it takes the first one's entry.
 */
export function goView(viewName: string, param?: unknown): void {
  const id = idOf(viewName);
  // Until the first screen is shown (its files may have failed to load) only the one loading is there already.
  if (firstShown ? id === currentTarget() : id === loadingId) return;
  if (id === pendingId) return;
  if (!screenContainer(id)) {
    Log.d('goView', `no screen ${id}`);
    return;
  }
  globals.panelData = param;
  const fragment = `#_${id}`;
  if (pendingId !== undefined) {
    awaitHashChange(id);
    window.location.replace(fragment);
    return;
  }
  if (window.location.hash === fragment) {
    // The address names it already, so no hash change would come.
    if (!firstShown) {
      // Nothing is shown yet: the screen shows in this history entry.
      onHashChange();
      return;
    }
    // A start fragment: the entry becomes the shown screen's, and the new screen gets one of its own.
    window.history.replaceState(window.history.state, '', `#_${currentTarget()}`);
  }
  globals.isGoView = true;
  awaitHashChange(id);
  window.location.hash = fragment;
}

/**
 * Enters a screen in the history entry of the screen shown, which going back
 * then skips (a form whose result replaces it). As `goView` otherwise.
 */
export function replaceView(viewName: string, param?: unknown): void {
  const id = idOf(viewName);
  if ((firstShown ? id === currentTarget() : id === loadingId) || id === pendingId) return;
  if (!screenContainer(id)) {
    Log.d('replaceView', `no screen ${id}`);
    return;
  }
  globals.panelData = param;
  globals.isGoView = true;
  awaitHashChange(id);
  window.location.replace(`#_${id}`);
}

/** Marks the screen as put into the address; its hash change ends that, or where no handler hears it, the end of this task. */
function awaitHashChange(id: string): void {
  pendingId = id;
  window.setTimeout(() => {
    if (pendingId === id) pendingId = undefined;
  }, 0);
}

/** Steps back through the history (steps: a negative delta, -1 when absent). */
export function goBack(steps?: number): void {
  globals.panelData = '';
  asuiModal._closeLayer();
  if (window.history.length <= 1) {
    goView('#_panelRead');
    return;
  }
  if (globals.currentPanelID === 'pageLogin') window.history.go(globals.lastPanelID === 'panelMy' ? -1 : -2);
  else window.history.go(steps !== undefined && steps < 0 ? steps : -1);
}

/** The hash-change handler. */
export function onHashChange(): void {
  pendingId = undefined;
  channel.emit('hashChange', { hash: window.location.hash });
  const id = screenIdOfFragment(window.location.hash);
  if (!id) {
    Log.d('view', 'the fragment names no screen');
    restoreFragment();
    return;
  }
  void loadView(`#${id}`);
}

/** Puts the fragment of the screen shown back into the address, without a history step. */
function restoreFragment(): void {
  window.history.replaceState(window.history.state, '', `#_${currentTarget()}`);
}

/** Shows a screen ("#" and its id), loading its files first on its first visit. */
export function loadView(view: string): Promise<void> {
  const id = idOf(view);
  const el = screenContainer(id);
  if (!el) return Promise.resolve();
  const request = ++latestRequest;
  if (el.dataset.load === 'true') {
    loadingId = undefined;
    present(id, el);
    return Promise.resolve();
  }
  loadingId = id;
  const latest = () => request === latestRequest;
  return loadScreen(id, el).then(
    () => {
      if (!latest()) return;
      loadingId = undefined;
      present(id, el);
    },
    () => {
      if (!latest()) return;
      loadingId = undefined;
      restoreFragment();
      // Without a first screen the tab page still shows, so that its tab bar can load a screen again.
      if (!firstShown) byId('pageMain')?.classList.add('shown');
    },
  );
}

/** Shows a screen ("#" and its id); the very first show of the run goes without a slide. */
export function showView(to: string): void {
  void loadView(to);
}

/** Loads a screen's files once; a failed load leaves the container not loaded for the next visit. */
function loadScreen(id: string, el: HTMLElement): Promise<void> {
  const pending = loads.get(id);
  if (pending) return pending;
  const failures = failedLoads.get(id) ?? 0;
  asuiModal.showLoading();
  const load = fetchScreenFiles(id, el, failures).then(
    () => {
      loads.delete(id);
      el.dataset.load = 'true';
      setTimeout(() => asuiModal.removeLoading(), OVERLAY_DELAY_MS);
    },
    (error: unknown) => {
      loads.delete(id);
      failedLoads.set(id, failures + 1);
      asuiModal.removeLoading();
      asuiModal.toast(LOAD_FAILED);
      Log.d('loadView', String(error));
      throw error;
    },
  );
  loads.set(id, load);
  return load;
}

async function fetchScreenFiles(id: string, el: HTMLElement, failures: number): Promise<void> {
  const link = window.dynamicLoading.css(`page/${id}.css`);
  try {
    // Old Android web views report no load of a style sheet.
    if (isLowAndroidVersion()) await new Promise((resolve) => setTimeout(resolve, LOW_ANDROID_STYLE_MS));
    else await whenStyleLoaded(link);
  } catch (error) {
    link.remove();
    throw error;
  }
  el.innerHTML = await loadText(versioned(`page/${id}.html`));
  alignHeaders();
  // A module that failed to load stays failed under its address; a retry takes a fresh one.
  const retry = failures > 0 ? `#retry${failures}` : '';
  const script = new URL(versioned(`../page/${id}.js`), import.meta.url).href + retry;
  await import(/* @vite-ignore */ script);
  await screenOf(id)?.stylesReady;
}

/** The iOS shell's header padding (a style of the root), and every body starting below the first header. */
function alignHeaders(): void {
  document.documentElement.classList.toggle('iosShell', browser.os.IOSNotWx);
  const header = qs('.header');
  if (!header) return;
  const top = `${outerHeight(header)}px`;
  for (const section of qsa('.section')) section.style.top = top;
}

/** The outer height of an element, measured on a copy when its screen is not displayed. */
function outerHeight(el: HTMLElement): number {
  if (el.offsetHeight > 0) return el.offsetHeight;
  const probe = el.cloneNode(false) as HTMLElement;
  probe.style.visibility = 'hidden';
  document.body.appendChild(probe);
  const height = probe.offsetHeight;
  probe.remove();
  return height;
}

/** The show step, once the screen's files are there. */
function present(id: string, el: HTMLElement): void {
  if (!firstShown) {
    firstShow(id, el);
    return;
  }
  if (id === currentTarget()) return;

  // A slide still running is given up (its screen runs no lifecycle); one that has
  // ended runs its pending lifecycle calls now, before the next show begins.
  const given = slide && !slide.ended ? slide : undefined;
  if (given) giveUp(given);
  else if (slide) runLifecycle(slide);

  const from = settled ?? idOf(globals.currentView);
  const fromEl = given ? given.toEl : screenContainer(from);
  if (!fromEl) return;
  const returning = given !== undefined && id === from;
  const lastBefore = globals.lastPanelID;
  globals.lastPanelID = returning ? given.lastBefore : from;
  globals.currentPanelID = id;
  channel.emit('leave', { id: fromEl.id, to: id });
  channel.emit('show', { id, from: fromEl.id });

  for (const section of qsa('.section', fromEl)) show(section, false);
  for (const section of qsa('.section', el)) show(section, true);
  if (isPanel(id)) byId('pageMain')?.classList.add('shown');
  anim(fromEl, el, slideDirection(fromEl.id, id));

  const started: Slide = {
    from,
    to: id,
    fromEl,
    toEl: el,
    reload: el.dataset.reload === 'true',
    returning,
    lastBefore,
    param: globals.panelData,
    ended: false,
    timer: undefined,
    onAnimationEnd: (event) => {
      // Animations of the screen's own elements bubble up here too; only the container's counts.
      if (event.target === el) endSlide(started);
    },
  };
  el.addEventListener('animationend', started.onAnimationEnd);
  started.timer = setTimeout(() => endSlide(started), SLIDE_FALLBACK_MS);
  slide = started;
}

function firstShow(id: string, el: HTMLElement): void {
  globals.lastPanelID = idOf(globals.currentView);
  globals.currentPanelID = id;
  channel.emit('show', { id, from: undefined });
  if (isPanel(id)) byId('pageMain')?.classList.add('shown');
  firstShown = true;
  settled = id;
  globals.currentView = `#${id}`;
  callLifecycle(id, 'init');
  el.classList.add('shown');
}

/** The slide direction from one screen to another. */
export function slideDirection(from: string, to: string): Direction {
  if (isPanel(from) && isPanel(to)) return panelIndex(from) > panelIndex(to) ? 'right' : 'left';
  if (isPanel(to)) return 'right';
  if (isPanel(from)) return 'left';
  return pageLevel(from) > pageLevel(to) ? 'right' : 'left';
}

/** The index of a panel in the slide order; -1 for a page. */
export const panelIndex = (id: string): number => panelOrder.indexOf(id as (typeof panelOrder)[number]);
const pageLevel = (id: string) => Number(byId(id)?.getAttribute('data-pageLevel') ?? 0);

/** Starts the slide classes: the leaving container goes out, the entering one comes in. */
function anim(fromEl: HTMLElement, toEl: HTMLElement, direction: Direction): void {
  fromEl.classList.remove(...slideClasses);
  toEl.classList.remove(...slideClasses);
  // A layout pass between removing and adding restarts an animation of the same name.
  toEl.getBoundingClientRect();
  toEl.classList.add('shown');
  const forward = direction === 'left';
  fromEl.classList.add(forward ? 'keyframesFromRightOut' : 'keyframesFromLeftOut');
  toEl.classList.add(forward ? 'keyframesFromRight' : 'keyframesFromLeft');
}

function endSlide(s: Slide): void {
  if (slide !== s || s.ended) return;
  s.ended = true;
  clearTimeout(s.timer);
  s.toEl.removeEventListener('animationend', s.onAnimationEnd);
  s.fromEl.classList.remove(...slideClasses, 'shown');
  s.toEl.classList.remove(...slideClasses);
  globals.currentView = `#${s.to}`;
  settled = s.to;
  channel.emit('slideEnd', { id: s.to, from: s.fromEl.id });
  if (s.returning) {
    slide = undefined;
    return;
  }
  s.timer = setTimeout(() => runLifecycle(s), LIFECYCLE_DELAY_MS);
}

/** Drops a slide that has not ended: its containers stop where the next slide takes over. */
function giveUp(s: Slide): void {
  clearTimeout(s.timer);
  s.toEl.removeEventListener('animationend', s.onAnimationEnd);
  s.fromEl.classList.remove(...slideClasses, 'shown');
  slide = undefined;
}

function runLifecycle(s: Slide): void {
  clearTimeout(s.timer);
  if (slide === s) slide = undefined;
  // A tap may have set the parameter for the next screen already: the screen entered
  // reads the one it was given, and neither its start nor a leaving takes the newer one away.
  const newest = globals.panelData;
  globals.panelData = s.param;
  callLifecycle(s.to, s.reload || !started.has(s.to) ? 'init' : 'resume');
  // A start that moved on to another screen handed that one its own parameter.
  const next = globals.panelData === s.param ? newest : globals.panelData;
  globals.panelData = next;
  callLifecycle(s.from, 'quit');
  globals.panelData = next;
}

function callLifecycle(id: string, step: LifecycleStep): void {
  const screen = screenOf(id);
  if (step === 'init') started.add(id);
  if (!screen?.[step]) return;
  Log.d('view', `${step}_${id}`);
  try {
    screen[step]?.();
  } catch (error) {
    // A failing screen must not stop the calls that follow; the error still surfaces.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** One listener for the back arrows in the screens' headers (`data-action="back"`). */
export function installBackControls(): void {
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('[data-action="back"]') : null;
    if (!control) return;
    event.preventDefault();
    goBack();
  });
}
