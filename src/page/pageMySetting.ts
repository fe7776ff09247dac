// The settings: the profile and the two credential screens, the two version
// numbers, and logout, which forgets the user everywhere the app keeps it.
import { loadAccountStyles } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { clearBuyer } from '../js/globalVariable.ts';
import { clearAndroidAllLocal } from '../js/interface/bridge.ts';
import { apkVersion, h5Version } from '../js/loader/version.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen } from '../js/screenKit.ts';
import { screenExtras } from '../js/screens.ts';
import { forgetShellUser } from '../js/session.ts';
import { localStorageUtils } from '../js/storage.ts';
import { goBack, goView } from '../js/view/router.ts';

const TEXTS = { loggedOut: '操作成功！' } as const;

loadAccountStyles();

const screen = defineScreen({
  id: 'pageMySetting',
  state: () => ({}),
  taps: {
    openProfile: () => openProfile(),
    openPwd: () => goView('#_pagePwd'),
    openChangeMobile: () => goView('#_pageChangeMobile'),
    logout: (_values, button) => void screen.submit('logout', () => logout(), button),
  },
  init: init_pageMySetting,
});
const { el } = screen;

function init_pageMySetting(): void {
  screen.text('settingApkVersion', apkVersion);
  screen.text('settingH5Version', h5Version);
  const button = el('btn_loginout');
  if (button) button.hidden = browser.os.weixin;
}

function openProfile(): void {
  const my = screenExtras('panelMy');
  if (my?.push_pageMyInfo) my.push_pageMyInfo();
  else goView('#_pageMyInfo');
}

async function logout(): Promise<void> {
  const reply = await screen.request(urls.logoutUrl);
  if (!reply) return;
  showGlobalMessageDialog(TEXTS.loggedOut);
  removeLogin();
  // In the Android shell the store is the shell's: the screen behind shows with nobody known.
  if (localStorageUtils.isSupportLocalStorge()) goView('#_pageLogin');
  else goBack();
}

/** Empties the user and the whole store, and has the shells forget the user. */
function removeLogin(): void {
  clearBuyer();
  forgetShellUser();
  if (localStorageUtils.isSupportLocalStorge()) localStorageUtils.clearAllLocal();
  else clearAndroidAllLocal();
}
