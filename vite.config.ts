import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appSettings, contentSecurityPolicy, readSettings, readUserAgreement } from './config/settings.ts';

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

const sanitizer = join(srcDir, 'js/sanitize.ts');
const inDir = (id: string, dir: string) => !entryModules.has(id) && id.startsWith(join(srcDir, dir));
/** The PDF viewer comes with the PDF screen's script, and pdf.js in a chunk of its own: neither is loaded at start. */
const pdfDir = join(srcDir, 'js/pdf');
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
  plugins: [copyRuntimeFiles(), pageSettings()],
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
        // The shared modules live in one chunk that every entry imports by its plain
        // address, so each module has exactly one instance; no entry imports another.
        // The loader's own modules stay small and apart: the page runs them first.
        codeSplitting: {
          groups: [
            // The sanitiser and its library load with the first screen that shows server HTML.
            { name: 'sanitize', priority: 3, test: (id: string) => id === sanitizer || id.includes('/dompurify/') },
            { name: 'version', priority: 2, test: (id: string) => inDir(id, 'js/loader') },
            { name: 'core', priority: 1, test: (id: string) => inDir(id, 'js') && !id.startsWith(pdfDir) },
          ],
        },
      },
    },
  },
});
