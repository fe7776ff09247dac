/*
 * Checks how the user agent string decides which platform the page believes it runs on.
 * `detectPlatform` is tested as a plain function from string to flags, and `isLowAndroidVersion`
 * as one from string and shell flag to a boolean. `initPlatform` instead writes its result into
 * the shared `globals`, which its test has to reset first.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../src/js/globalVariable.ts';
import { detectPlatform, initPlatform, isLowAndroidVersion } from '../../src/js/platform.ts';

/**
 * The two shell strings equal the phone WeChat strings without the `MicroMessenger` part, so that
 * part alone separates the two kinds.
 */
const ua = {
  androidWechat:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.47.2560',
  iphoneWechat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47',
  ipadOld: 'Mozilla/5.0 (iPad; U; CPU OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 Mobile/8J2',
  androidShell: 'Mozilla/5.0 (Linux; Android 12; M2012K11AC; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  iosShell: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  linuxDesktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  windowsDesktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  macDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  windowsWechat:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/81 MicroMessenger/7.0.20 WindowsWechat',
  lowerCaseWechat: 'Mozilla/5.0 (Windows NT 10.0) micromessenger/7.0',
};

describe('detectPlatform', () => {
  // A desktop Linux string has no "Android" in it and still counts as the shell, so a plain
  // browser on Linux behaves differently from one on Windows or macOS.
  it.each([
    ['Android WeChat', ua.androidWechat, ['weixin', 'wxAndroid']],
    ['iPhone WeChat', ua.iphoneWechat, ['weixin', 'wxIOS']],
    ['Android shell', ua.androidShell, ['AndroidNotWx']],
    ['iOS shell', ua.iosShell, ['IOSNotWx']],
    ['old iPad ("U;")', ua.ipadOld, ['IOSNotWx']],
    ['Linux desktop counts as the Android shell', ua.linuxDesktop, ['AndroidNotWx']],
    ['Windows desktop is a plain browser', ua.windowsDesktop, []],
    ['macOS desktop is a plain browser', ua.macDesktop, []],
    ['WeChat on a computer', ua.windowsWechat, ['weixin']],
    ['"micromessenger" in lower case is not WeChat', ua.lowerCaseWechat, []],
  ])('%s', (_name, userAgent, expected) => {
    const flags = detectPlatform(userAgent);
    // Reduces the flags to the names that are on, in the object's own order, so one comparison
    // also catches a flag that should be off.
    const set = Object.entries(flags)
      .filter(([, on]) => on)
      .map(([name]) => name);
    expect(set).toEqual(expected);
  });
});

describe('initPlatform', () => {
  // Here the lower-case "micromessenger" does count, unlike in `detectPlatform` with the same
  // string. Debug mode turns the WeChat flag on in a plain browser as well.
  it.each([
    ['WeChat (any case)', ua.lowerCaseWechat, false, true],
    ['plain browser, debug off', ua.windowsDesktop, false, false],
    ['plain browser, debug on', ua.windowsDesktop, true, true],
  ])('%s', (_name, userAgent, debug, weixin) => {
    // `globals` outlives each case, so values left by an earlier row could otherwise make the
    // plain-browser row fail.
    globals.isWeixin = false;
    globals.userInfoWeixin = undefined;
    initPlatform(userAgent, debug);
    expect(globals.isWeixin).toBe(weixin);
    const { userInfoWeixin } = globals as { userInfoWeixin?: { openid: string } };
    // With the flag on, a user record with an empty `openid` is created; with it off, no record
    // appears.
    expect(userInfoWeixin?.openid).toBe(weixin ? '' : undefined);
  });
});

describe('isLowAndroidVersion', () => {
  const shell = (version: string) =>
    `Mozilla/5.0 (Linux; Android ${version}; M2012K11AC Build/X; wv) AppleWebKit/537.36`;
  // The limit lies between 4.3.1, still low, and 4.3.2. A bare major version is low for 3 but not
  // for 4, although 4.2.2 is low, and a version that does not start with a number is not low. 10
  // guards against comparing versions as text, where "10" sorts before "4".
  it.each([
    ['2.3.6', true],
    ['4.2.2', true],
    ['4.3', true],
    ['4.3.1', true],
    ['3', true],
    ['4.3.2', false],
    ['4.4', false],
    ['4.4.2', false],
    ['4', false],
    ['5.0', false],
    ['10', false],
    ['x.1', false],
  ])('Android %s in the shell → %s', (version, low) => {
    expect(isLowAndroidVersion(shell(version), true)).toBe(low);
  });

  // Each row breaks one condition: the first has a low version but the shell flag off, and the
  // others have the flag on but no version that can be read. In the last, 4.2.2 is followed by a
  // bracket instead of a semicolon.
  it.each([
    ['in WeChat or on iOS (not the Android shell)', shell('4.2.2'), false],
    ['without "Android" in the user agent', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', true],
    ['without ";" after the version', 'Mozilla/5.0 (Linux; Android 4.2.2) AppleWebKit', true],
  ])('false %s', (_name, userAgent, androidShell) => {
    expect(isLowAndroidVersion(userAgent, androidShell)).toBe(false);
  });
});
