// Bundles the list probe (probe.ts) with the app's build settings. The template
// files reach the bundle as the app's build puts them there: the engine's
// `import.meta.glob` of tpl/ is replaced by the files' texts.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { appSettings, readSettings } from '../../../config/settings.ts';

const here = dirname(fileURLToPath(import.meta.url));
const engine = resolve(here, '../../../src/js/plus/template.ts');
const tplDir = resolve(here, '../../../src/tpl');

const bundledTemplates: Plugin = {
  name: 'bundled-templates',
  setup(b) {
    b.onLoad({ filter: /plus[\\/]template\.ts$/ }, (args) => {
      if (resolve(args.path) !== engine) return undefined;
      const files = Object.fromEntries(
        readdirSync(tplDir)
          .filter((f) => f.endsWith('.html'))
          .map((f) => [`../../tpl/${f}`, readFileSync(join(tplDir, f), 'utf8')]),
      );
      const source = readFileSync(engine, 'utf8');
      const glob = /import\.meta\.glob<string>\([^)]*\)/;
      if (!glob.test(source)) throw new Error('the engine no longer reads tpl/ with import.meta.glob');
      return { contents: source.replace(glob, JSON.stringify(files)), loader: 'ts', resolveDir: dirname(engine) };
    });
  },
};

let bundle: Promise<string> | undefined;

export function listProbeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(here, 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    define: { __SETTINGS__: JSON.stringify(appSettings(readSettings())) },
    plugins: [bundledTemplates],
    logOverride: { 'empty-import-meta': 'silent' },
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}
