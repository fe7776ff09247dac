// Stand-in for the WeChat JS-SDK 1.0.0 (`wx`), served by the stand-in service at
// /wechat/jweixin-1.0.0.js. Like the real SDK it checks the configuration's
// signature against the page address (without its fragment) and grants only the
// interfaces named in `jsApiList`, and only once the configuration is verified;
// a call before that fails. The test control is `window.__wx`.
import { configSignature, WX_APP_ID } from './signature.ts';

type Callback = (result?: unknown) => void;
type Options = Record<string, unknown>;

export interface WxCall {
  api: string;
  /** The options without their callbacks. */
  args: Options;
  /** Whether the call took effect (configured, verified and in `jsApiList`). */
  granted: boolean;
}

export interface ShareData {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
  type?: string;
  dataUrl?: string;
}

export interface WxControl {
  calls: WxCall[];
  state: 'unconfigured' | 'verifying' | 'ready' | 'failed';
  /** The time the signature check takes. */
  verifyDelayMs: number;
  configured: Options | undefined;
  /** The "..." menu at the top right: shown by default, as in WeChat. */
  menu: { visible: boolean; hiddenItems: string[] };
  share: { timeline?: ShareData; appMessage?: ShareData };
  /** Finishes a share that the user made from the menu; false when no share data was set. */
  completeShare(kind: 'timeline' | 'appMessage', outcome: 'success' | 'cancel'): boolean;
  /** What the image choice and upload answer; `uploadFails`: the upload answers fail. */
  images: { localIds: string[]; serverId: string; cancel: boolean; uploadFails: boolean };
}

declare global {
  interface Window {
    __wx: WxControl;
  }
}

const control: WxControl = {
  calls: [],
  state: 'unconfigured',
  verifyDelayMs: 30,
  configured: undefined,
  menu: { visible: true, hiddenItems: [] },
  share: {},
  completeShare(kind, outcome) {
    const handlers = shareHandlers[kind];
    if (!handlers) return false;
    (outcome === 'success' ? handlers.success : handlers.cancel)?.({
      errMsg: `${kind}:${outcome === 'success' ? 'ok' : 'cancel'}`,
    });
    return true;
  },
  images: {
    localIds: ['wxLocalResource://velmora-photo-0001'],
    serverId: 'wx-media-0001',
    cancel: false,
    uploadFails: false,
  },
};
window.__wx = control;

const readyHandlers: Callback[] = [];
const errorHandlers: Callback[] = [];
const shareHandlers: Partial<Record<'timeline' | 'appMessage', { success?: Callback; cancel?: Callback }>> = {};

const callbacksOf = (options: Options) => {
  const pick = (name: string) => (typeof options[name] === 'function' ? (options[name] as Callback) : undefined);
  return { success: pick('success'), fail: pick('fail'), cancel: pick('cancel'), complete: pick('complete') };
};

const withoutCallbacks = (options: Options): Options =>
  Object.fromEntries(Object.entries(options).filter(([, v]) => typeof v !== 'function'));

/** Records a call and runs `act` when the interface is granted; answers fail otherwise. */
function api(name: string, act: (options: Options) => void) {
  return (options: Options = {}) => {
    const jsApiList = (control.configured?.jsApiList ?? []) as string[];
    const granted = control.state === 'ready' && jsApiList.includes(name);
    control.calls.push({ api: name, args: withoutCallbacks(options), granted });
    const cb = callbacksOf(options);
    if (!granted) {
      const reason = control.state === 'ready' ? 'permission denied' : 'the permission value is offline verifying';
      cb.fail?.({ errMsg: `${name}:${reason}` });
      cb.complete?.({ errMsg: `${name}:fail` });
      return;
    }
    act(options);
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const shareData = (o: Options): ShareData => ({
  title: text(o.title),
  desc: text(o.desc),
  link: text(o.link),
  imgUrl: text(o.imgUrl),
  ...(o.type !== undefined ? { type: text(o.type) } : {}),
  ...(o.dataUrl !== undefined ? { dataUrl: text(o.dataUrl) } : {}),
});

const noEffect = () => undefined;

const wx = {
  config(options: Options) {
    control.calls.push({ api: 'config', args: withoutCallbacks(options), granted: true });
    control.configured = options;
    control.state = 'verifying';
    window.setTimeout(() => {
      const address = window.location.href.split('#')[0] ?? '';
      const expected = configSignature(address, text(options.nonceStr), String(options.timestamp));
      if (options.appId !== WX_APP_ID || options.signature !== expected) {
        control.state = 'failed';
        for (const handler of errorHandlers) handler({ errMsg: 'config:invalid signature' });
        return;
      }
      control.state = 'ready';
      for (const handler of readyHandlers.splice(0)) handler();
    }, control.verifyDelayMs);
  },
  ready(handler: Callback) {
    if (control.state === 'ready') handler();
    else readyHandlers.push(handler);
  },
  error(handler: Callback) {
    errorHandlers.push(handler);
  },
  checkJsApi: api('checkJsApi', (o) => callbacksOf(o).success?.({ errMsg: 'checkJsApi:ok' })),
  showOptionMenu: api('showOptionMenu', () => {
    control.menu.visible = true;
  }),
  hideOptionMenu: api('hideOptionMenu', () => {
    control.menu.visible = false;
  }),
  hideMenuItems: api('hideMenuItems', (o) => {
    const list = Array.isArray(o.menuList) ? (o.menuList as string[]) : [];
    control.menu.hiddenItems = [...new Set([...control.menu.hiddenItems, ...list])];
  }),
  showMenuItems: api('showMenuItems', (o) => {
    const list = Array.isArray(o.menuList) ? (o.menuList as string[]) : [];
    control.menu.hiddenItems = control.menu.hiddenItems.filter((item) => !list.includes(item));
  }),
  hideAllNonBaseMenuItem: api('hideAllNonBaseMenuItem', noEffect),
  showAllNonBaseMenuItem: api('showAllNonBaseMenuItem', noEffect),
  onMenuShareTimeline: api('onMenuShareTimeline', (o) => {
    control.share.timeline = shareData(o);
    shareHandlers.timeline = callbacksOf(o);
  }),
  onMenuShareAppMessage: api('onMenuShareAppMessage', (o) => {
    control.share.appMessage = shareData(o);
    shareHandlers.appMessage = callbacksOf(o);
  }),
  onMenuShareQQ: api('onMenuShareQQ', noEffect),
  onMenuShareWeibo: api('onMenuShareWeibo', noEffect),
  onMenuShareQZone: api('onMenuShareQZone', noEffect),
  chooseImage: api('chooseImage', (o) => {
    const cb = callbacksOf(o);
    window.setTimeout(() => {
      if (control.images.cancel) cb.cancel?.({ errMsg: 'chooseImage:cancel' });
      else cb.success?.({ errMsg: 'chooseImage:ok', localIds: [...control.images.localIds] });
    }, 10);
  }),
  previewImage: api('previewImage', noEffect),
  uploadImage: api('uploadImage', (o) => {
    const cb = callbacksOf(o);
    window.setTimeout(() => {
      if (control.images.uploadFails) cb.fail?.({ errMsg: 'uploadImage:fail' });
      else cb.success?.({ errMsg: 'uploadImage:ok', serverId: control.images.serverId });
    }, 10);
  }),
  downloadImage: api('downloadImage', noEffect),
  closeWindow: api('closeWindow', noEffect),
};

(window as unknown as { wx: typeof wx }).wx = wx;
