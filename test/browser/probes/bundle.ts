// Bundles a test probe with the app's build settings; navigation (`goView`) is
// recorded on `window.__probeGoViews` instead of followed.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { appSettings, readSettings } from '../../../config/settings.ts';

const here = dirname(fileURLToPath(import.meta.url));
const router = resolve(here, '../../../src/js/view/router.ts');

/**
 * An import that resolves to the app's router gets a small module which re-exports the real one
 * but supplies its own `goView`; a local export takes precedence over the same name coming through
 * `export *`.
 */
const recordNavigation: Plugin = {
  name: 'record-navigation',
  setup(build) {
    build.onResolve({ filter: /view\/router\.ts$|\.\/router\.ts$/ }, (args) => {
      if (args.namespace === 'probe-router') return { path: router };
      const path = resolve(args.resolveDir, args.path);
      return path === router ? { path: 'router', namespace: 'probe-router' } : undefined;
    });
    build.onLoad({ filter: /.*/, namespace: 'probe-router' }, () => ({
      resolveDir: dirname(router),
      loader: 'ts',
      contents: `export * from './router.ts';
export function goView(...args: unknown[]) { window.__probeGoViews.push(args); }`,
    }));
  },
};

/**
 * Finished bundles by probe name, kept while the process runs, so later calls skip the build and
 * do not see edited sources.
 */
const bundles = new Map<string, string>();

export async function probeBundle(name: string): Promise<string> {
  let text = bundles.get(name);
  if (text === undefined) {
    const result = await build({
      entryPoints: [join(here, `${name}.ts`)],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2019',
      define: { __SETTINGS__: JSON.stringify(appSettings(readSettings())) },
      plugins: [recordNavigation],
      logOverride: { 'empty-import-meta': 'silent' },
    });
    text = result.outputFiles[0]?.text ?? '';
    bundles.set(name, text);
  }
  return text;
}
