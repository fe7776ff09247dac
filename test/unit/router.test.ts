/*
 * Checks what the router does between a call such as `goView` and the moment the new screen has
 * settled. In most tests `app.visit` sets up the path walked so far, a navigation is requested,
 * `app.step` brings the hash change that starts the slide, and `app.settle` lets the timers run
 * out. Two delays follow each other: the slide ends after `SLIDE_END_MS`, and the entry and quit
 * calls of the screens run `LIFECYCLE_MS` later. Many tests act inside one of these gaps, so all
 * of them run on fake timers, with a fresh app each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type App, freshApp, LIFECYCLE_MS, SLIDE_END_MS } from '../support/router.ts';

// Replaces `exit` alone and keeps the rest of the module, so a test can reach the point of leaving
// the app without doing so.
vi.mock('../../src/js/interface/bridge.ts', async (original) => ({ ...(await original<object>()), exit: vi.fn() }));

let app: App;

beforeEach(async () => {
  // Comes before `freshApp`, so that timers set while the app is built are fake ones too.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the slide classes of a container, so that its other classes such as `shown` do not disturb
 * the comparison.
 */
const slideClassesOf = (id: string) => [...app.container(id).classList].filter((c) => c.startsWith('keyframes'));

describe('slides', () => {
  // The direction belongs to the pair of screens, not to the target: `panelEbookList` comes in
  // forward from `panelMy` but back from `panelBookCategory`.
  it.each([
    { path: ['panelRead', 'panelBookShelf'], direction: 'back' },
    { path: ['panelRead', 'panelMy'], direction: 'forward' },
    { path: ['panelRead', 'panelMy', 'panelEbookList'], direction: 'forward' },
    { path: ['panelRead', 'panelBookCategory', 'panelEbookList'], direction: 'back' },
    { path: ['panelRead', 'pageMyOrder'], direction: 'forward' },
    { path: ['panelRead', 'pageMyOrder', 'panelMy'], direction: 'back' },
    { path: ['panelRead', 'pageEbookDetails', 'pageEbookOrderSucceed'], direction: 'forward' },
    { path: ['panelRead', 'pageEbookDetails', 'pageEbookOrderSucceed', 'pageEbookDetails'], direction: 'back' },
    { path: ['panelRead', 'pageAboutus', 'pagePwd'], direction: 'forward' },
    { path: ['panelRead', 'pageShowPDF', 'pageLogin'], direction: 'back' },
  ])('$path slides $direction', ({ path, direction }) => {
    // Everything but the last screen is walked beforehand, and the last step is the one examined.
    // For `panelRead`, `panelMy`, `panelEbookList` the app first visits two screens, then slides
    // from `panelMy` to `panelEbookList`.
    const [first = '', ...middle] = path.slice(0, -1);
    const [from, to] = path.slice(-2) as [string, string];
    app.visit(first, ...middle);
    app.router.goView(`#_${to}`);
    app.step();
    const [enter, leave] =
      direction === 'forward'
        ? ['keyframesFromRight', 'keyframesFromRightOut']
        : ['keyframesFromLeft', 'keyframesFromLeftOut'];
    expect(slideClassesOf(to)).toEqual([enter]);
    expect(slideClassesOf(from)).toEqual([leave]);
    // The leaving body hides at once; the entering one shows.
    expect(app.container(from).querySelector<HTMLElement>('.section')?.style.display).toBe('none');
    expect(app.container(to).querySelector<HTMLElement>('.section')?.style.display).toBe('');

    // Once the slide is over both containers must have lost their slide classes, or the next slide
    // would start with old ones still on them.
    app.settle();
    expect(app.shownScreens()).toEqual([to]);
    expect(slideClassesOf(to)).toEqual([]);
    expect(slideClassesOf(from)).toEqual([]);
    expect(app.globals.currentView).toBe(`#${to}`);
  });

  it('shows the first screen at once, without a slide, and runs its init', () => {
    app.router.showView('#panelRead');
    expect(app.calls).toEqual(['init_panelRead']);
    expect(app.shownScreens()).toEqual(['panelRead']);
    expect(app.container('pageMain').classList.contains('shown')).toBe(true);
    expect(slideClassesOf('panelRead')).toEqual([]);
    expect(app.globals.currentView).toBe('#panelRead');
  });

  it('ends on the animation end of the entering container, not on a bubbling one of its children', () => {
    app.visit('panelRead');
    app.router.goView('#_panelMy');
    app.step();
    const child = app.container('panelMy').querySelector('.section') as HTMLElement;
    // The event bubbles up to the container's listener with the child as its target. Taking it for
    // the slide's own end would finish the show too early, so `currentView` must still name the
    // old screen.
    child.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(app.globals.currentView).toBe('#panelRead');
    app.container('panelMy').dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(app.globals.currentView).toBe('#panelMy');
    expect(app.shownScreens()).toEqual(['panelMy']);
    // The animation end only completes the slide; the calls of both screens still wait their own
    // delay, the new screen's `init` before the old one's `quit`.
    vi.advanceTimersByTime(LIFECYCLE_MS);
    expect(app.calls).toEqual(['init_panelRead', 'init_panelMy', 'quit_panelRead']);
  });
});

