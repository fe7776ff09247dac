// Link pairs: banners, quick links, home items, deep links and push messages name
// their destination by a type and a value. Three routines turn a pair into a
// navigation: the paper-book tab's (also the deep links), the reading tab's and
// the push messages'.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { config } from '../config.ts';
import { buyer, globals, gotoTypeList, hintVec } from '../globalVariable.ts';
import { h5Version } from '../loader/version.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { isRecord, textOf } from '../utils.ts';
import { goView, screenContainer, setReload } from '../view/router.ts';

/** The tag a routine hands on, telling the target screen which kind of book it serves. */
type BookKind = 'Paper' | 'EBook';

/** How the page leaves the application for an address; tests replace `load`. */
export const addressLoader = {
  load(address: string): void {
    window.location.href = address;
  },
};

const open = (screenId: string, param?: unknown) => goView(`#_${screenId}`, param);

function reloadAndOpen(screenId: string, param?: unknown): void {
  setReload(screenId, true);
  open(screenId, param);
}

/** Opens a screen named by outside data, only when it is one of the page's screens. */
export function openNamedScreen(screenId: string, param: unknown): void {
  if (screenContainer(screenId)) open(screenId, param);
  else showGlobalMessageDialog(hintVec.noMsgTo);
}

/** The hosts of the service's own pages: those of the server and of the share address. */
function ownHosts(): string[] {
  const hosts: string[] = [];
  for (const base of [config.myURL, config.shareURL]) {
    try {
      hosts.push(new URL(base).host.toLowerCase());
    } catch {
      // A setting that is no address names no host.
    }
  }
  return hosts;
}

export function isOwnHost(host: string): boolean {
  const candidate = host.toLowerCase();
  return ownHosts().some((own) => candidate === own || candidate.endsWith(`.${own}`));
}

/** The address with parameters added to its query, each encoded; the fragment stays last. */
export function withParams(url: URL, params: [string, string][]): string {
  const added = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  const query = url.search.slice(1);
  url.search = query ? `${query}&${added}` : added;
  return url.href;
}

/** The parameters an own page gets: who the user is and which client asks. */
function ownPageParams(): [string, string][] {
  if (browser.os.weixin) {
    return [
      ['clientVer', 'WeiXin'],
      ['userId', buyer.id],
      ['v', h5Version],
    ];
  }
  if (config.debug) {
    return [
      ['clientVer', 'Android_3.0.0'],
      ['userId', buyer.id],
      ['debug', String(config.debug)],
      ['v', h5Version],
    ];
  }
  return [
    ['userId', buyer.id],
    ['clientVer', globals.clientVer],
    ['v', h5Version],
  ];
}

/**
 * The address a "Url" pair leads to, or undefined when it is not a web address.
 * Only the service's own pages learn the user id and the client version.
 */
export function linkAddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return isOwnHost(url.host) ? withParams(url, ownPageParams()) : url.href;
}

function openLink(value: string): void {
  const address = linkAddress(value);
  if (address === undefined) {
    Log.d('gotoPageByTypeAndValue', 'not a web address');
    return;
  }
  addressLoader.load(address);
}

function hasBothSides(type: string, value: string): boolean {
  if (type && value) return true;
  Log.d('gotoPageByTypeAndValue', '参数错误');
  return false;
}

/** "Category" values: "root" and a top category, or a parent and a category, joined by ",". */
function openCategory(value: string, browserScreen: string, listScreen: string): void {
  const [first, second] = value.split(',');
  if (first === 'root') reloadAndOpen(browserScreen, second);
  else reloadAndOpen(listScreen, second);
}

function openClientPage(value: string, kind: BookKind): void {
  if (value === 'pageShare') return;
  openNamedScreen(value, kind);
}

type Route = (value: string) => void;

/** Follows a pair through a routine's table of types; a pair with an empty side, or of no known type, goes nowhere. */
function follow(routes: ReadonlyMap<string, Route>, type: string, value: string): void {
  if (!hasBothSides(type, value)) return;
  const route = routes.get(type);
  if (route) route(value);
  else Log.d('gotoPageByTypeAndValue', `no target for ${type}`);
}

const openPaperLabel: Route = (value) => open('pageLabelList', `${value},Paper`);
const paperBookRoutes = new Map<string, Route>([
  ['Url', openLink],
  ['Label', openPaperLabel],
  ['BookLabel', openPaperLabel],
  ['EbookLabel', openPaperLabel],
  ['Category', (value) => openCategory(value, 'panelBookCategory', 'pageBookList')],
  ['Goods', (value) => open('pageBookDetails', value)],
  ['eBooks', (value) => open('pageEbookDetails', value)],
  ['ClientPage', (value) => openClientPage(value, 'Paper')],
]);

const openEbookLabel: Route = (value) => open('pageLabelList', `${value},EBook`);
const ebookRoutes = new Map<string, Route>([
  ['Url', openLink],
  ['Label', openEbookLabel],
  ['EbookLabel', openEbookLabel],
  ['Category', (value) => openCategory(value, 'panelEbookList', 'pageEbookList')],
  ['Goods', (value) => open('pageEbookDetails', value)],
  ['Keywords', (value) => reloadAndOpen('pageSearch', value)],
  ['ClientPage', (value) => openClientPage(value, 'EBook')],
]);

/** The paper-book tab's routine; also the reading tab's deep links of the page address. */
export function gotoBookPageByTypeAndValue(type: string, value: string): void {
  follow(paperBookRoutes, type, value);
}

/** The reading tab's routine. */
export function gotoEbookPageByTypeAndValue(type: string, value: string): void {
  follow(ebookRoutes, type, value);
}

/** The luck-draw activity page of the server for a push message. */
export function luckDrawAddress(message: Record<string, unknown>): string {
  const url = new URL(`${config.myURL.replace(/\/+$/, '')}/activity/luckdraw/index.html`);
  const params: [string, string][] = browser.os.weixin
    ? [
        ['id', textOf(message.activityId)],
        ['clientVer', 'WeiXin'],
        ['userId', buyer.id],
        ['luckId', textOf(message.luckId)],
      ]
    : [
        ['id', textOf(message.activityId)],
        ['userId', buyer.id],
        ['clientVer', globals.clientVer],
        ['luckId', textOf(message.luckId)],
        ['debug', String(config.debug)],
      ];
  return withParams(url, [...params, ['v', h5Version]]);
}

/** A push message the user tapped: its type is a screen id or an activity, its value "null" or JSON text. */
export function gotoClientPage(gotoType: string, gotoValue: string): void {
  let value: unknown = gotoValue;
  let message: unknown;
  if (gotoValue !== 'null') {
    try {
      message = JSON.parse(gotoValue);
    } catch {
      Log.d('gotoClientPage', 'the message value is no JSON text');
      return;
    }
    if (isRecord(message)) {
      const keys = Object.keys(message);
      if (keys.length === 1 && keys[0] !== undefined) value = message[keys[0]];
    }
  }
  if (!gotoType) {
    showGlobalMessageDialog(hintVec.noMsgTo);
    return;
  }
  if ((gotoTypeList as readonly string[]).includes(gotoType)) {
    openNamedScreen(gotoType, value);
    return;
  }
  if (gotoType === 'pageLuckDrawGet' && isRecord(message)) {
    addressLoader.load(luckDrawAddress(message));
  }
}
