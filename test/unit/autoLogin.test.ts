// The silent re-login under a server that keeps ending sessions: how many
// logins it sends, when it stops, and what the user is offered then.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordEffects } from '../support/effects.ts';
import { pipeline } from '../support/pipeline.ts';
import { type Setting, useSetting } from '../support/platform.ts';

vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);
// The rest of the router stays real; only the two navigation calls become stubs, so a test can see
// that a screen was asked for without the page moving.
vi.mock('../../src/js/view/router.ts', async (original) => ({
  ...(await original<object>()),
  goView: vi.fn(),
  goBack: vi.fn(),
}));

const EXPIRED = '当前登录已失效，请重新登录！';
const { RELOGIN_WINDOW_MS, MAX_RELOGINS, autoLogin } = await import('../../src/js/autoLogin.ts');
const { buyer, globals } = await import('../../src/js/globalVariable.ts');
const { registerScreen, unregisterScreen } = await import('../../src/js/screens.ts');
const { initProtocol } = await import('../../src/js/protocolUrl.ts');

let inits = 0;
/**
 * Not reset between tests, so each session id handed out in the run is new: R1, then R2, and so
 * on.
 */
let sessions = 0;
let rec: ReturnType<typeof recordEffects>;

/** Answers the waiting re-login with a new session, as the server does. */
function loginSucceeds(): string {
  sessions += 1;
  const sessionID = `R${sessions}`;
  pipeline.reply('login', { code: 0, data: { id: 'b10001', name: '林晓月', sessionID }, message: '' });
  return sessionID;
}

/**
 * Counts the logins recorded since the last pipeline.clear(), answered or not.
 */
const logins = () => pipeline.of('login').length;
const dialog = () => document.querySelector('.asuiModalMain');

/**
 * Puts a signed-in user on panelRead with session S0. The tests then report S0, or a later id, as
 * ended.
 */
function start(setting: Setting): void {
  useSetting(setting);
  buyer.sessionID = 'S0';
  globals.buyerIDFromOs = 'b10001';
  globals.currentPanelID = 'panelRead';
  window.localStorage.setItem('openIDLo', 'oOPENID');
}

// One clock for the file: the bounds remember the re-logins of the run.
beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  // Each test begins well after the windows of the one before.
  vi.advanceTimersByTime(RELOGIN_WINDOW_MS * 10);
  initProtocol();
  pipeline.clear();
  document.body.replaceChildren();
  window.localStorage.clear();
  window.requestParam = {};
  rec = recordEffects();
  inits = 0;
  // The registry outlives a test, so the screen of the test before has to go before a counting one
  // is registered.
  unregisterScreen('panelRead');
  registerScreen('panelRead', { init: () => (inits += 1) });
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => {
    // A login left waiting would hold the next test's re-login back.
    for (const request of pipeline.requests) if (!request.answered) request.fail();
  };
});

describe.each<Setting>(['ios', 'wechat'])('in %s, a session that keeps ending', (setting) => {
  beforeEach(() => start(setting));

  it('logs in once; the new session ending too offers the login screen and stays quiet after', () => {
    // S0 ends, one login goes out, its reply brings a new session, and the current screen is
    // initialised once more.
    autoLogin('S0');
    const made = loginSucceeds();
    expect(inits).toBe(1);
    // The session the re-login has just made is reported as ended with no time passed. The first
    // call has to bring the dialog, the second neither a login nor a second dialog.
    autoLogin(made);
    autoLogin(made);
    expect(logins()).toBe(1);
    expect(dialog()?.textContent).toContain(EXPIRED);
    expect(document.querySelectorAll('.asuiModalMain')).toHaveLength(1);
    // The last button of the dialog is the one that leads to the login screen.
    (document.querySelector('.asuiModalMain button:last-of-type') as HTMLButtonElement).click();
    expect(rec.effects).toEqual(['open #_pageLogin']);
  });

  it('a session of a re-login that ends after the window logs in again', () => {
    autoLogin('S0');
    const made = loginSucceeds();
    // Advances by exactly the window length, so this also fixes the boundary: an age equal to the
    // window already counts as outside it.
    vi.advanceTimersByTime(RELOGIN_WINDOW_MS);
    autoLogin(made);
    expect(logins()).toBe(2);
    expect(dialog()).toBeNull();
  });
});

describe('the bound on re-logins', () => {
  beforeEach(() => start('ios'));

  it(`at most ${MAX_RELOGINS} within the window, even when each new session first works`, () => {
    // Runs two rounds more than the bound, so the last two must end without a login.
    for (let i = 0; i < MAX_RELOGINS + 2; i += 1) {
      // A session the user got elsewhere (the login screen) that the server then ends.
      buyer.sessionID = `U${i}`;
      autoLogin(buyer.sessionID);
      // Once the bound is reached no login is waiting, and there is nothing to answer.
      if (pipeline.requests.some((r) => r.operation === 'login' && !r.answered)) loginSucceeds();
      vi.advanceTimersByTime(1000);
    }
    expect(logins()).toBe(MAX_RELOGINS);
    expect(dialog()?.textContent).toContain(EXPIRED);
  });

  it('the window moves on: a re-login is sent again once the oldest has left it', () => {
    // No time passes in this loop, so all these re-logins share one moment and leave the window
    // together.
    for (let i = 0; i < MAX_RELOGINS; i += 1) {
      buyer.sessionID = `U${i}`;
      autoLogin(buyer.sessionID);
      loginSucceeds();
    }
    vi.advanceTimersByTime(RELOGIN_WINDOW_MS);
    buyer.sessionID = 'U9';
    autoLogin('U9');
    expect(logins()).toBe(MAX_RELOGINS + 1);
  });

  it('a re-login whose reply has no user id keeps nothing and re-runs no screen', () => {
    autoLogin('S0');
    // The reply reports success with code 0 and carries a session but no id. The old session S0
    // must survive it, and neither storage nor the iOS shell may be told of a login.
    pipeline.reply('login', { code: 0, data: { name: '林晓月', sessionID: 'R1' }, message: '' });
    expect(buyer.sessionID).toBe('S0');
    expect(window.localStorage.getItem('isAccountLogin')).toBeNull();
    expect(inits).toBe(0);
    expect(rec.ios.filter((a) => a.startsWith('/setBuyerID'))).toEqual([]);
  });
});
