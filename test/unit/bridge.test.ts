/*
 * Checks how page requests reach a native shell: as a method call on window.JsInterFace for
 * Android, as a navigation to an address for iOS, and not at all in WeChat or a plain browser.
 * Before each test a fake Android shell and an empty navigations list are set up, and the
 * assertions read what those two have recorded. useSetting and env.debug choose the environment at
 * run time, so one test can walk through several. Fake timers hold back queued iOS requests, so a
 * test has to advance them before it can expect more than the first address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factory fetches its helper with a dynamic import
// instead of using the static one below.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);

import {
  androidCall,
  iosAddress,
  iosTransport,
  isWxqqInstalled,
  type ShellRequest,
  shellHandOver,
  shellOps,
  shellRequest,
} from '../../src/js/interface/bridge.ts';
import { type AndroidShell, type AndroidShellSetup, androidShell } from '../support/android.ts';
import { env, type Setting, useSetting } from '../support/platform.ts';

/**
 * Not a constant, because a test may swap in a shell with missing or failing methods. androidCalls
 * looks the variable up at call time and so follows the swap.
 */
let shell: AndroidShell;
let navigations: string[];
const androidCalls = () => shell.calls();

beforeEach(() => {
  vi.useFakeTimers();
  env.debug = false;
  shell = androidShell();
  navigations = [];
  // Stops every iOS address at the point where it would leave the page. The spy replaces a
  // property of iosTransport, so it works only as long as the bridge calls navigate through that
  // object.
  vi.spyOn(iosTransport, 'navigate').mockImplementation((address) => {
    navigations.push(address);
  });
});

afterEach(() => {
  // The bridge module is loaded once for all these tests, so a wait left in its queue would hold
  // back the first request of the next test. The pending timers have to run before the real clock
  // returns.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  delete window.JsInterFace;
});

describe('iosAddress', () => {
  // The second argument decides the ending: none gives a trailing "?", 'bare' gives no "?", and an
  // object gives its key and the encoded value. In the JSON row "&" becomes %26, "#" %23, "%" %25
  // and a space %20.
  it.each([
    ['no value', ['getCurentVersion'], '/getCurentVersion?'],
    ['no "?" at all', ['isWxqqInstalled', 'bare'], '/isWxqqInstalled'],
    ['a plain value', ['setBuyerID', { data: 'b10001' }], '/setBuyerID?data=b10001'],
    ['an empty value', ['setBuyerID', { data: '' }], '/setBuyerID?data='],
    ['a bare word as jsondata', ['loginWXAndQQ', { jsondata: 'qq' }], '/loginWXAndQQ?jsondata=qq'],
    [
      'JSON with "&", "#" and "%"',
      ['startShare', { jsondata: '{"title":"A&B #1 100%"}' }],
      '/startShare?jsondata=%7B%22title%22%3A%22A%26B%20%231%20100%25%22%7D',
    ],
  ] as [string, Parameters<typeof iosAddress>, string][])('%s', (_name, args, expected) => {
    expect(iosAddress(...args)).toBe(expected);
  });

  it.each(['A&B=C', '第1章 #上', '100% 满意', 'a+b?c/d', '"引号" <b>', '\u{1F4DA} 书'])(
    'a shell that decodes once reads %j intact',
    (value) => {
      // The file base only makes the relative address parseable. An unencoded "#" would end the
      // search part, so '第1章 #上' would arrive cut short, and a raw "%" as in '100% 满意' would make
      // decodeURIComponent throw.
      const query = new URL(iosAddress('setGuideData', { jsondata: value }), 'file:///').search;
      expect(decodeURIComponent(query.slice('?jsondata='.length))).toBe(value);
    },
  );

  // None of these values holds "&", "#" or "%", the characters whose raw and encoded forms a shell
  // would read differently. For the rest, encoding in the page must give the same decoded text as
  // leaving it to the browser.
  it.each(['第1章 上', '"引号" <b>', 'a+b?c/d', 'plain'])(
    'for %j, which the browser itself encodes, the shell reads what it read before',
    (value) => {
      const before = new URL(`/setGuideData?jsondata=${value}`, 'file:///').search;
      const now = new URL(iosAddress('setGuideData', { jsondata: value }), 'file:///').search;
      expect(decodeURIComponent(now)).toBe(decodeURIComponent(before));
    },
  );
});

describe('androidCall', () => {
  it.each([
    ['a missing bridge', () => delete window.JsInterFace],
    ['a missing method', () => (window.JsInterFace = {})],
    [
      'a throwing method',
      () =>
        (window.JsInterFace = {
          getPushID: () => {
            throw new Error('old shell');
          },
        }),
    ],
  ])('logs and ignores %s', (_name, arrange) => {
    // Runs after beforeEach and so overrides the working fake shell. All three failures must end
    // alike, with undefined and one log line, so that callers need no guard of their own.
    arrange();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(androidCall('getPushID')).toBeUndefined();
    expect(log).toHaveBeenCalledWith("HTML5_getPushID:don't work in debug");
  });

  // Answers are turned into text, so 12 comes back as '12'. Null is the exception: it becomes
  // undefined, not the text 'null'.
  it.each([
    ['text', 'Android_2.1.5', 'Android_2.1.5'],
    ['null', null, undefined],
    ['a number', 12, '12'],
  ])('returns %s answers as text', (_name, answer, expected) => {
    window.JsInterFace = { getCurentVersion: () => answer };
    expect(androidCall('getCurentVersion')).toBe(expected);
  });
});

