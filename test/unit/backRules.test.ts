/*
 * Drives a freshly loaded app through sequences of screens and checks what going back does, both
 * through the browser history and through the device's back key. The history tests visit a path,
 * step to an earlier hash and read which screen is shown and whether it was initialised or
 * resumed. The key tests call osBack and check whether the press was used up by the screen, became
 * a history step or closed the application. history.go is a stub that only records, so a test that
 * needs the page to move after a press has to call app.step itself. Timers are faked, which makes
 * the gap between two presses exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type App, freshApp } from '../support/router.ts';

// Only exit is replaced, so closing the application can be counted; the rest of the bridge stays
// real.
vi.mock('../../src/js/interface/bridge.ts', async (original) => ({ ...(await original<object>()), exit: vi.fn() }));

let app: App;
let historyGo: ReturnType<typeof vi.fn<(delta?: number) => void>>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  window.localStorage.clear();
  // Loaded after the clock is faked and storage is emptied, so the app starts from both. A new app
  // for each test keeps visited screens and globals from leaking into the next.
  app = await freshApp();
  // Clears the calls counted so far, since the tests assert exact numbers of exits.
  vi.mocked(app.bridge.exit).mockClear();
  // A fixed length keeps the results independent of the entries that earlier tests left in the
  // shared window.
  vi.spyOn(window.history, 'length', 'get').mockReturnValue(10);
  // Records the requested step without moving, so historyGo shows what was asked for and not where
  // the page ended up.
  historyGo = vi.fn<(delta?: number) => void>();
  vi.spyOn(window.history, 'go').mockImplementation(historyGo);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Visits the screens, then steps back through the history to the screen before the last. */
function backFrom(path: string[]) {
  // The empty default is for the type checker; the paths used here all have a first screen.
  const [first = '', ...rest] = path;
  app.visit(first, ...rest);
  // The step goes to the last but one screen: for panelRead, pageMyVIP, pageMyOrder it is
  // #_pageMyVIP. A back rule may then show another screen than this one.
  app.step(`#_${path.at(-2) ?? ''}`);
  app.settle();
}
const visits = (...ids: string[]) => app.visit(ids[0] ?? '', ...ids.slice(1));

