import { defineConfig, devices } from '@playwright/test';
import { SERVICE_PORT } from './config/settings.ts';
import type { AppOptions } from './test/browser/fixtures.ts';

const origin = `http://127.0.0.1:${SERVICE_PORT}`;
const outDir = process.env.OUT_DIR ?? 'dist';

const phone = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const ua = {
  android:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
  wechatIos:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  desktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

/**
 * Tests tagged with settings (`only(...)` of test/browser/fixtures.ts) run in
 * those settings alone; untagged tests run in every phone setting. A plain
 * browser over the web leaves for the public share page: its setting runs only
 * the tests tagged for it.
 */
const elsewhere = (setting: string) => new RegExp(`^(?!.*@in-${setting}(\\s|$)).*@in-`);

export default defineConfig<AppOptions>({
  testDir: 'test/browser',
  // The screenshots of every screen are taken on request only (npm run test:screenshots).
  testIgnore: process.env.SCREENSHOTS ? [] : ['**/screenshots.spec.ts'],
  outputDir: 'test-results/output',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    serviceOrigin: origin,
    appDir: outDir,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--allow-file-access-from-files', '--disable-gpu'],
    },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
  },
  projects: [
    { name: 'android', grepInvert: elsewhere('android'), use: { ...phone, userAgent: ua.android, setting: 'android' } },
    { name: 'ios', grepInvert: elsewhere('ios'), use: { ...phone, userAgent: ua.ios, setting: 'ios' } },
    {
      name: 'wechat-android',
      grepInvert: elsewhere('wechat-android'),
      use: { ...phone, userAgent: ua.wechatAndroid, setting: 'wechat-android' },
    },
    {
      name: 'wechat-ios',
      grepInvert: elsewhere('wechat-ios'),
      use: { ...phone, userAgent: ua.wechatIos, setting: 'wechat-ios' },
    },
    { name: 'browser', grep: /@in-browser(\s|$)/, use: { userAgent: ua.desktop, setting: 'browser' } },
  ],
  // No web server: each test worker starts its own stand-in service (test/browser/fixtures.ts).
});
