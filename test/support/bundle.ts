// The production build as the size bench and the start-up check read it: made
// with the project's own vite.config.ts, each output file with its gzipped size
// and, for scripts, the modules in it and the files it imports, beside the
// module graph the bundler saw.
import { resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { build, type Plugin, type Rolldown } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const srcDir = resolve(root, 'src');

export interface BuiltScript {
  isEntry: boolean;
  /** The module the entry stands for (a screen, the loader's page, app.ts). */
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}

export interface BuiltFile {
  fileName: string;
  gzip: number;
  /** The text of a script or style sheet. */
  text: string;
  script?: BuiltScript;
}

export interface Bundle {
  files: Map<string, BuiltFile>;
  /** Static and dynamic imports of every module, by module id. */
  graph: Map<string, { imports: readonly string[]; dynamicImports: readonly string[] }>;
  /** The code of each module as rendered into its chunk (before minifying). */
  moduleCode: Map<string, string>;
}

/** The most JS that start-up may load from the bundle, gzipped. */
export const STARTUP_BUDGET_KIB = 42;

export const gzipSize = (text: string | Uint8Array): number => gzipSync(text).length;
export const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

/**
 * Runs the production build: in memory, or into `outDir` when one is given.
 * The bundle's files are named as in `dist/`, hashes included.
 */
export async function productionBuild(outDir?: string): Promise<Bundle> {
  const graph: Bundle['graph'] = new Map();
  const readGraph: Plugin = {
    name: 'read-module-graph',
    generateBundle() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) graph.set(id, { imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds });
      }
    },
  };
  const output = await build({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    plugins: [readGraph],
    build: outDir ? { outDir, emptyOutDir: true } : { write: false },
  });
  const first = Array.isArray(output) ? output[0] : output;
  if (!first || !('output' in first)) throw new Error('the build gave no output');
  const files = new Map<string, BuiltFile>();
  const moduleCode = new Map<string, string>();
  for (const item of first.output as (Rolldown.OutputChunk | Rolldown.OutputAsset)[]) {
    if (item.type === 'chunk') {
      files.set(item.fileName, {
        fileName: item.fileName,
        gzip: gzipSize(item.code),
        text: item.code,
        script: {
          isEntry: item.isEntry,
          facadeModuleId: item.facadeModuleId,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          moduleIds: item.moduleIds,
        },
      });
      for (const [id, rendered] of Object.entries(item.modules)) moduleCode.set(id, rendered.code ?? '');
    } else if (/\.(css|js)$/.test(item.fileName)) {
      const text = typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8');
      files.set(item.fileName, { fileName: item.fileName, gzip: gzipSize(item.source), text });
    }
  }
  return { files, graph, moduleCode };
}

/** Every module `from` reaches through static imports, `from` included. */
export function staticClosure(graph: Bundle['graph'], from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.get(id)?.imports ?? []) visit(next);
  };
  for (const id of from) visit(id);
  return seen;
}

/** The app's own modules live under src/; anything else is a library or a bundler helper. */
export const ownModule = (id: string): boolean => id.startsWith(srcDir + sep);

/** A script holding no module of the app's own: a library's, or the compiler's helpers. */
export const isLibrary = (file: BuiltFile): boolean =>
  file.script !== undefined && !file.script.moduleIds.some(ownModule);

/** The packages the modules of a script come from. */
export function packagesOf(file: BuiltFile): string[] {
  const packages = (file.script?.moduleIds ?? []).map(
    (id) => /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1],
  );
  return [...new Set(packages.filter((name): name is string => name !== undefined))];
}

/**
 * Records the app's own files that the page asks for, by their name in the
 * build (no "?v="): those under `base`, the address the page is opened from.
 */
export function recordAppFiles(page: Page, base: string): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const url = request.url().split(/[?#]/)[0] ?? '';
    if (!url.startsWith(base)) return;
    const name = decodeURIComponent(url.slice(base.length));
    if (!files.includes(name)) files.push(name);
  });
  return files;
}
