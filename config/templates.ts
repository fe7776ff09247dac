// The list templates of src/tpl/ as render functions, compiled when the app is
// built: a module "tpl/NAME.html?render" exports the render function of that
// template, so the page renders without parsing templates or running
// generated code at run time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { templateModule } from '../src/js/plus/codegen.ts';

const plusDir = resolve(import.meta.dirname, '../src/js/plus');
const runtime = resolve(plusDir, 'compiledRuntime.ts');

export function compiledTemplates(): Plugin {
  return {
    name: 'compiled-templates',
    enforce: 'pre',
    load(id) {
      const [file = '', query] = id.split('?');
      if (query !== 'render' || !file.endsWith('.html')) return null;
      this.addWatchFile(file);
      return templateModule(readFileSync(file, 'utf8'), runtime);
    },
  };
}