describe('tab highlight', () => {
  const activeTabs = () =>
    [...document.querySelectorAll<HTMLElement>('.navMenu-item.active')].map((el) => el.dataset.view);

  // Screens without a tab leave the mark where it was: `panelEbookList` and `pageLogin` keep
  // `panelMy` marked, and `panelBookCategory` keeps `panelBook`. Entering a tab's own screen moves
  // the mark.
  it.each([
    { path: ['panelRead'], active: 'panelRead' },
    { path: ['panelRead', 'panelMy'], active: 'panelMy' },
    { path: ['panelRead', 'panelMy', 'panelEbookList'], active: 'panelMy' },
    { path: ['panelRead', 'panelBook', 'panelBookCategory'], active: 'panelBook' },
    { path: ['panelRead', 'panelMy', 'pageLogin'], active: 'panelMy' },
    { path: ['panelRead', 'pageMyOrder', 'panelBookShelf'], active: 'panelBookShelf' },
  ])('after $path the tab of $active is marked', ({ path, active }) => {
    const [first = '', ...rest] = path;
    app.visit(first, ...rest);
    expect(activeTabs()).toEqual([active]);
  });
});

describe('the steps the router announces', () => {
  it('a hash change, the screen left and the one shown at the start of the show, the slide end after it', () => {
    app.visit('panelRead');
    const heard: string[] = [];
    app.router.routerEvents.on('hashChange', ({ hash }) => heard.push(`hashChange ${hash}`));
    app.router.routerEvents.on('leave', ({ id, to }) => heard.push(`leave ${id} for ${to}`));
    app.router.routerEvents.on('show', ({ id, from }) => heard.push(`show ${id} after ${from}`));
    // Notes `currentView` at the moment of the event, which shows that it already names the new
    // screen when listeners hear of the slide end.
    app.router.routerEvents.on('slideEnd', ({ id }) => heard.push(`slideEnd ${id} ${app.globals.currentView}`));
    app.router.goView('#_panelMy');
    app.step();
    expect(heard).toEqual(['hashChange #_panelMy', 'leave panelRead for panelMy', 'show panelMy after panelRead']);
    app.settle();
    expect(heard.slice(3)).toEqual(['slideEnd panelMy #panelMy']);
    expect(app.calls.slice(-2)).toEqual(['init_panelMy', 'quit_panelRead']);
  });

  it('a listener that throws stops neither the others nor the show, and its error still surfaces', () => {
    app.visit('panelRead');
    const surfaced: unknown[] = [];
    // Runs the task at once and catches what it throws. The router passes a listener's error on
    // through a microtask, where it would otherwise surface outside the test and fail the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        surfaced.push(error);
      }
    });
    app.router.routerEvents.on('show', () => {
      throw new Error('listener failed');
    });
    const later = vi.fn();
    // Registered after the throwing listener, so it is heard only if the router goes on with the
    // list after an error.
    app.router.routerEvents.on('show', later);
    app.router.goView('#_panelMy');
    app.step();
    app.settle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(app.shownScreens()).toEqual(['panelMy']);
    expect(surfaced).toEqual([new Error('listener failed')]);
  });
});

