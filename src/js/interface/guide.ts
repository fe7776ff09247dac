// The launch advert that the server names at start-up, handed to the shell, and
// the Android shell's answer to an update check.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { config } from '../config.ts';
import { globals, hintVec } from '../globalVariable.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { getDataByURL, type ServerReply } from '../request.ts';
import { getVerNum, isRecord } from '../utils.ts';
import { shellOps } from './bridge.ts';

/** A launch advert as the server lists it and as it goes to the shell. */
export interface GuideItem {
  guideItemId: unknown;
  /** Picture id. */
  fileId: unknown;
  gotoType: unknown;
  /** The empty text when the server gives none. */
  gotoValue: unknown;
  endTime: unknown;
  fileUrl: unknown;
  extName: unknown;
}

const GUIDE_DELAY_MS = 3000;
/** The first iOS shell version (by its digits) that shows launch adverts. */
const IOS_GUIDE_VERSION = 304;

/** Fetches the launch-advert list once at start-up; outside WeChat the first advert goes to the shell 3 s later. */
export function getGuide(): void {
  getDataByURL(urls.getGuideUrl, onGuideList, {});
}

function onGuideList(reply: ServerReply | string): void {
  if (typeof reply === 'string' || !isRecord(reply.data)) return;
  const list = reply.data.guideList;
  if (!Array.isArray(list) || browser.os.weixin) return;
  const first: unknown = list[0];
  if (!isRecord(first)) return;
  window.setTimeout(() => setGuideData(first), GUIDE_DELAY_MS);
}

/** Hands an advert to the shell: always in the Android shell, in the iOS shell from version 304 on. */
export function setGuideData(item: Partial<GuideItem>): void {
  const record: GuideItem = {
    guideItemId: item.guideItemId,
    fileId: item.fileId,
    gotoType: item.gotoType,
    gotoValue: item.gotoValue ?? '',
    endTime: item.endTime,
    fileUrl: item.fileUrl,
    extName: item.extName,
  };
  if (browser.os.IOSNotWx && (config.debug || (getVerNum(globals.clientVer) ?? 0) < IOS_GUIDE_VERSION)) return;
  shellOps.setGuideData(JSON.stringify(record));
}

/** The Android shell's update check: "0","1" is the latest version, "1","1" asks to install the new one. */
export function getNewAppBack(flag: string, code: string): void {
  if (!browser.os.AndroidNotWx || String(code) !== '1') return;
  if (String(flag) === '0') showGlobalMessageDialog(hintVec.newApk);
  else if (String(flag) === '1') shellOps.startInstallNewApp();
}
