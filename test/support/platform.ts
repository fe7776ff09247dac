// The setting a unit test runs in: the platform the app believes it is on, and
// the switchable build settings. A test file hands the real modules to these
// factories:
//
//   vi.mock('../../src/js/platform.ts', async (original) => (await import('../support/platform.ts')).switchablePlatform(original));
//   vi.mock('../../src/js/config.ts', async (original) => (await import('../support/platform.ts')).switchableConfig(original));
//
// and then picks the setting with `useSetting` (and `env.debug`). Fresh module
// instances (after `vi.resetModules`) follow the same switch.
import type { PlatformFlags } from '../../src/js/platform.ts';

export type Setting = 'android' | 'ios' | 'wechat' | 'wechat-ios' | 'pc';

export function flagsOf(setting: Setting): PlatformFlags {
  const weixin = setting === 'wechat' || setting === 'wechat-ios';
  return {
    weixin,
    wxAndroid: setting === 'wechat',
    wxIOS: setting === 'wechat-ios',
    AndroidNotWx: setting === 'android',
    IOSNotWx: setting === 'ios',
  };
}

interface SettingEnv {
  os: PlatformFlags;
  debug: boolean;
  /** Server and share addresses, when a test needs hosts of its own. */
  myURL: string | undefined;
  shareURL: string | undefined;
}

// One switch per test file, also across `vi.resetModules` (which gives this module a fresh instance).
const shared = globalThis as { __unitSetting?: SettingEnv };
export const env: SettingEnv = (shared.__unitSetting ??= {
  os: flagsOf('pc'),
  debug: false,
  myURL: undefined,
  shareURL: undefined,
});

export function useSetting(setting: Setting): void {
  env.os = flagsOf(setting);
}

type PlatformModule = typeof import('../../src/js/platform.ts');
type ConfigModule = typeof import('../../src/js/config.ts');

/** The real platform module, its flags read from `env`: its own tests (`os`, the old-Android test) follow too. */
export async function switchablePlatform(importOriginal: () => Promise<unknown>): Promise<PlatformModule> {
  const real = (await importOriginal()) as PlatformModule;
  Object.defineProperty(real.browser, 'os', { get: () => env.os, configurable: true });
  return real;
}

/** The release settings with `debug` and the two addresses read from `env`. */
export async function switchableConfig(importOriginal: () => Promise<unknown>): Promise<ConfigModule> {
  const { config } = (await importOriginal()) as ConfigModule;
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