describe('the cart button', () => {
  const cart = () => document.querySelectorAll('#asuiModalShowCar');

  // The last screen decides, whatever came before: `panelBook` and `pageBookDetails` show the
  // button, `pageCar` and `pageEbookDetails` take it away again.
  it.each([
    { path: ['panelRead'], shown: false },
    { path: ['panelRead', 'panelBook'], shown: true },
    { path: ['panelRead', 'panelBook', 'panelBookCategory', 'pageBookList', 'pageBookDetails'], shown: true },
    { path: ['panelRead', 'pageBookList', 'pageCar'], shown: false },
    { path: ['panelRead', 'pageBookDetails', 'pageEbookDetails'], shown: false },
    { path: ['panelRead', 'pageCar', 'panelBook'], shown: true },
  ])('after $path it is shown: $shown', ({ path, shown }) => {
    const [first = '', ...rest] = path;
    app.visit(first, ...rest);
    expect(cart()).toHaveLength(shown ? 1 : 0);
  });

  it('stays the same button among the paper-book screens, and a tap opens the cart', () => {
    app.visit('panelRead', 'panelBook');
    const button = cart()[0];
    app.visit('panelBook', 'pageBookList', 'pageBookDetails');
    expect(cart()).toHaveLength(1);
    // Compares the element itself. Removing and rebuilding the button on each screen would also
    // leave a count of 1.
    expect(cart()[0]).toBe(button);
    document.querySelector<HTMLElement>('#asuiModalShowCar .icon_gocar')?.click();
    app.step();
    app.settle();
    expect(app.shownScreens()).toEqual(['pageCar']);
    expect(cart()).toHaveLength(0);
  });
});

describe('lifecycle', () => {
  // `resume` needs both conditions: `data-reload` is "false" and the screen has been started
  // before. If either is missing, `init` runs.
  it.each([
    { reload: 'true', before: true, calls: ['init_pageAboutus', 'quit_panelRead'] },
    { reload: 'false', before: true, calls: ['resume_pageAboutus', 'quit_panelRead'] },
    // A screen that has not started in this run has nothing to resume.
    { reload: 'false', before: false, calls: ['init_pageAboutus', 'quit_panelRead'] },
  ])(
    'data-reload "$reload" as the slide starts chooses the entry call (started before: $before)',
    ({ reload, before, calls }) => {
      if (before) {
        app.visit('panelRead', 'pageAboutus', 'panelRead');
      } else app.visit('panelRead');
      // Emptied in place, so that code holding this array goes on filling the one the test reads.
      app.calls.length = 0;
      app.container('pageAboutus').dataset.reload = reload;
      app.router.goView('#_pageAboutus');
      app.step();
      // A change during the slide comes too late for this show.
      app.container('pageAboutus').dataset.reload = reload === 'true' ? 'false' : 'true';
      app.settle();
      expect(app.calls).toEqual(calls);
    },
  );

  it('skips the calls a screen does not have', () => {
    app.screens.unregisterScreen('pageAboutus');
    app.screens.registerScreen('pageAboutus', { init: () => app.calls.push('init_pageAboutus') });
    // Starts `pagePwd` once and ends on `pageAboutus`. With its reload flag off, entering
    // `pagePwd` again asks for `resume` and leaving `pageAboutus` asks for `quit`, and neither is
    // registered.
    app.visit('panelRead', 'pageAboutus', 'pagePwd', 'pageAboutus');
    app.calls.length = 0;
    app.container('pagePwd').dataset.reload = 'false';
    app.screens.unregisterScreen('pagePwd');
    app.screens.registerScreen('pagePwd', { init: () => app.calls.push('init_pagePwd') });
    app.router.goView('#_pagePwd');
    app.step();
    app.settle();
    // Empty also means that a missing `resume` is not replaced by `init`.
    expect(app.calls).toEqual([]);
  });

  it('runs the entry call 200 ms after the slide ends, then the quit call', () => {
    app.visit('panelRead');
    app.router.goView('#_pageMyOrder', 'Paper');
    app.step();
    // The two panel ids change as the slide starts, while `currentView` keeps the old screen until
    // the slide has ended.
    expect(app.globals.currentPanelID).toBe('pageMyOrder');
    expect(app.globals.lastPanelID).toBe('panelRead');
    // One millisecond short and then the last one, here and for the lifecycle below, pins each
    // delay exactly instead of only checking that it has passed.
    vi.advanceTimersByTime(SLIDE_END_MS - 1);
    expect(app.globals.currentView).toBe('#panelRead');
    vi.advanceTimersByTime(1);
    expect(app.globals.currentView).toBe('#pageMyOrder');
    vi.advanceTimersByTime(LIFECYCLE_MS - 1);
    expect(app.calls).toEqual(['init_panelRead']);
    vi.advanceTimersByTime(1);
    expect(app.calls).toEqual(['init_panelRead', 'init_pageMyOrder', 'quit_panelRead']);
    expect(app.globals.panelData).toBe('Paper');
  });

  it('entering the screen shown changes nothing', () => {
    app.visit('panelRead', 'panelMy');
    app.globals.panelData = 'kept';
    const hash = window.location.hash;
    // Neither the address nor the parameter may change: 'other' would overwrite what the shown
    // screen is still using. `isGoView` left at true would announce a navigation that never comes.
    app.router.goView('#_panelMy', 'other');
    app.settle();
    expect(window.location.hash).toBe(hash);
    expect(app.globals.panelData).toBe('kept');
    expect(app.globals.isGoView).toBe(false);
    // Nor does a second hash change to it.
    app.step();
    app.settle();
    expect(app.calls).toEqual(['init_panelRead', 'init_panelMy', 'quit_panelRead']);
  });
});

