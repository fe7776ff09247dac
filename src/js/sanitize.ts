// The one way server HTML (descriptions, about and rule pages) enters the
// document: through DOMPurify with an allow-list of formatting markup. Scripts,
// event handlers, forms, frames, style sheets and script addresses are dropped;
// inline styles keep only plain formatting properties with plain values, so
// server markup can neither load an address nor lay itself over the app.
// Links keep their text but lose their address: nothing in server markup
// navigates the app's view. The fragment goes in as nodes, never parsed a
// second time, into a container that clips what it holds.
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
    'color',
    'colspan',
    'height',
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

/** Style properties server markup may set: colours, type, spacing, borders and sizes; no positioning or layering. */
const styleProperties = new Set([
  'background-color',
  'border',
  'border-bottom',
  'border-collapse',
  'border-color',
  'border-left',
  'border-radius',
  'border-right',
  'border-style',
  'border-top',
  'border-width',
  'color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'height',
  'letter-spacing',
  'line-height',
  'list-style-type',
  'margin',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'margin-top',
  'max-width',
  'padding',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'padding-top',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'width',
  'word-break',
]);
/** Words, numbers, units, colours, quoted family names, and colour functions; no other function, no escape. */
const plainStyleValue = /^(?:[\w\s#%.,'"-]|(?:rgba?|hsla?)\([\d\s.,%]*\))*$/i;
/** A length in units of the window (vw, vh, vmin, dvh, …): sized to the window, not to the box. */
const viewportLength = /\d(?:[sld]?v[whib]|vmin|vmax)\b/i;
/** A negative length: pulls the markup out of its box onto the app's own elements. */
const negativeLength = /(?:^|[\s,])-\s*\.?\d/;

/** The declarations of an inline style that are plain formatting, or "" when none is. */
export function cleanStyle(style: string): string {
  // Escapes and comments can spell any function or property: such a style is dropped whole.
  if (/[\\<>]|\/\*/.test(style)) return '';
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (value === '' || !styleProperties.has(property) || !plainStyleValue.test(value)) continue;
    if (viewportLength.test(value) || (property.startsWith('margin') && negativeLength.test(value))) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

function purify(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    });
  }
  return purifier;
}

/** Server HTML reduced to the allowed markup, as text. */
export function sanitizeHtml(html: unknown): string {
  return purify().sanitize(typeof html === 'string' ? html : '', allowList);
}

/** Replaces an element's content with sanitised server HTML; the element clips it to its own box. */
export function setSanitizedHtml(element: HTMLElement, html: unknown): void {
  const fragment = purify().sanitize(typeof html === 'string' ? html : '', { ...allowList, RETURN_DOM_FRAGMENT: true });
  // Set here, not in each screen's style: every box of server markup clips, whatever its screen.
  element.style.overflow = 'hidden';
  element.style.setProperty('contain', 'paint');
  element.replaceChildren(...(fragment ? [fragment] : []));
}