describe('history back rules', () => {
  // The step itself leads to the screen before the order list; the rule then decides. With
  // pageOrderSucceed among the screens left the user ends on panelBook, with pageEbookOrderSucceed
  // on panelRead. If both were visited the older one decides. With neither, as after pageMyVIP,
  // the step stands as it is.
  it.each([
    { path: ['panelRead', 'panelBook', 'pageOrderSucceed', 'pageMyOrder'], shown: 'panelBook' },
    { path: ['panelRead', 'pageEbookDetails', 'pageEbookOrderSucceed', 'pageMyOrder'], shown: 'panelRead' },
    // The checkout among the last screens left, with the order detail visited in between.
    { path: ['panelRead', 'pageOrderSucceed', 'pageMyOrder', 'pageMyOrderDetail', 'pageMyOrder'], shown: 'panelBook' },
    {
      path: ['panelRead', 'pageEbookOrderSucceed', 'pageMyOrder', 'pageMyOrderDetail', 'pageMyOrder'],
      shown: 'panelRead',
    },
    // The oldest order screen counts.
    {
      path: ['panelRead', 'pageEbookOrderSucceed', 'pageMyOrder', 'pageOrderSucceed', 'pageMyOrder'],
      shown: 'panelRead',
    },
    { path: ['panelRead', 'pageMyVIP', 'pageMyOrder'], shown: 'pageMyVIP' },
  ])('back from the order list after $path.1 opens $shown', ({ path, shown }) => {
    backFrom(path);
    expect(app.shownScreens()).toEqual([shown]);
    // A redirect to a tab has to change the address too, or the hash would still name the
    // checkout. The pageMyVIP row is no redirect and is left out.
    if (shown.startsWith('panel')) expect(window.location.hash).toBe(`#_${shown}`);
  });

  // Every step leaves a screen; the checkout is the 8th or the 9th screen left when the order list is left.
  it.each([
    {
      between: ['pageMyOrderDetail', 'pageMyOrder', 'pageMyOrderDetail', 'pageMyOrder', 'pageMyOrderDetail'],
      shown: 'panelBook',
    },
    {
      between: [
        'pageMyOrderDetail',
        'pageMyOrder',
        'pageMyOrderDetail',
        'pageAboutus',
        'pageMyOrderDetail',
        'pageLogisticsInfo',
      ],
      shown: 'pageOrderSucceed',
    },
  ])('an order screen is remembered among the last 8 screens left ($shown)', ({ between, shown }) => {
    // With five screens in between, nine screens have been left once the order list is left:
    // panelRead, the checkout, the order list, the five and the order list again. The checkout is
    // the eighth counted from the end and still counts, so panelBook opens. With six in between it
    // is the ninth and is forgotten.
    visits('panelRead', 'pageOrderSucceed', 'pageMyOrder', ...between, 'pageMyOrder');
    // Both rows step to the checkout itself, so seeing it in the second row means that no rule
    // redirected the step.
    app.step('#_pageOrderSucceed');
    app.settle();
    expect(app.shownScreens()).toEqual([shown]);
  });

  it('leaves the tab an entry of its own behind the one it opens', () => {
    // The spy only watches; the entry is still pushed.
    const pushState = vi.spyOn(window.history, 'pushState');
    backFrom(['panelRead', 'pageOrderSucceed', 'pageMyOrder']);
    // The pushed entry has the hash without the underscore, unlike the #_panelBook that the shown
    // tab ends up with.
    expect(pushState).toHaveBeenCalledWith(null, 'panelBook', '#panelBook');
    // Its two hash changes (the step back and the tab's goView) show the tab once.
    app.step();
    app.settle();
    // A second init here would mean that the tab was built twice for one back step.
    expect(app.calls.filter((c) => c === 'init_panelBook')).toHaveLength(1);
  });

  // Each row steps back from its third screen to its second, which must be resumed and so keep its
  // state. The rule depends on the pair of screens, not just on the one left.
  it.each([
    { path: ['panelRead', 'pagechapter', 'pageEditBook'], screen: 'pagechapter' },
    { path: ['panelRead', 'pageproduction', 'pageEditBook'], screen: 'pageproduction' },
    { path: ['panelRead', 'pagechapter', 'pagebookabout'], screen: 'pagechapter' },
    { path: ['panelRead', 'pagechapter', 'pagedditproduction'], screen: 'pagechapter' },
    { path: ['panelRead', 'pageproduction', 'pageComplaintsDetails'], screen: 'pageproduction' },
    { path: ['panelRead', 'panelBookShelf', 'pageEbookOrderSucceed'], screen: 'panelBookShelf' },
    { path: ['panelRead', 'pageOrderSucceed', 'pageSelectCoupon'], screen: 'pageOrderSucceed' },
    { path: ['panelRead', 'pageOrderSucceed', 'pageMyAddressEdit'], screen: 'pageOrderSucceed' },
    { path: ['panelRead', 'pageOrderSucceed', 'pageMyAddress'], screen: 'pageOrderSucceed', car: 'pageOrderSucceed' },
  ])('back from $path.2 resumes $screen', ({ path, screen, car }) => {
    // The address list resumes the checkout only if this global names it. The same path without
    // the global is the first row of the next table.
    if (car) app.globals.lastpanelIDcar = car;
    backFrom(path);
    // The resume is expected as the last but one recorded call, so the position is checked along
    // with the name.
    expect(app.calls.at(-2)).toBe(`resume_${screen}`);
    expect(app.shownScreens()).toEqual([screen]);
  });

  // The counterpart of the table above: the same kinds of screen are left, but the screen behind
  // them or the global does not fit, so the screen behind starts anew with init.
  it.each([
    { path: ['panelRead', 'pageOrderSucceed', 'pageMyAddress'], screen: 'pageOrderSucceed' },
    { path: ['panelRead', 'pageMyAddress', 'pageMyAddressEdit'], screen: 'pageMyAddress' },
    { path: ['panelRead', 'pageMyOrder', 'pageEbookOrderSucceed'], screen: 'pageMyOrder' },
    { path: ['panelRead', 'pageMyOrder', 'pageEditBook'], screen: 'pageMyOrder' },
    { path: ['panelRead', 'pageMyOrder', 'pagebookabout'], screen: 'pageMyOrder' },
    { path: ['panelRead', 'pageMyOrder', 'pageComplaintsDetails'], screen: 'pageMyOrder' },
  ])('back from $path.2 without its condition re-initialises $screen', ({ path, screen }) => {
    backFrom(path);
    expect(app.calls.at(-2)).toBe(`init_${screen}`);
  });

  it('back from the complaint view after the chapter editor still resumes the works list', () => {
    // The editor is opened on top of the complaint view, so two steps back are needed. The first
    // must not use up or spoil the resume of the second.
    visits('panelRead', 'pageproduction', 'pageComplaintsDetails', 'pageEditBook');
    app.step('#_pageComplaintsDetails');
    app.settle();
    app.step('#_pageproduction');
    app.settle();
    expect(app.calls.at(-2)).toBe('resume_pageproduction');
  });

  it('a step made by goView gets no back rule', () => {
    // The last move goes from the order list to the checkout, just as a step back would, but it is
    // made forwards. The checkout must stay, where a back step would have been sent on to
    // panelBook.
    visits('panelRead', 'pageOrderSucceed', 'pageMyOrder', 'pageOrderSucceed');
    expect(app.shownScreens()).toEqual(['pageOrderSucceed']);
    // The mark has to be down again after the move, ready for the next hash change.
    expect(app.globals.isGoView).toBe(false);
  });
});