describe('a second navigation before the first has finished', () => {
  it('during the slide: ends on the last screen; the screen passed over runs nothing', () => {
    app.visit('panelRead');
    app.router.goView('#_panelMy');
    app.step();
    vi.advanceTimersByTime(100);
    app.router.goView('#_pageAboutus');
    app.step();
    // `panelMy` was never fully shown, so it does not count as the screen left; `quit` must later
    // run for `panelRead`.
    expect(app.globals.lastPanelID).toBe('panelRead');
    // Its entering class is gone and only the leaving one is there, as the interrupted screen
    // turns round to make way.
    expect(slideClassesOf('panelMy')).toEqual(['keyframesFromRightOut']);
    app.settle();
    // The second round gives a timer left over from the interrupted slide time to fire, which
    // would show up as an extra call or a wrong screen.
    app.settle();
    expect(app.shownScreens()).toEqual(['pageAboutus']);
    expect(app.calls).toEqual(['init_panelRead', 'init_pageAboutus', 'quit_panelRead']);
    expect(app.globals.currentView).toBe('#pageAboutus');
  });

  it('after the slide, before the lifecycle: the first runs its calls at once, then the second', () => {
    app.visit('panelRead');
    app.router.goView('#_panelMy');
    app.step();
    // The slide is over and 50 of the 200 ms before the lifecycle have passed, so the calls for
    // `panelMy` are still waiting.
    vi.advanceTimersByTime(SLIDE_END_MS + 50);
    app.router.goView('#_pageAboutus');
    app.step();
    // The waiting calls are brought forward, not dropped: `panelMy` was really shown, and its
    // `quit` later needs an `init` before it.
    expect(app.calls).toEqual(['init_panelRead', 'init_panelMy', 'quit_panelRead']);
    expect(app.globals.lastPanelID).toBe('panelMy');
    app.settle();
    app.settle();
    expect(app.calls.slice(3)).toEqual(['init_pageAboutus', 'quit_panelMy']);
    expect(app.shownScreens()).toEqual(['pageAboutus']);
  });

  it('back to the screen shown during the slide: it stays, and nothing runs', () => {
    app.visit('panelRead', 'panelBook');
    app.router.goView('#_pageAboutus');
    app.step();
    vi.advanceTimersByTime(100);
    app.router.goView('#_panelBook');
    app.step();
    app.settle();
    app.settle();
    expect(app.shownScreens()).toEqual(['panelBook']);
    expect(app.calls).toEqual(['init_panelRead', 'init_panelBook', 'quit_panelRead']);
    expect(app.globals.currentPanelID).toBe('panelBook');
    // The cancelled trip leaves no trace: `lastPanelID` is back to the screen before `panelBook`
    // and does not name `pageAboutus`.
    expect(app.globals.lastPanelID).toBe('panelRead');
  });

  it('two hash changes to the same screen show it once', () => {
    app.visit('panelRead');
    app.router.goView('#_panelMy');
    app.step();
    // The second change arrives during the slide and the one further down after it; neither may
    // start the show again.
    app.step();
    app.settle();
    app.step();
    app.settle();
    expect(app.calls).toEqual(['init_panelRead', 'init_panelMy', 'quit_panelRead']);
  });

  // In the first row the calls of `panelMy` are still due when the next tap comes; in the second
  // they have just run. The parameter has to survive both.
  it.each([
    ['after the slide, before the lifecycle', SLIDE_END_MS + 50],
    ['once the lifecycle has run', SLIDE_END_MS + LIFECYCLE_MS],
  ])('a quit that empties the parameter leaves the next screen its own: %s', (_when, wait) => {
    const seen: unknown[] = [];
    const { screens, router, globals } = app;
    for (const id of ['panelRead', 'panelMy', 'pageAboutus']) {
      screens.unregisterScreen(id);
      screens.registerScreen(id, {
        init: () => seen.push(globals.panelData),
        quit: () => {
          // Clears the shared parameter on leaving. Since `quit` runs after the next screen's
          // `init`, this would wipe that screen's parameter if the router did not keep it.
          globals.panelData = '';
        },
      });
    }
    app.visit('panelRead');
    router.goView('#_panelMy', 'a');
    app.step();
    vi.advanceTimersByTime(wait);
    router.goView('#_pageAboutus', 'b');
    app.step();
    app.settle();
    app.settle();
    // Each screen started with its own parameter, also panelMy, whose start ran once the tap for pageAboutus had come.
    expect(seen).toEqual([undefined, 'a', 'b']);
    // The last quit (of panelMy) ran once pageAboutus was shown: the parameter stays the shown screen's.
    expect(globals.panelData).toBe('b');
  });

  // Back from a detail to its list, then a row tapped while the list's lifecycle call is still to come.
  it.each([
    { reload: 'false', wait: 0, list: 'resume' },
    { reload: 'false', wait: 150, list: 'resume' },
    { reload: 'true', wait: 150, list: 'init' },
  ])(
    'a tap $wait ms after the slide back: the list ($list) reads its own parameter, the detail the tapped one',
    ({ reload, wait, list }) => {
      const seen: string[] = [];
      const { screens, router, globals } = app;
      for (const id of ['pageLabelList', 'pageEbookDetails']) {
        screens.unregisterScreen(id);
        // Reads the parameter when the step runs, not when it is registered, so each entry shows
        // what the screen would have found at that moment.
        const record = (step: string) => () => seen.push(`${step}_${id} ${String(globals.panelData)}`);
        screens.registerScreen(id, { init: record('init'), resume: record('resume'), quit: record('quit') });
      }
      app.visit('panelRead', 'pageLabelList');
      router.goView('#_pageEbookDetails', 'e1');
      app.step();
      app.settle();
      app.container('pageLabelList').dataset.reload = reload;
      // `goBack` empties the parameter, so the list's own is the empty string. That is why the
      // expected list entry ends in a space.
      router.goBack();
      app.step('#_pageLabelList');
      vi.advanceTimersByTime(SLIDE_END_MS + wait);
      // The list's entry call is still due here, as both waits are under 200 ms. It must see the
      // empty parameter although 'e2' has just been given, while the steps after it see 'e2'.
      router.goView('#_pageEbookDetails', 'e2');
      app.step();
      app.settle();
      expect(seen.slice(-4)).toEqual([
        `${list}_pageLabelList `,
        'quit_pageEbookDetails e2',
        'init_pageEbookDetails e2',
        'quit_pageLabelList e2',
      ]);
      expect(globals.panelData).toBe('e2');
    },
  );
});

