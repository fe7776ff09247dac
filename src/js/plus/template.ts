// The list-template engine as screens use it: `setTemplateURL` attaches a
// compiled template file of tpl/ to target elements, `processTemplate` renders
// it with a data record and appends the markup after what the elements hold.
//
// The template files ship inside the bundle, compiled into render functions
// when the app is built (config/templates.ts), so a render never waits on the
// network and always uses the templates of the running build.
import { Log } from '../log.ts';
import { bindRowActions } from '../rowActions.ts';
import './listTemplates.ts';

/** Renders a data record into the template's markup. */
export type Render = (data: unknown) => string;

const bundled = import.meta.glob<Render>('../../tpl/*.html', { query: '?render', import: 'default', eager: true });

/** Render functions by their page-relative path, "tpl/book.html". */
const templateFiles = new Map<string, Render>(
  Object.entries(bundled).map(([file, render]) => [`tpl/${file.slice(file.lastIndexOf('/') + 1)}`, render]),
);

const emptyTemplate: Render = () => '';

const attached = new WeakMap<Element, Render>();

export type Targets = Element | ArrayLike<Element> | Iterable<Element> | null | undefined;

function elementsOf(targets: Targets): Element[] {
  if (!targets) return [];
  if (targets instanceof Element) return [targets];
  return Array.from(targets as ArrayLike<Element>);
}

/** The render function of a bundled template file; "./tpl/x.html" and a "?v=" suffix name the same file. */
export function templateRender(path: string): Render | undefined {
  const name = path.replace(/^\.\//, '').replace(/[?#].*$/, '');
  return templateFiles.get(name);
}

/**
 * Compiles the template file `path` ("tpl/", the base name, ".html") and
 * attaches it to every target, replacing the template a target held. A file
 * that does not exist gives an empty template. Returns the targets.
 */
export function setTemplateURL<T extends Targets>(targets: T, path: string): T {
  const render = templateRender(path);
  if (render === undefined) Log.d('setTemplateURL', `no template ${path}`);
  for (const element of elementsOf(targets)) attached.set(element, render ?? emptyTemplate);
  return targets;
}

/** Renders a data record into markup with the template of the file `path` (no element involved). */
export function renderTemplateFile(path: string, data: unknown): string {
  return (templateRender(path) ?? emptyTemplate)(data);
}

/**
 * Renders each target's template with `data` and appends the markup after the
 * target's children; a target without a template is skipped. Rows' taps go
 * through the target's delegated listener (rowActions.ts). Returns the targets.
 */
export function processTemplate<T extends Targets>(targets: T, data: unknown): T {
  for (const element of elementsOf(targets)) {
    const render = attached.get(element);
    if (!render) continue;
    const holder = document.createElement('template');
    // The output is the template's own markup with every data text escaped.
    holder.innerHTML = render(data);
    element.appendChild(holder.content);
    bindRowActions(element);
  }
  return targets;
}
