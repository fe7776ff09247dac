// The home of a tab: a column of sections that the server configures
// (`PageSetting`). Given the section list, every section's detail is asked
// for at once, and each section is drawn by its layout type into a numbered
// container of its own strictly in list order, so the column keeps the list's
// order. Tab-neutral: each tab passes its own elements, tap routine and
// detail opener.
import { loadStyleSheet } from '../dom.ts';
import { mainSlideFlag, mainthumbFlag, thumbFlag } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { COVER_PLACEHOLDER, PICTURE_PLACEHOLDER, pictureAddress } from '../pictures.ts';
import { processTemplate, setTemplateURL } from '../plus/template.ts';
import { urls } from '../protocolUrl.ts';
import { type ServerReply, sendOperation } from '../request.ts';
import { delHtmlTag, isEmpty, isRecord, textOf } from '../utils.ts';
import { startCarousel } from './carousel.ts';

/** A section's goods card: an e-book on the reading tab, a paper book on the paper-book tab. */
export interface GoodsCard {
  id?: unknown;
  pictureId?: unknown;
  title?: unknown;
  subTitle?: unknown;
  salePrice?: unknown;
  price?: unknown;
  saleCount?: unknown;
}

export interface SectionItem {
  fileId?: unknown;
  gotoType?: unknown;
  gotoValue?: unknown;
  /** "Goods": the item is a goods card; anything else: a plain picture. */
  pageType?: unknown;
  goods?: GoodsCard | null;
}

/** `data` of the section detail operation. */
export interface SectionDetail {
  name?: unknown;
  label?: unknown;
  position?: unknown;
  titleImgId?: unknown;
  width?: unknown;
  height?: unknown;
  isShowSeparate?: unknown;
  isShowTitle?: unknown;
  isShowSubTitle?: unknown;
  isShowSalePrice?: unknown;
  isShowPrice?: unknown;
  isShowSaleCount?: unknown;
  itemList?: unknown;
}

/** One entry of the section list. */
export interface SectionEntry {
  id?: unknown;
  typeSetting?: unknown;
}

export const layoutTypes = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Nine', 'Ten'] as const;
export type LayoutType = (typeof layoutTypes)[number];

/** What a tab hands the chain. */
export interface HomeTab {
  /** Parent of the numbered section containers. */
  parent: HTMLElement;
  /** The hidden model container, copied once per section. */
  model: HTMLElement;
  /** Id of a section's container: this prefix and the list position. */
  containerIdPrefix: string;
  /** The fixed carousel area at the top of the home (layout One renders here). */
  topBanner: HTMLElement;
  /** The tab's link-pair routine, by the name the templates' cells carry. */
  tapRoutine: 'onEbookMainItemClick' | 'onBookMainItemClick';
  /** Opens the detail of a goods card (layouts Nine and Ten). */
  openGoods(id: string): void;
  /** The element id of the next carousel ("slide_" and the tab's counter). */
  nextSlideId(): string;
  /**
   * The paper-book tab: an entry of an unknown layout type is requested like
   * any other, keeps an empty container, and ends the chain. Otherwise the
   * chain goes past it without requesting it.
   */
  stopAtUnknownLayout?: boolean;
}

export interface HomeBuild {
  /** Stops the chain: no later section is requested or rendered. */
  cancel(): void;
}

/** The home's own style sheet (section layouts, strip, grid, carousel). */
export const HOME_STYLES = 'css/homeSections.css';
export { COVER_PLACEHOLDER, PICTURE_PLACEHOLDER };

const templateOf: Partial<Record<LayoutType, string>> = {
  One: 'slidebox',
  Two: 'tilemap',
  Three: 'onetwo',
  Four: 'twoone',
  Five: 'twoinrow',
  Six: 'threeinrow',
};
/** Layouts whose section starts with a head block. */
const layoutsWithHead = new Set<LayoutType>(['Two', 'Four', 'Five', 'Nine']);
/** Layouts that get a top margin after a section with a head block. */
const layoutsSpacedAfterHead = new Set<LayoutType>(['Two', 'Three', 'Four']);

const text = textOf;

export function layoutOf(typeSetting: unknown): LayoutType | undefined {
  return layoutTypes.find((type) => type === typeSetting);
}

