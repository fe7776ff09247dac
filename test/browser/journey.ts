// Steps shared by the journeys: a signed-in start, a step back as the setting
// offers it, screenshots of the main steps, and the checks every journey ends
// with (no overlay left, no secret in a log line or in a key the app keeps).
import type { Page } from '@playwright/test';
import { settingDefaults } from '../../config/settings.ts';
import users from '../../dev/service/seed/users.json' with { type: 'json' };
import { wechatOf } from '../../dev/service/users.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { openHooked } from './appHook.ts';
import { expectNoClearSecrets } from './clearText.ts';
import {
  type AppDriver,
  expect,
  expectShown,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
} from './fixtures.ts';

/** The user of each setting: the shells keep b10001; the WeChat stand-in's first user is b10002. */
export const journeyUser = (app: AppDriver): string => (app.setting.startsWith('wechat') ? 'b10002' : 'b10001');

/** The app opened with the setting's user signed in (or, with `signedOut`, with nobody known to the shells). */
export async function startJourney(app: AppDriver, { signedOut = false } = {}): Promise<Page> {
  const { page, setting } = app;
  const buyerID = signedOut ? '' : 'b10001';
  if (setting === 'android') await prepareAndroidShell(page, { buyerID });
  if (setting === 'ios') await prepareIosShell(page, { buyerID });
  await openHooked(app);
  await expectShown(page, 'panelRead');
  if (!signedOut || setting.startsWith('wechat')) {
    await expect.poll(() => storedValue(page, 'isAccountLogin')).toBe('true');
  }
  return page;
}

/** A key of the app's store: the Android shell keeps the store, elsewhere the web view does. */
export function storedValue(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => {
    const shell = window.__androidShell?.kept.store.common;
    return shell ? (shell[k] ?? '') : (localStorage.getItem(k) ?? '');
  }, key);
}

/** The Android shell's back key, once the 600 ms since the last handled press are over (it ignores it before). */
async function pressBackKey(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Date.now() - (window.__appTestHook as AppTestHook).globals.backLastTime >= 600))
    .toBe(true);
  await page.evaluate(() => window.osBack?.());
}

/**
 * One step back from `from` to `to`: the Android shell's back key, elsewhere
 * the header's arrow.
 */
export async function stepBack(app: AppDriver, from: string, to: string): Promise<void> {
  const { page } = app;
  await expectShown(page, from);
  if (app.setting === 'android') {
    await pressBackKey(page);
  } else {
    await page.locator(`#${from} .header-back`).click();
  }
  await expectShown(page, to);
}

/** Walks back through `screens` (the one shown first), one step each. */
export async function walkBack(app: AppDriver, screens: string[]): Promise<void> {
  for (let i = 0; i + 1 < screens.length; i += 1) await stepBack(app, screens[i] ?? '', screens[i + 1] ?? '');
}

/** The Android back key on an exit screen asks the shell to close the application; the screen stays. */
export async function backKeyExits(app: AppDriver, screen: string): Promise<void> {
  const { page } = app;
  const exits = () => page.evaluate(() => window.__androidShell.callsOf('exitApp').length);
  const before = await exits();
  await pressBackKey(page);
  await expect.poll(exits).toBe(before + 1);
  await expectShown(page, screen);
}

/** A payment provider's notice to the service, as the real one sends it. */
export async function notifyPaid(page: Page, service: ServiceDriver, path: string, form: Record<string, string>) {
  const answer = await page.request.post(`${service.running.origin}${path}`, { form });
  expect(await answer.text()).toBe('success');
}

/** Screenshots of a journey's steps, numbered in order, under test-results/journeys/. */
export function screenshots(app: AppDriver, journey: string) {
  let step = 0;
  return async (name: string): Promise<void> => {
    step += 1;
    await expect(app.page.locator('[class*="keyframes"]')).toHaveCount(0);
    const file = `${journey}-${app.setting}-${String(step).padStart(2, '0')}-${name}.png`;
    await app.page.screenshot({ path: `test-results/journeys/${file}` });
  };
}