describe('two navigations in one task (a double tap)', () => {
  it.each([
    ['the same screen twice', ['#_pageAboutus', '#_pageAboutus'], 'pageAboutus'],
    ['two screens: the second takes the place of the first', ['#_pageAboutus', '#_panelMy'], 'panelMy'],
  ])('%s leave one history entry', (_name, views, shown) => {
    app.visit('panelRead');
    // Only the difference is compared, because the history is shared with earlier tests and its
    // absolute length means nothing here.
    const before = window.history.length;
    for (const view of views) app.router.goView(view);
    app.step();
    app.settle();
    expect(window.history.length - before).toBe(1);
    expect(window.location.hash).toBe(`#_${shown}`);
    expect(app.shownScreens()).toEqual([shown]);
    // Once its hash change has come, the next navigation adds its own entry.
    app.router.goView('#_pageAboutus');
    app.router.goView('#_panelBook');
    app.step();
    expect(window.history.length - before).toBe(2);
  });
});

describe('fragments that name no screen', () => {
  // Some of these name elements that are no screens, some carry characters no screen id has.
  // `#___proto__` leaves `__proto__` after the prefix, which a plain object lookup would find on
  // its prototype.
  it.each(['#_pageNope', '#_pageMain', '#_navMenu', '#_page../panelMy', '#_panelMy/x', '#___proto__', '#javascript:x'])(
    '%s changes nothing and the fragment of the screen shown comes back',
    (hash) => {
      app.visit('panelRead', 'panelMy');
      app.step(hash);
      app.settle();
      expect(app.shownScreens()).toEqual(['panelMy']);
      // The refused fragment is replaced, so the address again agrees with the screen on view.
      expect(window.location.hash).toBe('#_panelMy');
      expect(app.calls).toEqual(['init_panelRead', 'init_panelMy', 'quit_panelRead']);
    },
  );

  // What follows the four underscores is cut off, the underscore after `#` may be missing, and an
  // address without a fragment means the reading tab.
  it.each([
    ['#_pageAboutus____from=share', 'pageAboutus'],
    ['#pageAboutus', 'pageAboutus'],
    ['', 'panelRead'],
  ])('%s shows %s', (hash, id) => {
    app.visit('panelRead', 'panelMy');
    // An empty hash is passed as the bare path, which takes the fragment off the address.
    app.step(hash || window.location.pathname);
    app.settle();
    expect(app.shownScreens()).toEqual([id]);
  });

  it('goView to the screen that the start fragment names enters it in one history entry of its own', () => {
    window.history.replaceState(null, '', '#_pageMyOrder');
    app.visit('panelRead');
    const entries = window.history.length;
    // Set after the test's own `replaceState`, so only the router's calls are counted; they still
    // take effect.
    const replaceState = vi.spyOn(window.history, 'replaceState');
    // The address already ends in this fragment, and setting the same hash again fires no hash
    // change. The start entry must first be renamed to `#_panelRead` for the navigation to happen
    // at all.
    app.router.goView('#_pageMyOrder', 'Paper');
    app.step();
    app.settle();
    // The start entry names the screen shown in it; the new one the screen entered.
    expect(replaceState.mock.calls.map(([, , url]) => url)).toEqual(['#_panelRead']);
    expect(window.history.length).toBe(entries + 1);
    expect(window.location.hash).toBe('#_pageMyOrder');
    expect(app.shownScreens()).toEqual(['pageMyOrder']);
    expect(app.globals.isGoView).toBe(false);
    expect(app.globals.panelData).toBe('Paper');
  });

  it('goView refuses an id without a container and leaves the address alone', () => {
    app.visit('panelRead');
    app.router.goView('#_pageMain');
    expect(window.location.hash).toBe('');
    expect(app.globals.isGoView).toBe(false);
  });
});