/**
 * Whether a tap follows a home item's link pair: both sides non-empty, and a
 * value holding a comma has text on both sides of it ("root,12" yes, ",12" no).
 */
export function isFollowableLinkPair(type: unknown, value: unknown): boolean {
  const valueText = text(value);
  if (valueText.includes(',')) {
    const [first, second] = valueText.split(',');
    if (isEmpty(first) || isEmpty(second)) return false;
  }
  return !isEmpty(type) && !isEmpty(value);
}

/** Adds the home's style sheet (once) and resolves when it has loaded or failed. */
export function loadHomeStyles(): Promise<void> {
  return loadStyleSheet(HOME_STYLES);
}

/** A book cover at the list size, or the built-in cover for an empty picture id. */
export function listCoverAddress(pictureId: unknown): string {
  return pictureAddress(pictureId, thumbFlag) ?? COVER_PLACEHOLDER;
}

/** Pictures in these slots are book covers: the home's cells and the covers of list rows. */
const coverSlots = '.homeCover, .img, .pic_ebook, .pic_book, .bookCover';

/** Placeholder of a picture that is missing or fails: a cover slot gets the cover picture. */
function placeholderFor(img: HTMLImageElement): string {
  return img.closest(coverSlots) ? COVER_PLACEHOLDER : PICTURE_PLACEHOLDER;
}

/** Gives every picture of the rendered markup whose id was empty its placeholder. */
function fillMissingPictures(root: ParentNode): void {
  const base = urls.getImageUrl;
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    if (!src.startsWith(base)) continue;
    const id = src.slice(base.length).replace(/\?thumb=.*$/, '');
    if (isEmpty(id)) img.src = placeholderFor(img);
  }
}

const watched = new WeakSet<Element>();

/** Pictures inside the element that fail to load show their placeholder instead (once). */
export function watchMissingPictures(root: HTMLElement): void {
  if (watched.has(root)) return;
  watched.add(root);
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement)) return;
      const placeholder = placeholderFor(img);
      if (img.getAttribute('src') !== placeholder) img.src = placeholder;
    },
    true,
  );
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

/** A goods cover at the list size, or the built-in cover when the goods has none. */
function cover(goods: GoodsCard): HTMLElement {
  const box = el('div', 'homeCover');
  const img = el('img', 'homeCover-img');
  img.alt = text(goods.title);
  // Covers further down load as they come near the view.
  img.loading = 'lazy';
  img.decoding = 'async';
  img.src = listCoverAddress(goods.pictureId);
  box.append(img);
  return box;
}

interface RenderContext {
  tab: HomeTab;
  detail: SectionDetail;
  items: SectionItem[];
  container: HTMLElement;
  /** Whether the section is the last entry of the list. */
  isLast: boolean;
  /** The window width when the section is rendered. */
  width: number;
}

function render(ctx: RenderContext, name: string, target: HTMLElement, data: Record<string, unknown>): void {
  setTemplateURL(target, `tpl/${name}.html`);
  processTemplate(target, {
    picUrl: urls.getImageUrl,
    onMainItemClick: ctx.tab.tapRoutine,
    devicewidth: ctx.width,
    devicehalfwidth: ctx.width / 2,
    ...data,
  });
}

/** A goods card's subtitle may hold markup tags; the cards show its text. */
function withPlainSubtitle(item: SectionItem): SectionItem {
  const goods = item.goods;
  if (!isRecord(goods) || typeof goods.subTitle !== 'string') return item;
  return { ...item, goods: { ...goods, subTitle: delHtmlTag(goods.subTitle) } };
}

/** Items in groups of `size`; a short last group is dropped. */
function groups<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i + size <= items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function renderCarousel(ctx: RenderContext): void {
  const { tab } = ctx;
  const slideIndex = tab.nextSlideId();
  render(ctx, 'slidebox', tab.topBanner, { thumb: mainSlideFlag, data: ctx.detail, slideIndex });
  // The template appends one slide box; ids can repeat once the tab's counter is reset.
  const box = tab.topBanner.lastElementChild;
  if (!(box instanceof HTMLElement) || box.id !== slideIndex) return;
  fillMissingPictures(box);
  void startCarousel(box);
}

