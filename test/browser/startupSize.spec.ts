// What start-up loads, taken from the real start-up path: the app's scripts the
// page asks for until the reading tab's home is built. They hold only modules
// that start-up runs (the modules their entries import, with everything those
// import) and stay within the budget. Vendored scripts under lib/ and the
// chunks of a library alone (the home's carousel, which comes with the first
// carousel) are not the app's own start-up: they are listed apart.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import {
  type Bundle,
  kib,
  productionBuild,
  recordAppFiles,
  STARTUP_BUDGET_KIB,
  staticClosure,
} from '../support/bundle.ts';
import { expect, only, test } from './fixtures.ts';

let bundle: Promise<Bundle> | undefined;
const built = () => (bundle ??= productionBuild());
const root = resolve(import.meta.dirname, '../..');

test.describe('the build', () => {
  test.setTimeout(60_000);

  test('puts each module in one script, and no script imports an entry', only('android'), async () => {
    const { files } = await built();
    const scripts = [...files.values()].filter((file) => file.script);
    const entries = new Set(scripts.filter((file) => file.script?.isEntry).map((file) => file.fileName));
    const holders = new Map<string, string[]>();
    const entryImports: string[] = [];
    for (const { fileName, script } of scripts) {
      for (const id of script?.moduleIds ?? []) holders.set(id, [...(holders.get(id) ?? []), fileName]);
      for (const imported of [...(script?.imports ?? []), ...(script?.dynamicImports ?? [])]) {
        if (entries.has(imported)) entryImports.push(`${fileName} imports ${imported}`);
      }
    }
    expect([...holders].filter(([, inFiles]) => inFiles.length > 1)).toEqual([]);
    expect(entryImports).toEqual([]);
  });

  test('makes no code from text at run time (the page policy forbids it)', only('android'), async () => {
    const { files } = await built();
    const makers = [...files.values()]
      .filter((file) => file.script && /\bnew Function\s*\(|(?<![.\w$])eval\s*\(/.test(file.text))
      .map((file) => file.fileName);
    expect(makers).toEqual([]);
  });

  test(
    'start-up loads only what it runs, within its budget',
    only('android', 'wechat-android'),
    async ({ app, appDir }) => {
      const { page } = app;
      const requested = recordAppFiles(page, new URL('.', app.url()).href);
      await app.open();
      await expect(page.locator('#panelRead [data-home-built="true"]')).toHaveCount(1, { timeout: 15_000 });
      const scripts = requested.filter((name) => name.endsWith('.js') && !name.startsWith('lib/'));

      const { files, graph } = await built();
      const loaded = scripts.map((name) => {
        const file = files.get(name);
        const onDisk = readFileSync(resolve(appDir, name), 'utf8');
        expect(file?.text === onDisk, `${name} is not from the current build: run npm run build`).toBe(true);
        return { name, gzip: file?.gzip ?? 0, script: file?.script };
      });
      // Entries and dynamically imported scripts stand for a module; shared chunks come with them.
      const runs = staticClosure(
        graph,
        loaded.flatMap(({ script }) => (script?.facadeModuleId ? [script.facadeModuleId] : [])),
      );
      // The bundler's own runtime ("\0…") goes where its code is needed, outside the graph.
      const strays = loaded.flatMap(({ name, script }) =>
        (script?.moduleIds ?? [])
          .filter((id) => !runs.has(id) && !id.startsWith('\0'))
          .map((id) => `${name}: ${relative(root, id)}`),
      );
      expect(strays, 'modules in start-up scripts that start-up does not run').toEqual([]);

      const isLibrary = (ids: readonly string[]) => ids.length > 0 && ids.every((id) => id.includes('/node_modules/'));
      const own = loaded.filter(({ script }) => !isLibrary(script?.moduleIds ?? []));
      const total = own.reduce((sum, { gzip }) => sum + gzip, 0);
      const list = (files: typeof loaded) => files.map(({ name, gzip }) => `${name} ${kib(gzip)}`).join(', ');
      const libraries = list(loaded.filter((file) => !own.includes(file)));
      expect(
        total / 1024,
        `start-up JS ${kib(total)} KiB gzipped (${list(own)}; libraries apart: ${libraries})`,
      ).toBeLessThanOrEqual(STARTUP_BUDGET_KIB);
    },
  );
});
