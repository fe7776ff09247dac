// Sizes of the production build, gzipped: what start-up loads (taken from a real
// start in Chromium, Android shell setting from file://), then for each screen
// what its first visit loads beyond that: its script with the chunks it imports,
// what those fetch later (dynamic imports, scripts loaded by their address), its
// style sheet and the shared sheets its modules name. Libraries that no module
// of the app's own is bundled with are listed apart.
//
//   npx tsx bench/size/run.ts [--base DIR]
//
// --base DIR: the start-up figure of another build beside this one (e.g. main's).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { bundleStandIn } from '../../dev/service/server.ts';
import {
  type Bundle,
  gzipSize,
  kib,
  isLibrary,
  packagesOf,
  productionBuild,
  recordAppFiles,
  STARTUP_BUDGET_KIB,
} from '../../test/support/bundle.ts';
import { startStandIn } from '../standIn.ts';

const SCREEN_GOAL_KIB = 15;

const { values } = parseArgs({ options: { base: { type: 'string' } } });
const buildOrigin = process.env.SERVER_URL ?? 'http://127.0.0.1:8787';
const ua =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36';

/** The app's files a cold start asks for until the reading tab's home is built. */
async function startupFiles(appDir: string): Promise<string[]> {
  const service = await startStandIn(buildOrigin, appDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--allow-file-access-from-files', '--disable-gpu', ...service.chromiumArgs],
  });
  try {
    const context = await browser.newContext({ userAgent: ua, viewport: { width: 360, height: 640 }, isMobile: true });
    await context.addInitScript({ content: bundleStandIn('shell/installAndroid.ts') });
    const page = await context.newPage();
    const base = pathToFileURL(join(appDir, '/')).href;
    const files = recordAppFiles(page, base);
    await page.goto(`${base}index.html`);
    await page.locator('#panelRead [data-home-built="true"]').waitFor({ state: 'attached', timeout: 30_000 });
    return files;
  } finally {
    await browser.close();
    service.process.kill();
  }
}

interface Load {
  js: number;
  libJs: number;
  css: number;
}

/** Start-up's files split into the bundle's scripts, vendored scripts (lib/) and style sheets. */
function startupLoad(files: string[], sizeOf: (name: string) => number): Load {
  const load = { js: 0, libJs: 0, css: 0 };
  for (const name of files) {
    if (name.endsWith('.css')) load.css += sizeOf(name);
    else if (name.endsWith('.js')) load[name.startsWith('lib/') ? 'libJs' : 'js'] += sizeOf(name);
  }
  return load;
}

interface Visit {
  screen: string;
  js: number;
  css: number;
  /** Library scripts, by file name. */
  libraries: string[];
}

const sheetNames = /\b(?:css|lib)\/[\w./-]+\.css\b/g;

/** What the first visit of a screen loads beyond `loaded`. */
function firstVisit(bundle: Bundle, screenFile: string, loaded: Set<string>): Visit {
  const scripts = [...bundle.files.values()].filter((file) => file.script);
  const holder = new Map(scripts.flatMap((file) => (file.script?.moduleIds ?? []).map((id) => [id, file.fileName])));
  const byAddress = scripts.filter((file) => file.script?.isEntry && !file.fileName.startsWith('page/'));

  // The screen's modules: static and dynamic imports, and entries it fetches by their address.
  const modules = new Set<string>();
  const visit = (id: string | null | undefined) => {
    if (!id || modules.has(id)) return;
    modules.add(id);
    const edges = bundle.graph.get(id);
    for (const next of [...(edges?.imports ?? []), ...(edges?.dynamicImports ?? [])]) visit(next);
    const code = bundle.moduleCode.get(id) ?? '';
    for (const entry of byAddress) if (code.includes(entry.fileName)) visit(entry.script?.facadeModuleId);
  };
  visit(bundle.files.get(screenFile)?.script?.facadeModuleId);

  const files = new Set([screenFile, `${screenFile.slice(0, -3)}.css`]);
  for (const id of modules) {
    const file = holder.get(id);
    if (file) files.add(file);
    for (const sheet of bundle.moduleCode.get(id)?.match(sheetNames) ?? []) files.add(sheet);
  }
  const result: Visit = { screen: screenFile.slice('page/'.length, -3), js: 0, css: 0, libraries: [] };
  for (const name of files) {
    const file = bundle.files.get(name);
    if (!file || loaded.has(name)) continue;
    if (name.endsWith('.css')) result.css += file.gzip;
    else if (isLibrary(file)) result.libraries.push(name);
    else result.js += file.gzip;
  }
  return result;
}

