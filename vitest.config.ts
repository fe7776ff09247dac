import { defineConfig } from 'vitest/config';
import { appSettings, readSettings, readUserAgreement } from './config/settings.ts';
import { compiledTemplates } from './config/templates.ts';

const settings = readSettings({ ...process.env, DEBUG: 'false' });

export default defineConfig({
  plugins: [compiledTemplates()],
  // Unit tests always see the release settings (debug off).
  define: {
    __SETTINGS__: JSON.stringify(appSettings(settings)),
    __USER_AGREEMENT__: JSON.stringify(readUserAgreement(settings)),
  },
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    // A screen's first mount loads a fresh copy of the app's modules: slow when every file runs at once.
    testTimeout: 20_000,
  },
});
