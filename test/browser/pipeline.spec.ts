/*
 * Drives the app's request pipeline from inside the page through an injected probe and checks both
 * ends: what the caller gets back and what the service receives. A test queues scripted replies
 * for an operation before it sends, because a request takes its reply when it arrives. `send`
 * gives back an index by which the test later reads the delivered replies or the caller's field
 * record. Toasts, overlays, address hashes and the count of `init_` runs show the side effects. In
 * the WeChat settings the app has already logged in by itself, so tests there clear that login or
 * count requests from a starting value.
 */
import type { ScriptedReply } from '../../dev/service/state.ts';
import { type AppDriver, expect, only, type ServiceDriver, test } from './fixtures.ts';
import { injectProbe, USER, withProbe } from './appHook.ts';
import { expectNoClearSecrets } from './clearText.ts';

/**
 * Queued as plain text and not as a record with a code: the pipeline has to recognise an ended
 * session from the body itself.
 */
const EXPIRED = '<html><body>当前登录已失效，请重新登录！</body></html>';

/** Waits until the service has seen `count` requests of the operation. */
async function requested(service: ServiceDriver, operation: string, count = 1) {
  // The count is exact and covers the test so far, so a second request is awaited with 2. Surplus
  // requests make the poll time out instead of passing.
  await expect.poll(() => service.requests(operation).length).toBe(count);
  return service.requests(operation);
}

// Runs after each test over the whole service log, so requests the app sent on its own are checked
// too.
test.afterEach(({ service }) => {
  // No request of these tests carries a phone number or a password in clear.
  expectNoClearSecrets(service.log());
});

test.describe('the login gate', () => {
  test('a login-ranked operation without a user shows "请登陆", opens the login screen and sends nothing', async ({
    app,
    service,
  }) => {
    const probe = await withProbe(app);
    // Inside WeChat the app's own login stored an account and told the page its id: forget both.
    await probe.page.evaluate(() => {
      window.__pipelineProbe.store.removeLocal('isAccountLogin');
      window.__pipelineProbe.globals.buyerIDFromOs = '';
    });
    // The probe names the operation with the suffix `Url`, while the service logs it without:
    // `queryLetterUrl` arrives as `queryLetter`. An index comes back even though the gate stops
    // the request, which lets the test show that nothing was delivered.
    const call = await probe.send('queryLetterUrl', { page: 1 });
    await expect(probe.toast('请登陆')).toBeVisible();
    expect(await probe.hashes()).toEqual(['#_pageLogin']);
    await expect(probe.page.locator('#pageLogin')).toBeVisible();
    expect(service.requests('queryLetter')).toEqual([]);
    expect(await probe.replies(call)).toEqual([]);
    await expect(probe.overlays()).toHaveCount(0);
  });

  test('a stored account login with an empty "buyerId" closes the gate even when the shell holds a user', async ({
    app,
    service,
  }) => {
    const probe = await withProbe(app);
    await probe.knowUser();
    // `knowUser` alone would open the gate. The stored account login must take precedence over the
    // shell's user, so its missing id closes the gate again.
    await probe.page.evaluate(() => {
      window.__pipelineProbe.store.setLocal('isAccountLogin', 'true');
      window.__pipelineProbe.store.setLocal('buyerId', '');
    });
    await probe.send('queryLetterUrl');
    await expect(probe.toast('请登陆')).toBeVisible();
    expect(service.requests('queryLetter')).toEqual([]);
  });

  test('a no-login operation goes without a user, with the session suffix when one is known', async ({
    app,
    service,
  }) => {
    const probe = await withProbe(app);
    // Two sends follow, so two replies are queued.
    service.script('getAboutus', { record: { code: 0, data: '"关于我们"' } });
    service.script('getAboutus', { record: { code: 0, data: '"关于我们"' } });
    // Inside WeChat the app's own login holds a session: a signed-out user has none.
    await probe.page.evaluate(() => {
      window.__pipelineProbe.buyer.sessionID = '';
    });
    await probe.send('getAboutusUrl');
    const [first] = await requested(service, 'getAboutus');
    // With no session known the request must go out without the suffix at all, which the service
    // logs as undefined.
    expect(first?.sessionId).toBeUndefined();
    await probe.page.evaluate(() => {
      window.__pipelineProbe.buyer.sessionID = 'S-known';
    });
    await probe.send('getAboutusUrl');
    const [, second] = await requested(service, 'getAboutus', 2);
    expect(second?.sessionId).toBe('S-known');
    expect(await probe.hashes()).toEqual([]);
  });
});

