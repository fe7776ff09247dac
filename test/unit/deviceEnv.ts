// The switchable setting of the payment, link-pair, book and photo tests, for
// their mock factories of platform.ts and config.ts. Imports nothing of the app.
export type Setting = 'android' | 'ios' | 'wechat' | 'pc';

export const env = {
  os: { weixin: false, wxAndroid: false, wxIOS: false, AndroidNotWx: false, IOSNotWx: false },
  debug: false,
  /** Server and share addresses, when a test needs hosts of its own. */
  myURL: undefined as string | undefined,
  shareURL: undefined as string | undefined,
};

export function useSetting(setting: Setting): void {
  env.os = {
    weixin: setting === 'wechat',
    wxAndroid: setting === 'wechat',
    wxIOS: false,
    AndroidNotWx: setting === 'android',
    IOSNotWx: setting === 'ios',
  };
}

/** For `vi.mock('…/platform.ts', …)`. */
export const platformMock = {
  browser: {
    get os() {
      return env.os;
    },
  },
  initPlatform: () => undefined,
};

/** For `vi.mock('…/config.ts', …)`: the release settings with the switchable ones. */
export function configMock(config: Record<string, unknown>) {
  return {
    config: {
      ...config,
      get debug() {
        return env.debug;
      },
      get myURL() {
        return env.myURL ?? config.myURL;
      },
      get shareURL() {
        return env.shareURL ?? config.shareURL;
      },
    },
  };
}
