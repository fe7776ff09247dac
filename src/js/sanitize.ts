// The one way server HTML (descriptions, about and rule pages) enters the
// document: through DOMPurify with an allow-list of formatting markup. Scripts,
// event handlers, forms, frames, style sheets and script addresses are dropped.
// The fragment goes in as nodes, never parsed a second time.
import DOMPurify, { type Config } from 'dompurify';

const allowList: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'blockquote',
    'br',
    'caption',
    'center',
    'div',
    'em',
    'font',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'li',
    'ol',
    'p',
    'pre',
    's',
    'small',
    'span',
    'strike',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: [
    'align',
    'alt',
    'border',
    'class',
    'color',
    'colspan',
    'height',
    'href',
    'rowspan',
    'size',
    'src',
    'style',
    'title',
    'valign',
    'width',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Inline styles may set colours and sizes; one that loads an address or runs an expression is dropped. */
const unsafeStyle = /url\s*\(|expression\s*\(|javascript:|behavior\s*:|@import/i;

function purify(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && unsafeStyle.test(data.attrValue)) data.keepAttr = false;
    });
  }
  return purifier;
}

/** Server HTML reduced to the allowed markup, as text. */
export function sanitizeHtml(html: unknown): string {
  return purify().sanitize(typeof html === 'string' ? html : '', allowList);
}

/** Replaces an element's content with sanitised server HTML. */
export function setSanitizedHtml(element: Element, html: unknown): void {
  const fragment = purify().sanitize(typeof html === 'string' ? html : '', { ...allowList, RETURN_DOM_FRAGMENT: true });
  element.replaceChildren(...(fragment ? [fragment] : []));
}
