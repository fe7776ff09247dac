// The list-template engine as screens use it: `setTemplateURL` attaches a
// compiled template file of tpl/ to target elements, `processTemplate` renders
// it with a data record and appends the markup after what the elements hold.
//
// The template files ship inside the bundle, so a render never waits on the
// network and always uses the templates of the running build.
import { Log } from '../log.ts';
import { bindRowActions } from '../rowActions.ts';
import { compileTemplate, type Template } from './compiler.ts';
import './listTemplates.ts';

const bundled = import.meta.glob<string>('../../tpl/*.html', { query: '?raw', import: 'default', eager: true });

/** Template texts by their page-relative path, "tpl/book.html". */
const templateFiles = new Map<string, string>(
  Object.entries(bundled).map(([file, text]) => [`tpl/${file.slice(file.lastIndexOf('/') + 1)}`, text]),
);

const attached = new WeakMap<Element, Template>();

export type Targets = Element | ArrayLike<Element> | Iterable<Element> | null | undefined;

function elementsOf(targets: Targets): Element[] {
  if (!targets) return [];
  if (targets instanceof Element) return [targets];
  return Array.from(targets as ArrayLike<Element>);
}

/** The text of a bundled template file; "./tpl/x.html" and a "?v=" suffix name the same file. */
export function templateText(path: string): string | undefined {
  const name = path.replace(/^\.\//, '').replace(/[?#].*$/, '');
  return templateFiles.get(name);
}

/**
 * Compiles the template file `path` ("tpl/", the base name, ".html") and
 * attaches it to every target, replacing the template a target held. A file
 * that does not exist gives an empty template. Returns the targets.
 */
export function setTemplateURL<T extends Targets>(targets: T, path: string): T {
  const text = templateText(path);
  if (text === undefined) Log.d('setTemplateURL', `no template ${path}`);
  const template = compileTemplate(text ?? '');
  for (const element of elementsOf(targets)) attached.set(element, template);
  return targets;
}

/** Renders a data record into markup with the template of the file `path` (no element involved). */
export function renderTemplateFile(path: string, data: unknown): string {
  return compileTemplate(templateText(path) ?? '').render(data);
}

/**
 * Renders each target's template with `data` and appends the markup after the
 * target's children; a target without a template is skipped. Rows' taps go
 * through the target's delegated listener (rowActions.ts). Returns the targets.
 */
export function processTemplate<T extends Targets>(targets: T, data: unknown): T {
  for (const element of elementsOf(targets)) {
    const template = attached.get(element);
    if (!template) continue;
    const holder = document.createElement('template');
    // The output is the template's own markup with every data text escaped.
    holder.innerHTML = template.render(data);
    element.appendChild(holder.content);
    bindRowActions(element);
  }
  return targets;
}