describe('the back key', () => {
  // A function, because app is first assigned in beforeEach and does not exist yet when this block
  // is collected.
  const exit = () => vi.mocked(app.bridge.exit);

  it.each(['panelRead', 'panelBookShelf', 'panelBook', 'panelWrite', 'panelMy', 'pageLogin'])(
    'on %s closes the application',
    (screen) => {
      // The path starts on panelRead, so the row for panelRead itself adds no second visit.
      visits('panelRead', ...(screen === 'panelRead' ? [] : [screen]));
      app.backRules.osBack();
      expect(exit()).toHaveBeenCalledOnce();
      expect(historyGo).not.toHaveBeenCalled();
    },
  );

  it('before any screen is shown closes the application and leaves dialogs alone', () => {
    // Watches without replacing. With no screen shown, the press must go straight to exit and not
    // touch the dialog layer.
    const closeLayer = vi.spyOn(app.asuiModal, '_closeLayer');
    app.backRules.osBack();
    expect(exit()).toHaveBeenCalledOnce();
    expect(closeLayer).not.toHaveBeenCalled();
  });

  it('closes an open dialog, then steps back', () => {
    visits('panelRead', 'pageAboutus');
    app.asuiModal.confirm({ content: '确定删除地址吗？' });
    // Makes sure that a dialog is open, since the checks after the press would otherwise pass
    // without one.
    expect(document.getElementById('asuiModalMain')).not.toBeNull();
    app.backRules.osBack();
    expect(document.getElementById('asuiModalMain')).toBeNull();
    expect(document.getElementById('asuiModalMask')).toBeNull();
    // One press does both: the dialog and its mask go, and the page still steps back once.
    expect(historyGo).toHaveBeenCalledExactlyOnceWith(-1);
  });

  // A press less than 600 ms after the one before is dropped. At 599 ms there is still one step,
  // at exactly 600 ms there are two.
  it.each([
    { gap: 0, steps: 1 },
    { gap: 599, steps: 1 },
    { gap: 600, steps: 2 },
  ])('two presses $gap ms apart step back $steps time(s)', ({ gap, steps }) => {
    visits('panelRead', 'pageMyOrder', 'pageAboutus');
    app.backRules.osBack();
    vi.advanceTimersByTime(gap);
    app.backRules.osBack();
    expect(historyGo).toHaveBeenCalledTimes(steps);
  });

  interface Row {
    screen: string;
    /**
     * Runs after the screens were visited and just before the press.
     */
    setup?: (app: App) => void;
    /**
     * Functions registered with the screen beside init, which the back key handling looks up by
     * name.
     */
    extras?: Record<string, unknown>;
    /**
     * True if the screen uses the press up itself, so that no history step follows.
     */
    consumed: boolean;
    /** Extras that run once. */
    called?: string[];
    check?: (app: App, extras: Record<string, ReturnType<typeof vi.fn>>) => void;
  }
  const element = (id: string, display = '') => {
    const el = document.createElement('div');
    el.id = id;
    el.style.display = display;
    document.body.append(el);
  };

  // Each row builds its own mocks when the table is made and runs once, so a count of one belongs
  // to that row alone.
  it.each<Row>([
    {
      screen: 'panelBookShelf',
      // The header stands for edit mode; the menu and the file dialog are open on top of it.
      setup: () => ['editBookHeader', 'moveMenu', 'bookshelffilemodal'].forEach((id) => element(id)),
      extras: { closeEdit: vi.fn() },
      consumed: true,
      // A single press leaves edit mode and also removes both layers.
      check: (_, x) => {
        expect(x.closeEdit).toHaveBeenCalledOnce();
        expect(document.getElementById('moveMenu')).toBeNull();
        expect(document.getElementById('bookshelffilemodal')).toBeNull();
      },
    },
    { screen: 'pageBookSearch', extras: { searchBack: vi.fn(() => true) }, consumed: true, called: ['searchBack'] },
    { screen: 'pageBookSearch', extras: { searchBack: vi.fn(() => false) }, consumed: false, called: ['searchBack'] },
    {
      screen: 'pageBookList',
      extras: { emptyList: vi.fn() },
      consumed: false,
      // The flag is set on the category browser, not on the list being left, so that the browser
      // keeps its content when it is shown again.
      check: (a, x) => {
        expect(x.emptyList).toHaveBeenCalledOnce();
        expect(a.container('panelBookCategory').dataset.reload).toBe('false');
      },
    },
    {
      screen: 'pageEbookList',
      extras: { emptyList: vi.fn(), openedFrom: () => 'panelEbookList' },
      consumed: false,
      called: ['emptyList'],
      // The container to mark comes from openedFrom, which names panelEbookList here.
      check: (a) => expect(a.container('panelEbookList').dataset.reload).toBe('false'),
    },
    {
      screen: 'pageLabelList',
      // Starts from 'false', so a 'true' after the press can only have been written by it.
      setup: (a) => (a.container('pageLabelList').dataset.reload = 'false'),
      extras: { emptyList: vi.fn() },
      consumed: false,
      // Unlike the two lists above, this one marks itself for reloading.
      check: (a, x) => {
        expect(x.emptyList).toHaveBeenCalledOnce();
        expect(a.container('pageLabelList').dataset.reload).toBe('true');
      },
    },
    { screen: 'pageCommentAll', extras: { emptyList: vi.fn() }, consumed: false, called: ['emptyList'] },
    { screen: 'pageMyCollection', extras: { showEbookTab: vi.fn() }, consumed: false, called: ['showEbookTab'] },
    { screen: 'pageRegTwo', extras: { resetInput: vi.fn() }, consumed: false, called: ['resetInput'] },
    {
      screen: 'pageMyOrder',
      // Set to 'false' first for the same reason as in the label list row.
      setup: (a) => (a.container('pageMyOrder').dataset.reload = 'false'),
      extras: { resetFilters: vi.fn() },
      consumed: false,
      called: ['resetFilters'],
      check: (a) => expect(a.container('pageMyOrder').dataset.reload).toBe('true'),
    },
    {
      screen: 'pageMyMessage',
      setup: () => element('pushmsgshow'),
      extras: { closemsgdom: vi.fn() },
      consumed: false,
      called: ['closemsgdom'],
    },
    {
      screen: 'pageBookDetails',
      // Two stored ids mean that book b2 was opened from the details of b1.
      setup: () => {
        window.localStorage.setItem('bookId', 'b1');
        window.localStorage.setItem('new_bookId', 'b2');
      },
      extras: { pageBookDetailsHidden: vi.fn(), init_pageBook: vi.fn() },
      consumed: true,
      called: ['pageBookDetailsHidden'],
      // The press returns to b1 within the same screen and drops the second id, so the next press
      // finds one id and leaves the screen.
      check: (_, x) => {
        expect(x.init_pageBook).toHaveBeenCalledExactlyOnceWith('b1');
        expect(window.localStorage.getItem('new_bookId')).toBeNull();
      },
    },
    {
      screen: 'pageBookDetails',
      // With one id there is no earlier book to return to, so the press becomes a history step.
      setup: () => window.localStorage.setItem('bookId', 'b1'),
      extras: { pageBookDetailsHidden: vi.fn(), init_pageBook: vi.fn() },
      consumed: false,
      check: (_, x) => expect(x.init_pageBook).not.toHaveBeenCalled(),
    },
    {
      screen: 'pageEbookDetails',
      extras: { tipDialogOpen: () => true, closeTipDialog: vi.fn(), pageEbookDetailsHidden: vi.fn() },
      consumed: true,
      called: ['closeTipDialog'],
      // An open tip dialog takes the press first; the clean-up for leaving the details must not
      // run while the screen stays.
      check: (_, x) => expect(x.pageEbookDetailsHidden).not.toHaveBeenCalled(),
    },
    {
      screen: 'pageEbookDetails',
      // The same return from e2 to e1 as for printed books.
      setup: () => {
        window.localStorage.setItem('ebookId', 'e1');
        window.localStorage.setItem('new_ebookId', 'e2');
      },
      extras: { pageEbookDetailsHidden: vi.fn(), init_panelEbook: vi.fn(), unlightLike: vi.fn() },
      consumed: true,
      called: ['pageEbookDetailsHidden'],
      // The like mark is reset only when the screen is really left, as the next row shows, and not
      // when it changes to another book.
      check: (_, x) => {
        expect(x.init_panelEbook).toHaveBeenCalledExactlyOnceWith('e1');
        expect(x.unlightLike).not.toHaveBeenCalled();
        expect(window.localStorage.getItem('new_ebookId')).toBeNull();
      },
    },
    {
      screen: 'pageEbookDetails',
      extras: { pageEbookDetailsHidden: vi.fn(), unlightLike: vi.fn() },
      consumed: false,
      check: (_, x) => expect(x.unlightLike).toHaveBeenCalledOnce(),
    },
  ])('on $screen: consumed $consumed', ({ screen, setup, extras = {}, consumed, called = [], check }) => {
    // pageAboutus lies between, so there is a screen to go back to behind the one tested.
    visits('panelRead', 'pageAboutus', screen);
    // The screen is already registered by the app, so it is taken out before the row's version
    // goes in. This happens after the visit, so the visit cannot call the row's mocks.
    app.screens.unregisterScreen(screen);
    app.screens.registerScreen(screen, { init: () => undefined, ...extras });
    setup?.(app);
    app.backRules.osBack();
    if (screen === 'panelBookShelf' && !consumed) expect(exit()).toHaveBeenCalledOnce();
    expect(historyGo).toHaveBeenCalledTimes(consumed ? 0 : 1);
    // The second argument of expect names the missing or repeated call in the failure message.
    for (const name of called) expect(extras[name], name).toHaveBeenCalledOnce();
    check?.(app, extras as Record<string, ReturnType<typeof vi.fn>>);
  });

  // The second press lands on the screen the first one went back to: a list, or a detail back from a deeper page.
  it.each([
    { screen: 'pageEbookList', extra: 'emptyList', flag: 'panelEbookList' },
    { screen: 'pageLabelList', extra: 'emptyList', flag: 'pageLabelList' },
    { screen: 'pageBookList', extra: 'emptyList', flag: 'panelBookCategory' },
    { screen: 'pageCommentAll', extra: 'emptyList' },
    { screen: 'pageEbookDetails', extra: 'pageEbookDetailsHidden' },
  ])('a second press 100 ms after the first leaves $screen as it was; later presses act', ({ screen, extra, flag }) => {
    // A deeper page is opened on top: the comments for the e-book details, the e-book details for
    // the lists.
    visits('panelRead', 'pageMyOrder', screen, screen === 'pageEbookDetails' ? 'pageEbookComment' : 'pageEbookDetails');
    const handler = vi.fn();
    app.screens.unregisterScreen(screen);
    app.screens.registerScreen(screen, { init: () => undefined, [extra]: handler });
    const reloadFlag = () => (flag ? app.container(flag).dataset.reload : undefined);
    // Read before the first press, so a change made by either press would show.
    const flagBefore = reloadFlag();
    app.backRules.osBack();
    // Makes the move that the stubbed history.go only recorded, so the second press meets the
    // tested screen.
    app.step(`#_${screen}`);
    // 100 ms is inside the 600 ms gap, so the second press must be dropped before the screen's own
    // handling runs, not just before the history step.
    vi.advanceTimersByTime(100);
    app.backRules.osBack();
    app.settle();
    expect(handler).not.toHaveBeenCalled();
    expect(reloadFlag()).toBe(flagBefore);
    expect(historyGo).toHaveBeenCalledTimes(1);

    // The third press comes 600 ms after the second and 700 ms after the first, so it counts
    // again.
    vi.advanceTimersByTime(600);
    app.backRules.osBack();
    expect(handler).toHaveBeenCalledOnce();
  });

  it.each([
    { from: 'panelEbookList', path: ['panelRead', 'panelEbookList', 'pageEbookList'], browser: 'resume' },
    // The browser was started earlier in the run; the list came from the author tab.
    { from: 'panelWrite', path: ['panelRead', 'panelEbookList', 'panelWrite', 'pageEbookList'], browser: 'init' },
  ])('the e-book list opened from $from: after its back key the category browser runs $browser', (row) => {
    // In the second row the browser was shown before the author tab, so it has content it could
    // wrongly resume.
    visits(...row.path);
    app.screens.unregisterScreen('pageEbookList');
    app.screens.registerScreen('pageEbookList', {
      init: () => undefined,
      emptyList: vi.fn(),
      // Tells the back key handling which screen opened the list; only the category browser itself
      // earns a resume.
      openedFrom: () => row.from,
    });
    app.backRules.osBack();
    app.step(`#_${row.from}`);
    app.settle();
    // From the author tab the step back does not reach the browser, so it is opened separately to
    // see how it starts.
    if (row.from !== 'panelEbookList') {
      app.router.goView('#_panelEbookList', 'writer');
      app.step();
      app.settle();
    }
    // Looks at the last call for the browser, since its first visit has recorded one already.
    expect(app.calls.filter((call) => call.endsWith('_panelEbookList')).at(-1)).toBe(`${row.browser}_panelEbookList`);
  });

  it('on the bookshelf in edit mode the first press leaves edit mode, the second closes the application', () => {
    visits('panelRead', 'panelBookShelf');
    element('editBookHeader');
    // Removing the header is what ends edit mode for the next press. No time passes between the
    // two presses, and the second still closes the application.
    const closeEdit = vi.fn(() => document.getElementById('editBookHeader')?.remove());
    app.screens.unregisterScreen('panelBookShelf');
    app.screens.registerScreen('panelBookShelf', { init: () => undefined, closeEdit });
    app.backRules.osBack();
    expect(exit()).not.toHaveBeenCalled();
    app.backRules.osBack();
    expect(closeEdit).toHaveBeenCalledOnce();
    expect(exit()).toHaveBeenCalledOnce();
  });

  it('a row without its screen built yet goes on with the general handling', () => {
    visits('panelRead', 'pageAboutus', 'pageBookSearch');
    app.screens.unregisterScreen('pageBookSearch');
    // Registered without searchBack: the handling must cope with the absent function and make the
    // normal step.
    app.screens.registerScreen('pageBookSearch', { init: () => undefined });
    app.backRules.osBack();
    expect(historyGo).toHaveBeenCalledExactlyOnceWith(-1);
  });
});
