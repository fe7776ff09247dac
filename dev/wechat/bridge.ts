// Stand-in for WeChat's in-page bridge `WeixinJSBridge`, injected before the page's
// scripts in the WeChat settings. `invoke('getBrandWCPayRequest', package, callback)`
// answers with the next scripted result (`answers`, then `defaultAnswer`) after
// `delayMs`; a package without every signed field fails at once. The test control
// is `window.__wxBridge`.

export interface WxBridgeInvocation {
  name: string;
  params: Record<string, unknown>;
}

export interface WxBridgeControl {
  invocations: WxBridgeInvocation[];
  /** The next results' `err_msg`, used once each, in order. */
  answers: string[];
  defaultAnswer: string;
  delayMs: number;
}

declare global {
  interface Window {
    __wxBridge: WxBridgeControl;
  }
}

type BridgeCallback = (result: { err_msg: string; err_desc?: string }) => void;

const payFields = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'];

const control: WxBridgeControl = {
  invocations: [],
  answers: [],
  defaultAnswer: 'get_brand_wcpay_request:ok',
  delayMs: 20,
};
window.__wxBridge = control;

const bridge = {
  invoke(name: string, params: Record<string, unknown> = {}, callback?: BridgeCallback) {
    control.invocations.push({ name, params: { ...params } });
    if (name !== 'getBrandWCPayRequest') {
      callback?.({ err_msg: `${name}:fail`, err_desc: 'not supported by the stand-in' });
      return;
    }
    const missing = payFields.filter((field) => typeof params[field] !== 'string' || params[field] === '');
    if (missing.length > 0) {
      callback?.({ err_msg: 'get_brand_wcpay_request:fail', err_desc: `missing ${missing.join(',')}` });
      return;
    }
    const errMsg = control.answers.shift() ?? control.defaultAnswer;
    window.setTimeout(() => callback?.({ err_msg: errMsg }), control.delayMs);
  },
  on: (_event: string, _handler: () => void) => undefined,
  call: (_name: string) => undefined,
};

(window as unknown as { WeixinJSBridge: typeof bridge }).WeixinJSBridge = bridge;

// WeChat announces the bridge once the page has loaded.
const announce = () => document.dispatchEvent(new Event('WeixinJSBridgeReady'));
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce, { once: true });
else announce();
