// The one routine that every successful login ends in: what `buyer`, the
// shells and the store hold afterwards, by setting and by kind of login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the modules imported below already get the platform
// that useSetting can switch. The helper is imported inside the factory because the file's own
// imports are not ready when it runs.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);

import { buyer, clearBuyer, defaulAddressData, globals, selectCouponCar } from '../../src/js/globalVariable.ts';
import { iosTransport } from '../../src/js/interface/bridge.ts';
import { keepLoginRecord, type LoginRecordOptions, loginUserId } from '../../src/js/session.ts';
import { localStorageUtils } from '../../src/js/storage.ts';
import { type AndroidShell, androidShell } from '../support/android.ts';
import { type Setting, useSetting } from '../support/platform.ts';

/**
 * The field names, pictrueId included, have to be spelled as in buyer, because the tests compare
 * buyer with this record field by field.
 */
const reply = {
  id: 'b10001',
  name: '林晓月',
  gender: '女',
  contactPhone: '13812345678',
  loginName: 'linxiaoyue',
  pictrueId: 'head-b10001',
  sessionID: 'S3SS10N',
};

let shell: AndroidShell;
let ios: string[];

beforeEach(() => {
  // Calls to the shells may wait on timers; with fake ones, told can run them to the end at once.
  vi.useFakeTimers();
  window.localStorage.clear();
  // The user and the globals belong to modules and outlive a test, so each is emptied here before
  // the next login.
  clearBuyer();
  globals.buyerIDFromOs = '';
  globals.userInfoWeixin = undefined;
  shell = androidShell();
  ios = [];
  // Records the address instead of leaving the page, which makes the iOS requests readable as a
  // list.
  vi.spyOn(iosTransport, 'navigate').mockImplementation((address) => {
    ios.push(address);
  });
});
afterEach(() => {
  vi.useRealTimers();
  delete window.JsInterFace;
});

/** What the shells were told: Android calls and iOS requests of the user id. */
function told(): string[] {
  // Runs whatever is still waiting first; without this a call put off by a timer would be missing
  // from the list.
  vi.runAllTimers();
  return [
    ...shell.calls().map((c) => `android ${c.method} ${c.args.join(',')}`),
    ...ios.filter((a) => /^\/set(BuyerID|AccountID)/.test(a)).map((a) => `ios ${a}`),
  ];
}

describe('keepLoginRecord', () => {
  // Android is told the user id at each login. The iOS shell hears of a device login just the
  // first time, while an account login goes to it under a different address even when there was a
  // login before.
  it.each<[string, Setting, LoginRecordOptions, boolean, string[]]>([
    ['a device login in the Android shell', 'android', {}, false, ['android setBuyerID b10001']],
    ['a device login in the Android shell, not the first', 'android', {}, true, ['android setBuyerID b10001']],
    ['the first device login in the iOS shell', 'ios', {}, false, ['ios /setBuyerID?data=b10001']],
    ['a later device login in the iOS shell', 'ios', {}, true, []],
    ['an account login in the Android shell', 'android', { kind: 'account' }, true, ['android setBuyerID b10001']],
    ['an account login in the iOS shell', 'ios', { kind: 'account' }, true, ['ios /setAccountID?data=b10001']],
  ])('%s tells the shell %j', (_name, setting, options, loggedInBefore, shellTold) => {
    useSetting(setting);
    // This stored flag is what marks a login as not the first. It has to be set before the call,
    // because keepLoginRecord stores it as well.
    if (loggedInBefore) localStorageUtils.setLocal('isAccountLogin', 'true');
    keepLoginRecord(reply, options);
    expect(told()).toEqual(shellTold);
  });

  it.each<[string, LoginRecordOptions, Partial<typeof buyer>, string]>([
    ['a device login', {}, { loginType: 'buyerId' }, ''],
    ['an account login', { kind: 'account' }, { loginType: 'buyer' }, 'buyer'],
  ])('%s fills the user and stores the session keys', (_name, options, extra, storedType) => {
    useSetting('ios');
    // A device login leaves this value alone and stores no loginType; an account login changes it
    // to "buyer" and stores that.
    buyer.loginType = 'buyerId';
    keepLoginRecord(reply, options);
    expect(buyer).toMatchObject({ ...reply, ...extra });
    const stored = ['buyerId', 'buyerGender', 'isAccountLogin', 'loginType'].map((k) => localStorageUtils.getLocal(k));
    expect(stored).toEqual(['b10001', '女', 'true', storedType]);
    // From now on the login gate and the logins take the stored id.
    globals.buyerIDFromOs = 'b99999';
    // The stored id wins over the different one just put in buyerIDFromOs.
    expect(loginUserId()).toBe('b10001');
  });

  it('inside WeChat keeps the WeChat head picture and the name it is given', () => {
    useSetting('wechat');
    buyer.loginType = 'openId';
    globals.userInfoWeixin = {
      openid: 'oX',
      nickname: '青衫客',
      sex: '1',
      city: '',
      province: '',
      headimgurl: 'http://h/1',
    };
    // The name passed in the options takes the place of the one in the reply, and wxHead is filled
    // from headimgurl of the WeChat user.
    keepLoginRecord(reply, { name: '青衫客' });
    expect(buyer).toMatchObject({ name: '青衫客', wxHead: 'http://h/1', sessionID: 'S3SS10N' });
  });

  it('a reply without fields empties them rather than keeping the earlier user', () => {
    useSetting('pc');
    Object.assign(buyer, { id: 'b1', name: '旧', sessionID: 'OLD' });
    // The reply lacks name and gender. Both must become empty strings, or the new user b2 would
    // appear under the data of b1.
    keepLoginRecord({ id: 'b2', sessionID: 'NEW' });
    expect(buyer).toMatchObject({ id: 'b2', name: '', gender: '', sessionID: 'NEW' });
  });
});

describe("the checkout's receiver and coupon of the run", () => {
  const chosen = () => {
    Object.assign(defaulAddressData, { id: 'a7001', name: '林晓月', phone: '13812345678', address: '杭州' });
    Object.assign(selectCouponCar, { id: 'c9001', money: '5' });
  };
  // A function, so that the ids are read after the step and not when the test is set up.
  const held = () => [defaulAddressData.id, selectCouponCar.id];

  // Whether the choices stay depends on the user id: b10001 logging in again keeps both, b10002
  // empties both, and so does clearBuyer.
  it.each<[string, () => void, string[]]>([
    ['stay through a silent re-login of the same user', () => keepLoginRecord(reply), ['a7001', 'c9001']],
    ['go when another user logs in', () => keepLoginRecord({ ...reply, id: 'b10002' }), ['', '']],
    ['go at logout', () => clearBuyer(), ['', '']],
  ])('%s', (_name, step, after) => {
    useSetting('android');
    // The first login sets the user that the step is measured against, and the choices are made
    // after it, as they would be during a run.
    keepLoginRecord(reply);
    chosen();
    step();
    expect(held()).toEqual(after);
  });
});
