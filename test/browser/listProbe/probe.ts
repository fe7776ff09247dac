// Test-only: a copy of the list-template engine, the sanitiser, the row taps and
// the paged lists, put into the app's page by the template and paged-list tests
// (it is not part of the app's bundle; the app keeps its own instances inside its
// shared chunk). It renders into the app's real page, with its styles and
// platform, against the real stand-in service. Row taps are recorded instead of
// followed; the referral screen's "htmlstr" routine is played as that screen
// does it: the description goes in through the sanitiser.
import { thumbFlag } from '../../../src/js/globalVariable.ts';
import { createPagedList, type PagedList } from '../../../src/js/pagedList.ts';
import { fillEbookStars } from '../../../src/js/plus/listTemplates.ts';
import { processTemplate, setTemplateURL } from '../../../src/js/plus/template.ts';
import { initProtocol, urls } from '../../../src/js/protocolUrl.ts';
import type { ServerReply } from '../../../src/js/request.ts';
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
  /** Builds the e-book category list (tabs and paged list) into a screen container. */
  openEbookCategoryList(screenId: string, categoryId: string): void;
  list?: PagedList;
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
  openEbookCategoryList(screenId, categoryId) {
    const screen = document.getElementById(screenId);
    const section = screen?.querySelector<HTMLElement>('.section');
    if (!screen || !section) throw new Error(`${screenId} has no section`);
    const filters = { type: 'all', screen: 'screen' };
    const coverHeight = Math.floor((window.innerWidth * 0.3) / 0.8);
    const tabs = document.createElement('div');
    tabs.id = 'typeTab';
    tabs.className = 'probeTabs';
    for (const [text, value] of [
      ['全部', 'all'],
      ['连载', 'Serialization'],
      ['完本', 'Finished'],
    ] as const) {
      const tab = document.createElement('a');
      tab.textContent = text;
      tab.dataset.value = value;
      if (value === 'all') tab.className = 'on';
      tab.addEventListener('click', () => {
        probe.list?.selectTab(tab, () => {
          filters.type = value;
        });
      });
      tabs.appendChild(tab);
    }
    addRowStyle(coverHeight);
    section.before(tabs);
    tabs.style.top = `${screen.querySelector<HTMLElement>('.header')?.offsetHeight ?? 0}px`;
    // The tab row sits between the header and the list.
    section.style.top = `${tabs.offsetTop + tabs.offsetHeight}px`;
    probe.list = createPagedList({
      prefix: screenId,
      viewport: section,
      listId: 'ebookList',
      url: urls.getGoodsByTwoCategoryEBookUrl,
      fields: () => ({ categoryId, distinguish: 'platform', ...filters }),
      drawsEndRow: true,
      draw(reply: ServerReply, list) {
        const first = (reply.data as { goodsItem?: { id: string; commentAvg?: number }[] }[] | undefined)?.[0];
        const rows = first?.goodsItem ?? [];
        processTemplate(setTemplateURL(list, 'tpl/ebook.html'), {
          picUrl: urls.getImageUrl,
          thumb: thumbFlag,
          min_height: coverHeight,
          data: rows,
          curPage: reply.page,
          totalPage: reply.totalPage,
        });
        fillEbookStars(list, rows);
      },
    });
    probe.list.start();
  },
};

/** Enough of a list screen's style to look at the rows in a screenshot. */
function addRowStyle(coverHeight: number): void {
  const style = document.createElement('style');
  style.textContent = `
.probeTabs{position:absolute;top:2.2rem;left:0;right:0;height:2.5rem;display:flex;background:#fff;border-bottom:1px solid #eee}
.probeTabs a{flex:1;text-align:center;line-height:2.5rem}
.probeTabs a.on{color:#e4393c}
#ebookList dd{position:relative;margin:0;padding:10px 10px 10px 36%;min-height:${coverHeight + 20}px;background:#fff;border-bottom:1px solid #eee}
#ebookList dd p{margin:2px 0}
#ebookList .title{font-size:.8rem;color:#222}
#ebookList .author,#ebookList .typeName,#ebookList .readCount{color:#888}
#ebookList .pic{position:absolute;left:10px;top:10px;width:30%}
#ebookList .pic img{width:100%;display:block}
#ebookList .icon_free_on{position:absolute;left:0;top:0;background:#e4393c;width:18px;height:18px}
#ebookList .star{display:inline-block;width:10px;height:10px;margin-right:2px;background:#ddd}
#ebookList .star.on{background:#f5a623}
#ebookList dd.noMore{padding:12px 0;min-height:0}
`;
  document.head.appendChild(style);
}

window.__listProbe = probe;