describe('goBack', () => {
  // Only records the step. A real `history.go` would act later and depend on the entries earlier
  // tests have left.
  const go = () => vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
  // Sets the length the router sees, which decides between stepping back and opening the reading
  // tab.
  const historyLength = (length: number) => vi.spyOn(window.history, 'length', 'get').mockReturnValue(length);

  // Without a given count the step depends on the screen before `pageLogin`: one step back to
  // `panelMy`, but two from `pageMyOrder`, which passes over the order page itself. A count given
  // by the caller is used as it is.
  it.each([
    { path: ['panelRead', 'pageAboutus'], steps: undefined, delta: -1 },
    { path: ['panelRead', 'pageAboutus'], steps: -3, delta: -3 },
    { path: ['panelRead', 'panelMy', 'pageLogin'], steps: undefined, delta: -1 },
    { path: ['panelRead', 'pageMyOrder', 'pageLogin'], steps: undefined, delta: -2 },
    { path: ['panelRead', 'panelMy', 'pageMyOrder', 'pageLogin'], steps: undefined, delta: -2 },
  ])('from $path steps $delta', ({ path, steps, delta }) => {
    const [first = '', ...rest] = path;
    app.visit(first, ...rest);
    app.globals.panelData = 'x';
    historyLength(5);
    const spy = go();
    app.router.goBack(steps);
    expect(spy).toHaveBeenCalledExactlyOnceWith(delta);
    expect(app.globals.panelData).toBe('');
  });

  it('with a single history entry opens the reading tab', () => {
    app.visit('panelRead');
    // Puts the second screen into the existing entry, as if the app had been opened on it.
    window.history.replaceState(null, '', '#_pageAboutus');
    app.step();
    app.settle();
    historyLength(1);
    const spy = go();
    app.router.goBack();
    expect(spy).not.toHaveBeenCalled();
    // With nothing to step back to, the router navigates by the hash instead, so the usual hash
    // change and slide follow.
    expect(window.location.hash).toBe('#_panelRead');
    app.step();
    app.settle();
    expect(app.shownScreens()).toEqual(['panelRead']);
  });
});