describe('shellHandOver', () => {
  const request: ShellRequest = { android: ['startWxPay', '{"a":1}'], ios: ['startWxPay', { jsondata: '{"a":1}' }] };

  // The result tells the caller whether a shell took the request, so a missing or throwing Android
  // method must give false instead of an exception. The setting decides, not the presence of a
  // bridge object: the fake Android shell from beforeEach is there in the WeChat and browser rows
  // too.
  it.each<{ where: string; setting: Setting; shellSetup?: AndroidShellSetup; debug?: boolean; taken: boolean }>([
    { where: 'the Android shell with the method', setting: 'android', taken: true },
    { where: 'an Android shell without it', setting: 'android', shellSetup: { without: ['startWxPay'] }, taken: false },
    {
      where: 'an Android shell whose method throws',
      setting: 'android',
      shellSetup: { failing: ['startWxPay'] },
      taken: false,
    },
    { where: 'the iOS shell', setting: 'ios', taken: true },
    { where: 'the iOS shell with debug on', setting: 'ios', debug: true, taken: false },
    { where: 'WeChat', setting: 'wechat', taken: false },
    { where: 'a plain browser', setting: 'pc', taken: false },
  ])('in $where it is taken: $taken', ({ setting, shellSetup, debug = false, taken }) => {
    useSetting(setting);
    env.debug = debug;
    if (shellSetup) shell = androidShell(shellSetup);
    expect(shellHandOver(request)).toBe(taken);
  });
});