export interface Secrets {
  /** Texts the user typed that are secret (passwords, phones, ID numbers): sent only digested or encrypted. */
  typed?: string[];
}

/** Keys the app is required to keep holding an open id or a token, and the only ones that may. */
const requiredKeys = new Set(['openIDLo', 'userInfoWeixin', 'refresh_token']);

/** The stand-in shells' own bookkeeping in web storage (not the app's keys). */
const standInKey = /^__(androidShell|iosShell|wx)/;

/**
 * The end of every journey: no loading overlay, dialog or mask left; no phone,
 * password, session id, open id, code, token or key in any console line; in the
 * app's store and the web storage only the session keys the app must keep hold
 * an open id or token, and nothing holds a phone, password, session id or key;
 * no request carried a phone, a password or a typed secret in clear.
 */
export async function expectCleanEnd(app: AppDriver, service: ServiceDriver, secrets: Secrets = {}): Promise<void> {
  const { page } = app;
  await expect(page.locator('.asuiModalLoading, .asuiModalMask, .asuiModalMain')).toHaveCount(0);
  await expect(page.locator('[id$="Mask"]:visible')).toHaveCount(0);

  const state = service.running.state();
  const wechat = wechatOf(state);
  const sessionIds = [...state.sessions.keys()];
  const phones = [
    ...users.users.map((u) => u.contactPhone),
    ...service.log().flatMap((r) => Object.values(r.fields).filter((v) => /^1[3-9]\d{9}$/.test(v))),
  ];
  const openIds = [...users.wechatUsers.map((u) => u.openid), ...users.quickLogins.map((q) => q.openid)];
  const tokens = [
    ...Object.keys(wechat.accessTokens),
    ...Object.keys(wechat.refreshTokens),
    ...service.requests('getOpenid').map((r) => r.fields.code ?? ''),
  ];
  const keys = [settingDefaults.CIPHER_KEY, settingDefaults.CIPHER_IV, 'private_key'];
  const never = [...phones, ...sessionIds, ...keys, ...(secrets.typed ?? [])].filter((s) => s.length >= 4);
  const everySecret = [...never, ...openIds, ...tokens].filter((s) => s.length >= 4);
  expect(sessionIds.length, 'a session was made').toBeGreaterThan(0);

  const leaking = (lines: string[], list: string[]) => lines.filter((line) => list.some((s) => line.includes(s)));
  expect(leaking(app.consoleLines, everySecret), 'console lines').toEqual([]);

  const stored = await page.evaluate(() => {
    const entries: [string, string][] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (const k of Object.keys(s)) entries.push([k, s.getItem(k) ?? '']);
    }
    const shell = window.__androidShell?.kept.store ?? {};
    for (const [prefix, store] of Object.entries(shell)) {
      for (const [k, v] of Object.entries(store)) entries.push([`${prefix}:${k}`, v]);
    }
    return entries;
  });
  const appEntries = stored.filter(([k]) => !standInKey.test(k)).map(([k, v]) => [k.replace(/^common:/, ''), v]);
  const where = (list: string[]) =>
    appEntries.filter(([k, v]) => list.some((s) => `${k}=${v}`.includes(s))).map(([k]) => k);
  expect(where(never), 'stored keys holding a phone, password, session id or key').toEqual([]);
  const withIds = where([...openIds, ...tokens]);
  expect(
    withIds.filter((k) => !requiredKeys.has(k ?? '')),
    'stored keys holding an open id or token',
  ).toEqual([]);
  // The access token and the one-time code are used once and kept nowhere.
  expect(
    where([...Object.keys(wechat.accessTokens), ...service.requests('getOpenid').map((r) => r.fields.code ?? '')]),
  ).toEqual([]);

  expectNoClearSecrets(service.log());
  const typed = (secrets.typed ?? []).filter((s) => s.length >= 4);
  const sentAsTyped = service
    .log()
    .flatMap((r) => Object.entries(r.fields).map(([name, value]) => [`${r.operation}.${name}`, value] as const))
    .filter(([, value]) => typed.some((s) => value.includes(s)))
    .map(([field]) => field);
  expect(sentAsTyped, 'request fields holding a typed secret in clear').toEqual([]);
}