function renderTemplateLayout(ctx: RenderContext, layout: LayoutType): void {
  const name = templateOf[layout] ?? '';
  let itemList: unknown = ctx.items;
  let cellWidth: string | undefined;
  if (layout === 'Two') cellWidth = `${ctx.width / ctx.items.length}px`;
  if (layout === 'Five') {
    itemList = groups(ctx.items, 2);
    cellWidth = '50%';
  }
  if (layout === 'Six') {
    itemList = groups(ctx.items, 3);
    cellWidth = '29.3%';
  }
  render(ctx, name, ctx.container, {
    thumb: mainthumbFlag,
    data: { ...ctx.detail, itemList },
    ...(cellWidth === undefined ? {} : { width: cellWidth }),
  });
  fillMissingPictures(ctx.container);
}

/** The head of a strip or grid: an icon, the section name as text and, for the strip, an arrow. */
function head(className: string, name: unknown, withArrow: boolean): HTMLElement {
  const block = el('div', `homeHead ${className}`);
  block.append(el('i', 'homeHead-icon'), el('span', 'homeHead-name', text(name)));
  if (withArrow) block.append(el('i', 'homeHead-arrow'));
  return block;
}

function goodsCell(ctx: RenderContext, tag: 'li', className: string, goods: GoodsCard): HTMLElement {
  const cell = el(tag, className);
  cell.append(cover(goods), el('p', 'homeGoods-title', text(goods.title)));
  const id = text(goods.id);
  cell.addEventListener('click', () => ctx.tab.openGoods(id));
  return cell;
}

/** Layout Nine: a head and a strip of covers that scrolls sideways. */
function renderStrip(ctx: RenderContext, cards: GoodsCard[]): void {
  const list = el('ul', 'homeStrip-list');
  list.style.margin = `1.5rem 0 ${ctx.isLast ? '1.5rem' : '0'} 4%`;
  const cellWidth = `${Math.trunc(0.28 * ctx.width)}px`;
  for (const goods of cards) {
    const cell = goodsCell(ctx, 'li', 'homeStrip-cell', goods);
    cell.style.width = cellWidth;
    list.append(cell);
  }
  const strip = el('div', 'homeStrip');
  strip.append(head('homeStrip-head', ctx.detail.name, true), list);
  ctx.container.append(strip);
}

/** Layout Ten: a head and a grid of covers, three a row. */
function renderGrid(ctx: RenderContext, cards: GoodsCard[]): void {
  const list = el('ul', 'homeGrid-list');
  list.style.marginBottom = ctx.isLast ? '1.5rem' : '0';
  for (const goods of cards) list.append(goodsCell(ctx, 'li', 'homeGrid-cell', goods));
  const grid = el('div', 'homeGrid');
  grid.append(head('homeGrid-head', ctx.detail.name, false), list);
  ctx.container.append(grid);
}

/**
 * Renders one section; false when it cannot be rendered (no item list, or a
 * strip or grid item without its goods card): its container then stays empty.
 */
function renderSection(ctx: RenderContext, layout: LayoutType): boolean {
  if (layout === 'Nine' || layout === 'Ten') {
    const cards = ctx.items.map((item) => (isRecord(item) && isRecord(item.goods) ? item.goods : undefined));
    if (cards.some((card) => card === undefined)) return false;
    if (layout === 'Nine') renderStrip(ctx, cards as GoodsCard[]);
    else renderGrid(ctx, cards as GoodsCard[]);
  } else if (layout === 'One') {
    renderCarousel(ctx);
  } else {
    renderTemplateLayout(ctx, layout);
  }
  return true;
}

/** A copy of the model container for list position n, shown and appended to the parent. */
function sectionContainer(tab: HomeTab, n: number, layout: string): HTMLElement {
  const container = tab.model.cloneNode(true) as HTMLElement;
  container.id = `${tab.containerIdPrefix}${n}`;
  container.hidden = false;
  container.style.display = '';
  container.dataset.layout = layout;
  const before = tab.parent.lastElementChild;
  if (
    layoutsSpacedAfterHead.has(layout as LayoutType) &&
    before instanceof HTMLElement &&
    layoutsWithHead.has(before.dataset.layout as LayoutType)
  ) {
    container.style.marginTop = '1rem';
  }
  tab.parent.append(container);
  return container;
}

/** What became of a section's detail request. */
type Outcome = { kind: 'pending' } | { kind: 'failed' } | { kind: 'ready'; detail: unknown } | { kind: 'skipped' };