describe('the bridge table', () => {
  const share = () => shellOps.startShare('A&B #1', '简介 100%', 'http://s/x?a=1&b=2', 'http://p/1.png', '');
  // Each row holds a name, the call, the Android method with its arguments, and the iOS address.
  // Null means that this platform must receive nothing. An empty shape makes choosePhoto fall back
  // on both values, so 'two' and '' go out as "one" and "square".
  const rows: [string, () => unknown, [string, ...string[]] | null, string | null][] = [
    ['version', () => shellOps.getCurentVersion(), ['getCurentVersion'], '/getCurentVersion?'],
    ['kept user id', () => shellOps.getBuyerID(), ['getBuyerID'], '/getBuyerID?'],
    ['device id', () => shellOps.getDeviceID(), ['getDeviceID'], '/getDeviceID?'],
    ['push id', () => shellOps.getPushID(), ['getPushID'], '/getPushID?'],
    ['keep user id', () => shellOps.setBuyerID('b10001'), ['setBuyerID', 'b10001'], '/setBuyerID?data=b10001'],
    ['account id (iOS only)', () => shellOps.setAccountID('b10001'), null, '/setAccountID?data=b10001'],
    [
      'take photo',
      () => shellOps.takePhoto('two', 'circle'),
      ['takePhoto', '{"num":"two","shape":"circle"}'],
      '/takePhoto?',
    ],
    [
      'choose photo with an empty shape',
      () => shellOps.choosePhoto('two', ''),
      ['choosePhoto', '{"num":"one","shape":"square"}'],
      '/choosePhoto?',
    ],
    [
      'Alipay',
      () => shellOps.startAlipay('{"payId":"p1"}'),
      ['startAlipay', '{"payId":"p1"}'],
      '/startAlipay?jsondata=%7B%22payId%22%3A%22p1%22%7D',
    ],
    [
      'WeChat Pay',
      () => shellOps.startWxPay('{"a":1}'),
      ['startWxPay', '{"a":1}'],
      '/startWxPay?jsondata=%7B%22a%22%3A1%7D',
    ],
    [
      'Apple purchase (iOS only)',
      () => shellOps.applePay('vip.month', 'o9'),
      null,
      '/applePay?jsondata=%7B%22productId%22%3A%22vip.month%22%2C%22orderId%22%3A%22o9%22%7D',
    ],
    ['balance (Android only)', () => shellOps.getPay('1,234.50'), ['getPay', '1,234.50'], null],
    [
      'share',
      share,
      ['startShare', 'A&B #1', '简介 100%', 'http://s/x?a=1&b=2', 'http://p/1.png', ''],
      `/startShare?jsondata=${encodeURIComponent(
        JSON.stringify({
          title: 'A&B #1',
          context: '简介 100%',
          url: 'http://s/x?a=1&b=2',
          picurl: 'http://p/1.png',
          shareFlag: '',
        }),
      )}`,
    ],
    [
      'open e-book',
      () => shellOps.startDownloadEpub('{"fileId":"e1"}'),
      ['startDownloadEpub', '{"fileId":"e1"}'],
      '/startDownloadEpub?jsondata=%7B%22fileId%22%3A%22e1%22%7D',
    ],
    ['delete book by name (Android)', () => shellOps.deleteBook('三体'), ['deleteBook', '三体'], null],
    [
      'delete book by id (iOS)',
      () => shellOps.deleteEpub('e1'),
      null,
      '/deleteEpub?jsondata=%7B%22fieldId%22%3A%22e1%22%7D',
    ],
    ['import local book', () => shellOps.openLocal('b1'), ['openLocal', '{"buyerId":"b1"}'], null],
    [
      'launch advert',
      () => shellOps.setGuideData('{"fileId":"f1"}'),
      ['setGuideData', '{"fileId":"f1"}'],
      '/setGuideData?jsondata=%7B%22fileId%22%3A%22f1%22%7D',
    ],
    ['install update', () => shellOps.startInstallNewApp(), ['startInstallNewApp'], null],
    ['exit', () => shellOps.exitApp(), ['exitApp'], null],
    ['quick login', () => shellOps.loginWXAndQQ('qq'), ['loginWXAndQQ', 'qq'], '/loginWXAndQQ?jsondata=qq'],
    ['installed check (iOS only)', () => shellOps.isWxqqInstalled(), null, '/isWxqqInstalled'],
  ];

  // The recorders are not cleared between the settings, so the counts carry over: after the iOS
  // step the Android list must still hold just the call from the first step.
  it.each(rows)('%s', (_name, call, android, ios) => {
    useSetting('android');
    call();
    expect(androidCalls()).toEqual(android ? [{ method: android[0], args: android.slice(1) }] : []);
    expect(navigations).toEqual([]);

    useSetting('ios');
    call();
    vi.runAllTimers();
    expect(navigations).toEqual(ios ? [ios] : []);
    expect(androidCalls()).toHaveLength(android ? 1 : 0);

    // Neither setting may add anything to what the Android and iOS steps recorded, so the totals
    // stay at one or zero.
    for (const setting of ['wechat', 'pc'] as const) {
      useSetting(setting);
      call();
      vi.runAllTimers();
    }
    expect(navigations).toHaveLength(ios ? 1 : 0);
    expect(androidCalls()).toHaveLength(android ? 1 : 0);
  });

  it('sends with debug on only the book, deletion, purchase, quick-login and installed requests to iOS', () => {
    useSetting('ios');
    env.debug = true;
    for (const [, call] of rows) call();
    vi.runAllTimers();
    // Cuts each address at its "?" to compare paths only. The order is that of the table rows,
    // since the queue keeps the order of the calls.
    expect(navigations.map((a) => a.replace(/\?.*/, ''))).toEqual([
      '/applePay',
      '/startDownloadEpub',
      '/deleteEpub',
      '/loginWXAndQQ',
      '/isWxqqInstalled',
    ]);
  });
});

describe('iOS requests', () => {
  it('leave one per task, in order, so the shell sees each', () => {
    useSetting('ios');
    const request: ShellRequest = { ios: ['setBuyerID', { data: 'b1' }] };
    shellRequest(request);
    shellOps.getPushID();
    shellOps.setAccountID('b1');
    expect(navigations).toEqual(['/setBuyerID?data=b1']);
    // Fires a single timer, which must release exactly one waiting request. Running all timers
    // here would hide two requests leaving together.
    vi.advanceTimersToNextTimer();
    expect(navigations).toEqual(['/setBuyerID?data=b1', '/getPushID?']);
    vi.runAllTimers();
    expect(navigations).toEqual(['/setBuyerID?data=b1', '/getPushID?', '/setAccountID?data=b1']);
    // Once the queue is idle, the next request leaves at once.
    shellOps.getDeviceID();
    expect(navigations.at(-1)).toBe('/getDeviceID?');
  });
});

describe('isWxqqInstalled', () => {
  // Outside iOS the page calls the global callback itself, within the same call, so no timer has
  // to be advanced before the check.
  it.each(['android', 'wechat', 'pc'] as const)('answers "true*true" itself in the %s setting', (setting) => {
    useSetting(setting);
    const answer = vi.fn();
    (window as unknown as Record<string, unknown>).isWxqqInstalledCallback = answer;
    isWxqqInstalled();
    expect(answer).toHaveBeenCalledWith('true*true');
    expect(navigations).toEqual([]);
  });

  it('asks the iOS shell', () => {
    useSetting('ios');
    const answer = vi.fn();
    (window as unknown as Record<string, unknown>).isWxqqInstalledCallback = answer;
    isWxqqInstalled();
    // On iOS the page only sends the question. The callback has to stay untouched, or the caller
    // would get an answer before the shell gave one.
    expect(answer).not.toHaveBeenCalled();
    expect(navigations).toEqual(['/isWxqqInstalled']);
  });
});
