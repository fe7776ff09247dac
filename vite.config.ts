import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appSettings, contentSecurityPolicy, readSettings, readUserAgreement } from './config/settings.ts';
import { compiledTemplates } from './config/templates.ts';

const srcDir = resolve(import.meta.dirname, 'src');
const settings = readSettings();

/** Screen scripts are entries of their own, so the screen loader can fetch them by a fixed name. */
const screenEntries = Object.fromEntries(
  readdirSync(join(srcDir, 'page'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => [`page/${f.slice(0, -3)}`, join(srcDir, 'page', f)]),
);

/** Entry modules that are loaded by address (with "?v="); nothing may import them. */
const entryModules = new Set([
  join(srcDir, 'js/loader/loader.ts'),
  join(srcDir, 'js/app.ts'),
  join(srcDir, 'js/asuiFramework.ts'),
  join(srcDir, 'js/imageViewer.ts'),
  join(srcDir, 'js/testHook.ts'),
  ...Object.values(screenEntries),
]);

/**
 * What start-up runs: the page with the loader's script, the two scripts the
 * loader inserts and the first screen (always the reading tab, startup.ts), with
 * everything they import statically. Only these modules go into the start-up
 * chunks; the others go with the screens that import them.
 */
const startupEntries = [
  join(srcDir, 'index.html'),
  join(srcDir, 'js/app.ts'),
  join(srcDir, 'js/asuiFramework.ts'),
  join(srcDir, 'page/panelRead.ts'),
];

/** Filled once the module graph is known, before the chunks are made. */
let startupModules = new Set<string>();

/** Finds what start-up runs from the module graph of the build. */
function startupClosure(): Plugin {
  return {
    name: 'startup-closure',
    buildEnd() {
      const seen = new Set<string>();
      const visit = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      for (const entry of startupEntries) visit(entry);
      startupModules = seen;
    },
  };
}

const startupModule = (id: string) => startupModules.has(id) && !entryModules.has(id) && !startupEntries.includes(id);
const loaderDir = join(srcDir, 'js/loader');
/** The package a library module comes from ("name" or "@scope/name"). */
const packageOf = (id: string) =>
  /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1]?.replace(/\\/g, '/');
const pdfjsDir = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** pdf.js's character maps, standard fonts and image decoders, fetched by the renderer from lib/pdfjs/. */
const pdfjsData = ['cmaps', 'standard_fonts', 'wasm'].flatMap((dir) =>
  walk(join(pdfjsDir, dir)).map((path) => ({ path, fileName: `lib/pdfjs/${relative(pdfjsDir, path)}` })),
);

/**
 * Files the loaders fetch at run time by their own address: screen markup and
 * styles, the shared style sheets, pictures, the vendor files under lib/ and
 * pdf.js's data files.
 */
function copyRuntimeFiles(): Plugin {
  const copied = (path: string) => {
    const rel = relative(srcDir, path).split('\\').join('/');
    if (rel.startsWith('page/')) return /\.(html|css)$/.test(rel);
    return rel.startsWith('css/') || rel.startsWith('images/') || rel.startsWith('lib/');
  };
  return {
    name: 'copy-runtime-files',
    generateBundle() {
      for (const path of walk(srcDir).filter(copied)) {
        this.emitFile({ type: 'asset', fileName: relative(srcDir, path), source: readFileSync(path) });
      }
      for (const { path, fileName } of pdfjsData) {
        this.emitFile({ type: 'asset', fileName: fileName.split('\\').join('/'), source: readFileSync(path) });
      }
    },
  };
}

/** Build settings into the page head (the content security policy) and into the code (`define`). */
function pageSettings(): Plugin {
  const policy = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
  return {
    name: 'page-settings',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/%CONTENT_SECURITY_POLICY%/g, policy),
    },
  };
}

export default defineConfig({
  root: srcDir,
  base: './',
  publicDir: false,
  define: {
    __SETTINGS__: JSON.stringify(appSettings(settings)),
    __USER_AGREEMENT__: JSON.stringify(readUserAgreement(settings)),
  },
  plugins: [compiledTemplates(), startupClosure(), copyRuntimeFiles(), pageSettings()],
  // The PDF drawing worker is a module: it is started the way pdf.js starts its own.
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, process.env.OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: 'es2019',
    modulePreload: false,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: join(srcDir, 'index.html'),
        'js/app': join(srcDir, 'js/app.ts'),
        'js/asuiFramework': join(srcDir, 'js/asuiFramework.ts'),
        'js/imageViewer': join(srcDir, 'js/imageViewer.ts'),
        'js/testHook': join(srcDir, 'js/testHook.ts'),
        ...screenEntries,
      },
      preserveEntrySignatures: 'allow-extension',
      output: {
        entryFileNames: (chunk) => (chunk.name === 'index' ? 'js/loader.js' : '[name].js'),
        chunkFileNames: 'js/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
        // Start-up's modules live in one chunk that every entry imports by its plain
        // address, so each module has exactly one instance; no entry imports another.
        // The loader's own modules stay small and apart: the page runs them first.
        // Every other module goes where the bundler puts it for the entries that
        // import it, a library that start-up does not load into a chunk of its own.
        codeSplitting: {
          groups: [
            { name: 'version', priority: 4, test: (id: string) => startupModule(id) && id.startsWith(loaderDir) },
            { name: 'core', priority: 3, test: startupModule },
            // The compiler's helpers apart, so that a screen needing one does not load a library for it.
            { name: 'helpers', priority: 2, test: (id: string) => id.startsWith('\0@oxc-project+runtime') },
            { debugName: 'libraries', priority: 1, name: (id: string) => packageOf(id) ?? null },
          ],
        },
      },
    },
  },
});