/**
 * Builds the sections of the list into the tab's parent. Every detail is asked
 * for at once; the sections are drawn strictly in list order, each as soon as
 * it and all before it are there. An entry whose layout type the chain does
 * not know is passed over without a request (or ends the drawing, see
 * `stopAtUnknownLayout`: it is requested, keeps an empty container, and no
 * later entry is requested). A failed detail request (the pipeline reports it)
 * and a section that cannot be rendered end the drawing there; later replies
 * are dropped. When the drawing has ended, for whatever reason, the parent
 * gets `data-home-built="true"`.
 */
export function buildHomeSections(tab: HomeTab, entries: readonly unknown[]): HomeBuild {
  let cancelled = false;
  let ended = false;
  /** The list position drawn next. */
  let next = 0;
  let stylesLoaded = false;
  const stylesReady = loadHomeStyles();
  watchMissingPictures(tab.parent);
  watchMissingPictures(tab.topBanner);

  const list = entries.map((raw) => (isRecord(raw) ? raw : {}) as SectionEntry);
  const layouts = list.map((entry) => layoutOf(entry.typeSetting));
  const outcomes: Outcome[] = layouts.map((layout) =>
    layout || tab.stopAtUnknownLayout ? { kind: 'pending' } : { kind: 'skipped' },
  );
  if (tab.stopAtUnknownLayout) {
    const unknown = layouts.findIndex((layout) => !layout);
    // Entries after the first unknown layout are never drawn, so they are not asked for.
    if (unknown >= 0) outcomes.length = unknown + 1;
  }

  const end = () => {
    ended = true;
    if (!cancelled) tab.parent.dataset.homeBuilt = 'true';
  };

  /** Draws section n; false when the drawing ends with it. */
  const draw = (n: number, detail: unknown): boolean => {
    const entry = list[n] ?? {};
    const layout = layouts[n];
    const container = sectionContainer(tab, n, layout ?? text(entry.typeSetting));
    if (!layout) {
      Log.d('homeSections', `section ${n}: unknown layout type; the drawing ends`);
      return false;
    }
    const record = isRecord(detail) ? (detail as SectionDetail) : undefined;
    // Entries of the item list that are not records are skipped.
    const items =
      record && Array.isArray(record.itemList)
        ? (record.itemList.filter(isRecord) as SectionItem[]).map(withPlainSubtitle)
        : undefined;
    try {
      if (
        record !== undefined &&
        items !== undefined &&
        renderSection(
          { tab, detail: record, items, container, isLast: n === entries.length - 1, width: window.innerWidth },
          layout,
        )
      ) {
        return true;
      }
    } catch (error) {
      Log.d('homeSections', `section ${n}: ${String(error)}`);
    }
    Log.d('homeSections', `section ${n} cannot be rendered; the drawing ends`);
    return false;
  };

  /** Draws the sections that are ready, in order, up to the first one still under way. */
  const drain = () => {
    if (cancelled || ended) return;
    while (next < outcomes.length) {
      const outcome = outcomes[next] as Outcome;
      if (outcome.kind === 'pending' || (outcome.kind === 'ready' && !stylesLoaded)) return;
      const n = next;
      next += 1;
      if (outcome.kind === 'skipped') {
        Log.d('homeSections', `section ${n}: unknown layout type, skipped`);
        continue;
      }
      // A failed request: the pipeline has reported it; the drawing ends here.
      if (outcome.kind === 'failed' || !draw(n, outcome.detail)) {
        end();
        return;
      }
    }
    end();
  };

  outcomes.forEach((outcome, n) => {
    if (outcome.kind !== 'pending') return;
    let detail: unknown;
    sendOperation({
      url: urls.getPageSettingDetailUrl,
      data: { pageSettingId: text(list[n]?.id) },
      okcall: (reply: ServerReply | string) => {
        if (typeof reply !== 'string') detail = reply.data;
      },
      onSettled: () => {
        outcomes[n] = detail === undefined ? { kind: 'failed' } : { kind: 'ready', detail };
        drain();
      },
    });
  });

  void stylesReady.then(() => {
    stylesLoaded = true;
    drain();
  });
  drain();
  return {
    cancel() {
      cancelled = true;
    },
  };
}