function libraryName(bundle: Bundle, fileName: string): string {
  const file = bundle.files.get(fileName);
  const packages = file ? packagesOf(file) : [];
  return packages.length > 0 ? packages.join(', ') : 'compiler helpers';
}

async function main() {
  const appDir = mkdtempSync(join(tmpdir(), 'size-'));
  try {
    const bundle = await productionBuild(appDir);
    const started = await startupFiles(appDir);
    const sizeOf = (name: string) => bundle.files.get(name)?.gzip ?? 0;
    const startup = startupLoad(started, sizeOf);
    const loaded = new Set(started);

    const base = values.base ? resolve(values.base) : undefined;
    const before = base
      ? startupLoad(await startupFiles(base), (name) => gzipSize(readFileSync(join(base, name))))
      : undefined;

    const screens = [...bundle.files.keys()]
      .filter((name) => name.startsWith('page/') && name.endsWith('.js') && !loaded.has(name))
      .map((name) => firstVisit(bundle, name, loaded))
      .sort((a, b) => b.js + b.css - (a.js + a.css) || a.screen.localeCompare(b.screen));

    const line = (cells: string[], widths: number[]) =>
      cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
    console.log('Production build, KiB gzipped');
    console.log('');
    const head = ['start-up (before the reading tab)', 'JS', 'CSS', 'budget'];
    const widths = [34, 6, 6, 8];
    console.log(line(head, widths));
    if (before) console.log(line([`  before (${values.base})`, kib(before.js), kib(before.css), ''], widths));
    console.log(
      line(
        [before ? '  after' : '  this build', kib(startup.js), kib(startup.css), `${STARTUP_BUDGET_KIB} JS`],
        widths,
      ),
    );
    const preloads = started.filter((name) => name.startsWith('lib/') && name.endsWith('.js'));
    if (preloads.length > 0) {
      const beforeNote = before ? `; before ${kib(before.libJs)}` : '';
      console.log(`  preloaded for later screens, apart: ${preloads.join(', ')} ${kib(startup.libJs)} JS${beforeNote}`);
    }
    console.log('');

    const screenWidths = [26, 6, 6, 6];
    console.log(line(['first visit, beyond start-up', 'JS', 'CSS', 'total'], screenWidths), '  libraries apart');
    const users = new Map<string, string[]>();
    for (const visit of screens) {
      const total = (visit.js + visit.css) / 1024;
      const over = total > SCREEN_GOAL_KIB ? `  over the ${SCREEN_GOAL_KIB} KiB goal` : '';
      const names = visit.libraries.map((name) => libraryName(bundle, name));
      for (const name of visit.libraries) users.set(name, [...(users.get(name) ?? []), visit.screen]);
      console.log(
        line([visit.screen, kib(visit.js), kib(visit.css), total.toFixed(1)], screenWidths),
        ` ${names.join(', ')}${over}`,
      );
    }
    console.log('');
    const libraryWidths = [44, 6];
    console.log(line(['libraries only their screens load', 'JS'], libraryWidths), '  screens');
    for (const [name, screenIds] of [...users].sort((a, b) => sizeOf(b[0]) - sizeOf(a[0]))) {
      const label = `${libraryName(bundle, name)} (${name})`;
      console.log(line([label, kib(sizeOf(name))], libraryWidths), ` ${screenIds.join(', ')}`);
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