describe('a screen whose files fail to load', () => {
  it('removes the overlay, says so, stays not loaded and loads again on the next visit', async () => {
    app.visit('panelRead');
    const screen = app.container('pageAboutus');
    // Marks the screen as not loaded; otherwise `loadView` would have nothing to fetch.
    screen.dataset.load = 'false';
    const links: HTMLLinkElement[] = [];
    window.dynamicLoading = {
      css: (path: string) => {
        const link = document.createElement('link');
        link.id = path;
        document.head.append(link);
        links.push(link);
        // The link is handed back to the router and kept here as well, so the test can fire its
        // `error` event by hand.
        return link;
      },
    } as unknown as typeof window.dynamicLoading;
    const showLoading = vi.spyOn(app.asuiModal, 'showLoading');
    const removeLoading = vi.spyOn(app.asuiModal, 'removeLoading');
    const toast = vi.spyOn(app.asuiModal, 'toast');

    // The address already names the screen that is about to fail, so the later check of
    // `#_panelRead` proves that the router put it back.
    window.history.replaceState(null, '', '#_pageAboutus');
    // Not awaited yet: the promise settles only after the error below, so waiting here would block
    // the test.
    const loading = app.router.loadView('#pageAboutus');
    expect(showLoading).toHaveBeenCalledOnce();
    links[0]?.dispatchEvent(new Event('error'));
    await loading;

    expect(removeLoading).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledOnce();
    expect(screen.dataset.load).toBe('false');
    // The failed link must leave the document, and the next visit must add a new one: `links`
    // grows to 2.
    expect(links[0]?.isConnected).toBe(false);
    expect(window.location.hash).toBe('#_panelRead');
    expect(app.shownScreens()).toEqual(['panelRead']);

    // This second load gets no answer, so it is not awaited; only its start is checked, by the new
    // link and the second overlay.
    void app.router.loadView('#pageAboutus');
    expect(links).toHaveLength(2);
    expect(showLoading).toHaveBeenCalledTimes(2);
  });
});

describe('replaceView', () => {
  it('enters the screen in the history entry of the one shown, which runs its quit', () => {
    app.visit('panelRead', 'pageproduction', 'pagedditproduction');
    const entries = window.history.length;
    app.router.replaceView('#_pagechapter', 'e2012');
    app.step();
    app.settle();
    expect(window.history.length).toBe(entries);
    expect(window.location.hash).toBe('#_pagechapter');
    expect(app.shownScreens()).toEqual(['pagechapter']);
    // Although no history entry is added, the screen replaced is left in the usual way: the new
    // one starts first, then the old one quits.
    expect(app.calls.slice(-2)).toEqual(['init_pagechapter', 'quit_pagedditproduction']);
    expect([app.globals.panelData, app.globals.lastPanelID, app.globals.isGoView]).toEqual([
      'e2012',
      'pagedditproduction',
      false,
    ]);
  });

  it('to the screen shown, or to an id without a container, does nothing', () => {
    app.visit('panelRead', 'pagedditproduction');
    // Both are refused before the address or `isGoView` is touched: the first because it is
    // already shown, the second because it has no container.
    for (const view of ['#_pagedditproduction', '#_pageMain']) app.router.replaceView(view, 'x');
    expect(window.location.hash).toBe('#_pagedditproduction');
    expect(app.globals.isGoView).toBe(false);
  });
});
