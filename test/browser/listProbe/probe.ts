// Test-only: a copy of the list-template engine, the sanitiser and the row taps,
// put into the app's page by the template tests (it is not part of the app's
// bundle; the app keeps its own instances inside its shared chunk). It renders into the app's real page, with its styles and
// platform, against the real stand-in service. Row taps are recorded instead of
// followed; the referral screen's "htmlstr" routine is played as that screen
// does it: the description goes in through the sanitiser.
import { processTemplate, setTemplateURL } from '../../../src/js/plus/template.ts';
import { initProtocol } from '../../../src/js/protocolUrl.ts';
import { type RowActionName, registerRowAction, unregisterRowAction } from '../../../src/js/rowActions.ts';
import { setSanitizedHtml } from '../../../src/js/sanitize.ts';

export interface RecordedTap {
  name: RowActionName;
  values: Record<string, string>;
}

export interface ListProbe {
  /** Renders a template file into a new element appended to `parentSelector`; returns the element's id. */
  render(template: string, data: unknown, parentSelector: string, tag?: string): string;
  setSanitizedHtml(selector: string, html: string): void;
  taps: RecordedTap[];
}

declare global {
  interface Window {
    __listProbe: ListProbe;
  }
}

initProtocol();

const taps: RecordedTap[] = [];
const routines: RowActionName[] = [
  'openBookDetail',
  'openEbookDetail',
  'onEbookMainItemClick',
  'onBookMainItemClick',
  'htmlstr',
];
for (const name of routines) {
  // The probe's routines take the place of the app's.
  unregisterRowAction(name);
  registerRowAction(name, (values, row) => {
    taps.push({ name, values: { ...values } });
    if (name === 'htmlstr') setSanitizedHtml(row, values.descriptionContent);
  });
}

let rendered = 0;

const probe: ListProbe = {
  taps,
  render(template, data, parentSelector, tag = 'div') {
    const target = document.createElement(tag);
    rendered += 1;
    target.id = `probeRender${rendered}`;
    document.querySelector(parentSelector)?.appendChild(target);
    processTemplate(setTemplateURL(target, `tpl/${template}.html`), data);
    return target.id;
  },
  setSanitizedHtml(selector, html) {
    const target = document.querySelector(selector);
    if (target) setSanitizedHtml(target, html);
  },
};

window.__listProbe = probe;