test.describe('replies', () => {
  // `delivered` lists what the success function received, and an empty list means that it was not
  // called. A row without `toast` demands that no toast appears. Data text that holds a list or a
  // record arrives parsed, so "[]" becomes [], while "null", "0" and "false" stay text.
  // `needFailBack` passes a failure on untouched, so its data stays "[1]", but an HTTP error or
  // broken JSON is not delivered even then.
  const outcomes: {
    name: string;
    reply: ScriptedReply;
    needFailBack?: boolean;
    delivered: unknown[];
    toast?: string;
  }[] = [
    { name: 'success, data "[]"', reply: { record: { code: 0, data: '[]' } }, delivered: [{ code: 0, data: [] }] },
    {
      name: 'success, data "null"',
      reply: { record: { code: 0, data: 'null' } },
      delivered: [{ code: 0, data: 'null' }],
    },
    { name: 'success, data "0"', reply: { record: { code: 0, data: '0' } }, delivered: [{ code: 0, data: '0' }] },
    {
      name: 'success, data "false"',
      reply: { record: { code: 0, data: 'false' } },
      delivered: [{ code: 0, data: 'false' }],
    },
    { name: 'success, data missing', reply: { record: { code: 0, page: 1 } }, delivered: [{ code: 0, page: 1 }] },
    {
      name: 'success with code "0" and a record',
      reply: { record: { code: '0', data: '{"title":"长安十二时辰"}', totalPage: 3 } },
      delivered: [{ code: '0', data: { title: '长安十二时辰' }, totalPage: 3 }],
    },
    {
      name: 'failure with message',
      reply: { record: { code: 1, message: '余额不足' } },
      delivered: [],
      toast: '余额不足',
    },
    { name: 'failure without message', reply: { record: { code: 1, data: '' } }, delivered: [] },
    { name: 'a record without code', reply: { record: { data: '[]' } }, delivered: [] },
    {
      name: 'failure with needFailBack: as it came, no toast',
      reply: { record: { code: 1, message: '库存不足', data: '[1]' } },
      needFailBack: true,
      delivered: [{ code: 1, message: '库存不足', data: '[1]' }],
    },
    { name: 'other plain text', reply: { text: '维护中' }, delivered: [] },
    {
      name: 'other plain text with needFailBack',
      reply: { text: '维护中' },
      needFailBack: true,
      delivered: ['维护中'],
    },
    { name: 'the JSON value null', reply: { rawJson: 'null' }, delivered: [], toast: '当前网络不佳！' },
    {
      name: 'HTTP 500',
      reply: { status: 500, text: 'boom' },
      needFailBack: true,
      delivered: [],
      toast: '当前网络不佳！',
    },
    {
      name: 'a JSON reply that does not parse',
      reply: { rawJson: '{"code":0,' },
      needFailBack: true,
      delivered: [],
      toast: '当前网络不佳！',
    },
    {
      name: 'a success whose data is not JSON',
      reply: { record: { code: 0, data: '{oops' } },
      delivered: [],
      toast: '当前网络不佳！',
    },
  ];

  for (const outcome of outcomes) {
    test(outcome.name, async ({ app, service }) => {
      // The browser writes its own console error for a reply such as the HTTP 500, which would
      // otherwise count against the test.
      app.allowConsoleError(/Failed to load resource/);
      const probe = await withProbe(app);
      // The delay holds the request open long enough for the overlay to be seen before the reply
      // arrives.
      service.script('getAboutus', { ...outcome.reply, delayMs: 150 });
      const call = await probe.send('getAboutusUrl', {}, outcome.needFailBack);
      await expect(probe.overlays()).toHaveCount(1);
      await requested(service, 'getAboutus');
      // The overlay's end signals that the reply has been handled. Reading the replies earlier
      // could find an empty list just because nothing had arrived yet.
      await expect(probe.overlays()).toHaveCount(0);
      expect(await probe.replies(call)).toEqual(outcome.delivered);
      if (outcome.toast) await expect(probe.toast(outcome.toast)).toBeVisible();
      else await expect(probe.page.locator('.asuiModalToast')).toHaveCount(0);
      expect(await probe.hashes()).toEqual([]);
    });
  }

  test('offline: nothing is shown and the overlay goes', async ({ app, context, service }) => {
    app.allowConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    const probe = await withProbe(app);
    // The network is cut after the probe is in place, since the app has to load first.
    await context.setOffline(true);
    // The routed stand-in still answers an offline page: the request fails as it would without a network.
    service.script('getAboutus', { status: 503 });
    // Failures are asked for, yet none may be delivered. Unlike the HTTP 500 row above, no toast
    // is expected either, because the page knows that it is offline.
    const call = await probe.send('getAboutusUrl', {}, true);
    // The overlay goes last, after the failure has been handled.
    await expect(probe.overlays()).toHaveCount(0);
    expect(await probe.replies(call)).toEqual([]);
    await expect(probe.page.locator('.asuiModalToast')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('the request', () => {
  test("is form-encoded with timestamp and clientVer, which the caller's record keeps", async ({ app, service }) => {
    const probe = await withProbe(app);
    service.script('getAboutus', { record: { code: 0 } });
    const before = Date.now();
    // The values cover the conversions to form text: null becomes an empty field, booleans and
    // numbers become words and digits, and the list becomes "1,2". The `&` and `=` inside `text`
    // would split the field if they were not encoded. The caller's `clientVer` must give way to
    // the app's own.
    const call = await probe.send('getAboutusUrl', {
      empty: null,
      on: true,
      off: false,
      zero: 0,
      text: '林 & 月=书',
      ids: ['1', '2'],
      clientVer: 'old',
    });
    const [request] = await requested(service, 'getAboutus');
    const clientVer = await probe.read((p) => p.globals.clientVer);
    expect(clientVer).not.toBe('');
    expect(request?.fields).toMatchObject({
      empty: '',
      on: 'true',
      off: 'false',
      zero: '0',
      text: '林 & 月=书',
      ids: '1,2',
      clientVer,
    });
    const timestamp = Number(request?.fields.timestamp);
    // The lower bound leaves five seconds of slack below the time noted before the send.
    expect(timestamp).toBeGreaterThanOrEqual(before - 5000);
    // Reads the record the caller passed in, not a copy from the service: the pipeline writes the
    // version and the time into that same object.
    const fields = await probe.page.evaluate((i) => window.__pipelineProbe.calls[i]?.fields, call);
    expect(fields).toMatchObject({ clientVer, timestamp });
  });

  test('a text in place of the field record is refused with one console line', async ({ app, service }) => {
    const probe = await withProbe(app);
    await probe.send('getAboutusUrl', 'id=1');
    await expect
      .poll(() => app.consoleLines.filter((line) => line.endsWith(':参数不合法，请传入JSON对象')))
      .toHaveLength(1);
    expect(await probe.overlays().count()).toBe(0);
    // A request sent after it arrives alone.
    service.script('getAboutus', { record: { code: 0 } });
    await probe.send('getAboutusUrl', { marker: 'after' });
    // Inside this test `only` is the first request and hides the imported helper of that name. An
    // empty `more` shows that the refused send did not arrive late.
    const [only, ...more] = await requested(service, 'getAboutus');
    expect([only?.fields.marker, more]).toEqual(['after', []]);
  });

  test('a cleared bShowWaitingDialog keeps the overlay from that request only', async ({ app, service }) => {
    const probe = await withProbe(app);
    service.script('getAboutus', { record: { code: 0 }, delayMs: 300 });
    service.script('getAboutus', { record: { code: 0 }, delayMs: 300 });
    const first = await probe.send('getAboutusUrl', {}, false, { noOverlay: true });
    // The flag is already back to true while the first request is still waiting for its reply, so
    // it applies to one send and needs no reset by the caller.
    expect(await probe.read((p) => p.globals.bShowWaitingDialog)).toBe(true);
    expect(await probe.overlays().count()).toBe(0);
    // The first request has to finish before the second is sent; otherwise an overlay could not be
    // assigned to one of them.
    await expect.poll(() => probe.replies(first)).toHaveLength(1);
    const second = await probe.send('getAboutusUrl');
    await expect(probe.overlays()).toHaveCount(1);
    await expect.poll(() => probe.replies(second)).toHaveLength(1);
    await expect(probe.overlays()).toHaveCount(0);
  });
});

test.describe('the silent re-login', () => {
  const inWechat = (setting: string) => setting.startsWith('wechat');

  /** A probe whose user the login gate knows: the shell's user id, or in WeChat the app's own login. */
  async function signedOutProbe(app: AppDriver, opts: Parameters<AppDriver['open']>[0] = {}) {
    const probe = await withProbe(app, opts);
    // In WeChat the app's own login already satisfies the gate, so a user id is set just for the
    // other settings.
    if (!inWechat(app.setting)) await probe.knowUser();
    return probe;
  }

  test("a plain-text expiry logs in again, re-runs the screen's init_ and brings the session suffix", async ({
    app,
    service,
    setting,
  }) => {
    // The three query values must turn up again as fields of the silent login, which is checked
    // below.
    const probe = await signedOutProbe(app, { query: 'fromID=b10003&major=2&glType=1' });
    // Logins made while the app started are counted first, so the slice further down holds just
    // those caused by the expiry.
    const loginsBefore = service.requests('login').length;
    // Inside WeChat the app's own login gave a session, which the server now ends.
    const sessionBefore = await probe.read((p) => p.buyer.sessionID);
    // `mac` is the push id the app has learnt from its shell by then, the empty text while none is known.
    const pushId = await probe.read((p) => p.globals.pushID ?? '');
    service.script('queryLetter', { text: EXPIRED });
    const expired = await probe.send('queryLetterUrl', { page: 1 }, true);
    // A run of `init_` is the sign that the login has succeeded, so the login request and the new
    // session can be read after it.
    await expect.poll(() => probe.read((p) => p.inits)).toBe(1);
    const logins = service.requests('login').slice(loginsBefore);
    expect(logins).toHaveLength(1);
    const fields = logins[0]?.fields ?? {};
    expect(fields).toMatchObject({ fromID: 'b10003', major: '2', glType: '1' });
    expect(fields).not.toHaveProperty('name');
    // The login identifies the user by the stored open id inside WeChat and by the user id
    // elsewhere. The push id goes along as `mac` only in the second case.
    if (inWechat(setting)) {
      const openId = await probe.read((p) => p.store.getLocal('openIDLo'));
      expect(openId).not.toBe('');
      expect(fields).toMatchObject({ loginType: 'openId', openId });
      expect(fields).not.toHaveProperty('mac');
    } else {
      expect(fields).toMatchObject({ loginType: 'buyerId', buyerId: USER, mac: pushId });
    }
    // The success function asked for failures: it got the text first.
    expect(await probe.replies(expired)).toEqual([EXPIRED]);

    const user = await probe.read((p) => ({ ...p.buyer }));
    expect(user.sessionID).not.toBe('');
    expect(await probe.read((p) => [p.store.getLocal('buyerId'), p.store.getLocal('isAccountLogin')])).toEqual([
      user.id,
      'true',
    ]);
    if (setting === 'android') {
      const handedOver = await probe.page.evaluate(() => window.__androidShell.callsOf('setBuyerID'));
      expect(handedOver).toContainEqual([user.id]);
    }

    // The expired request went with the old session (if any) and is not repeated; the next one carries the new one.
    expect(service.requests('queryLetter').map((r) => r.sessionId)).toEqual([sessionBefore || undefined]);
    expect(user.sessionID).not.toBe(sessionBefore);
    service.script('queryLetter', { record: { code: 0, data: '[]' } });
    await probe.send('queryLetterUrl', { page: 1 });
    await expect.poll(() => service.requests('queryLetter').length).toBe(2);
    expect(service.requests('queryLetter')[1]?.sessionId).toBe(user.sessionID);

    // Log lines name the operation only: no session, no field value.
    const lines = app.consoleLines.filter((line) => line.startsWith('HTML5_'));
    for (const line of lines) {
      expect(line).not.toContain('jsessionid');
      expect(line).not.toContain(user.sessionID);
    }
    // The pattern covers the whole line: the label, then one name without spaces. An address with
    // fields set off by a space would not match.
    expect(lines.filter((line) => line.startsWith('HTML5_request:')).every((l) => /^HTML5_request:\S+$/.test(l))).toBe(
      true,
    );
  });

  test('expiries that arrive together share one login; a late one of the old session starts none', async ({
    app,
    service,
  }) => {
    const probe = await signedOutProbe(app);
    const loginsBefore = service.requests('login').length;
    // `passThrough` lets the service answer the login itself, 400 ms late. The first expiry starts
    // that login, the second arrives after 100 ms while it is still running, and the third comes
    // after 1500 ms, when the new session is already in place.
    service.script('login', { passThrough: true, delayMs: 400 });
    service.script('queryLetter', { text: EXPIRED });
    service.script('queryLetter', { text: EXPIRED, delayMs: 100 });
    service.script('queryLetter', { text: EXPIRED, delayMs: 1500 });
    for (let i = 0; i < 3; i += 1) await probe.send('queryLetterUrl');
    await expect.poll(() => probe.read((p) => p.inits)).toBe(1);
    // Every reply has been handled once the last overlay is gone: a login the late one started would hold its own.
    await expect.poll(() => service.requests('queryLetter').length).toBe(3);
    // The wait must outlast the late reply at 1500 ms. Counting logins before it has been handled
    // would miss one that it started.
    await expect(probe.overlays()).toHaveCount(0, { timeout: 5000 });
    expect(service.requests('login').length - loginsBefore).toBe(1);
    expect(await probe.read((p) => p.inits)).toBe(1);
  });

  test('a refused re-login leaves the screen and the session alone, and a later expiry tries again', async ({
    app,
    service,
  }) => {
    const probe = await signedOutProbe(app);
    const loginsBefore = service.requests('login').length;
    const sessionBefore = await probe.read((p) => p.buyer.sessionID);
    // Only one refusal is queued, so the login after the second expiry gets the service's normal
    // answer.
    service.script('login', { record: { code: 1, message: '用户不存在' } });
    service.script('queryLetter', { text: EXPIRED });
    await probe.send('queryLetterUrl');
    await expect(probe.toast('用户不存在')).toBeVisible();
    expect(await probe.read((p) => [p.inits, p.buyer.sessionID])).toEqual([0, sessionBefore]);
    service.script('queryLetter', { text: EXPIRED });
    await probe.send('queryLetterUrl');
    await expect.poll(() => probe.read((p) => p.inits)).toBe(1);
    // One refused login and one successful login make two. A failed attempt must therefore not
    // leave the pipeline believing that a login is still running.
    expect(service.requests('login').length - loginsBefore).toBe(2);
  });

  test('an expiry while the login screen shows changes nothing but the overlay', async ({ app, service }) => {
    const probe = await signedOutProbe(app);
    const loginsBefore = service.requests('login').length;
    await probe.page.evaluate(() => {
      // Only the app's note of the current screen is changed, without opening the login screen, so
      // the hash list must stay empty.
      window.__pipelineProbe.globals.currentPanelID = 'pageLogin';
    });
    service.script('queryLetter', { text: EXPIRED, delayMs: 100 });
    await probe.send('queryLetterUrl');
    // Seeing the overlay come and go proves that the expired reply was handled before the logins
    // are counted.
    await expect(probe.overlays()).toHaveCount(1);
    await expect(probe.overlays()).toHaveCount(0);
    expect(service.requests('login').length - loginsBefore).toBe(0);
    expect(await probe.hashes()).toEqual([]);
  });
});

test.describe('the silent re-login in a shell', only('android', 'ios'), () => {
  test('a shell whose stored account has no user id shows "请登陆" and the login screen instead', async ({
    app,
    service,
  }) => {
    const probe = await withProbe(app);
    await probe.knowUser();
    // The 300 ms leave time to change the stored login while the request is under way. The gate
    // was passed with the shell's user, and the expiry then finds an account login without a
    // stored user id.
    service.script('queryLetter', { text: EXPIRED, delayMs: 300 });
    await probe.send('queryLetterUrl');
    await requested(service, 'queryLetter');
    await probe.page.evaluate(() => window.__pipelineProbe.store.setLocal('isAccountLogin', 'true'));
    await expect(probe.toast('请登陆')).toBeVisible();
    expect(await probe.hashes()).toEqual(['#_pageLogin']);
    await expect(probe.page.locator('#pageLogin')).toBeVisible();
    // Without an id there is nothing to log in with, so no login request may go out at all.
    expect(service.requests('login')).toEqual([]);
  });
});

test.describe('a missing user', () => {
  test('reloads the application once, and within a minute only shows the message', async ({
    app,
    service,
    setting,
  }) => {
    const probe = await withProbe(app);
    service.script('getAboutus', { record: { code: 1, message: '获取用户ID失败!' } });
    await probe.send('getAboutusUrl');
    // A new document: the probe is gone.
    await expect
      .poll(() => app.page.evaluate(() => '__pipelineProbe' in window).catch(() => true), { timeout: 15_000 })
      .toBe(false);
    await app.page.waitForURL(/index\.html\?v=1\.0\.68/);
    // Inside WeChat the new start goes through the authorisation again and comes back with a code.
    if (setting.startsWith('wechat')) await app.page.waitForURL(/index\.html\?v=1\.0\.68.*[?&]code=/);
    // The new document has lost the first probe, so another is injected. Its call list starts
    // empty, which the last check relies on.
    const again = await injectProbe(app.page);
    const address = app.page.url();
    // A different message from the first one, so both texts have to be recognised as a missing
    // user.
    service.script('getAboutus', { record: { code: 1, message: '获取用户信息失败!' } });
    await again.send('getAboutusUrl');
    await expect(again.toast('获取用户信息失败!')).toBeVisible();
    await expect(again.overlays()).toHaveCount(0);
    expect(app.page.url()).toBe(address);
    // The probe still holds its one call, so the document was not replaced a second time. An
    // unchanged address alone would not rule out a reload.
    expect(await again.read((p) => p.calls.length)).toBe(1);
  });
});
