// The start-up routine, run once when the document is ready.
import { config } from './config.ts';
import { globals } from './globalVariable.ts';
import { getGuide } from './interface/guide.ts';
import { initCurVer } from './interface/identity.ts';
import { fLogin, getBuyerIDByOS } from './interface/startLogin.ts';
import { getWeixinConfig } from './interface/wxShare.ts';
import { Log } from './log.ts';
import { browser, initPlatform } from './platform.ts';
import { initProtocol } from './protocolUrl.ts';
import { localStorageUtils } from './storage.ts';
import { showTabBar } from './view/tabBar.ts';

/** Whether a copy of the page served over the web outside WeChat must leave for the public share page. */
export function mustLeaveForSharePage(protocol: string, weixin: boolean, debug: boolean): boolean {
  return !debug && !weixin && (protocol === 'http:' || protocol === 'https:');
}

export function startUp(): void {
  for (const key of ['openPDFId', 'openPDFStart', 'openPDFEnd']) localStorageUtils.removeLocal(key);
  initProtocol();
  try {
    initPlatform();
  } catch (error) {
    Log.d('initPlatform', String(error));
  }
  showTabBar();

  if (mustLeaveForSharePage(window.location.protocol, browser.os.weixin, config.debug)) {
    window.location.href = config.sharePageURL;
    return;
  }

  // The start fragment chooses no screen: the first one is always the start page.
  globals.startPage = 'panelRead';

  initCurVer();
  if (!browser.os.IOSNotWx) getBuyerIDByOS();
  if (browser.os.weixin) getWeixinConfig();
  getGuide();
  globals.currentView = `#${globals.startPage}`;
  window.setTimeout(fLogin, 300);
}
