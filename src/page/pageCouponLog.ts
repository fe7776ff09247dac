// 我的优惠券: the user's coupons in three tabs (未使用, 已使用, 已过期), 20 a
// page. Every visit starts on 未使用; "去使用" opens the paper-book tab from any tab.
import { createNode } from '../js/dom.ts';
import { loadLedgerStyles } from '../js/ledgerRows.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { urls } from '../js/protocolUrl.ts';
import type { Fields, ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goView } from '../js/view/router.ts';

/**
 * The paired texts are set around a value from the coupon: an enoughMoney of 100 reads 满100元可用.
 */
const TEXTS = {
  currency: '￥',
  enoughBefore: '满',
  enoughAfter: '元可用',
  validBefore: '限',
  validAfter: '日前使用',
  use: '去使用',
} as const;

/** The filter fields of each tab, by its index. */
const tabFilters: readonly Fields[] = [
  { isUse: 'false', overValidTime: 'false' },
  { isUse: 'true' },
  { overValidTime: 'true' },
];

const screen = defineScreen({
  id: 'pageCouponLog',
  styles: [loadLedgerStyles()],
  // tab is an index into tabFilters and matches the data-tab of the tab elements.
  state: () => ({ tab: 0 }),
  taps: {
    // The handler gets the tapped element too, since selectTab needs it besides the index.
    couponTab: (values, tab) => couponTab(tab, Number(values.tab)),
    useCoupon: () => goView('#_panelBook'),
  },
  init: init_pageCouponLog,
  quit: quit_pageCouponLog,
});

// The list lives as long as the screen's markup; each start opens it afresh.
let pagedList: PagedList | undefined;

/**
 * Gives the one list of this screen, creating it on first use. Without the viewport there is
 * nothing to attach to, and callers skip their step through ?.
 */
function listOf(): PagedList | undefined {
  const viewport = screen.el('pageCouponLog_List');
  if (!viewport) return undefined;
  pagedList ??= createPagedList({
    prefix: 'pageCouponLog',
    viewport,
    listId: 'couponList',
    url: urls.queryCouponItemUrl,
    // A function and not a fixed object: it reads the state when called, so one list serves all
    // three tabs and follows a switch.
    fields: () => tabFilters[screen.state.tab] ?? {},
    draw: showCouponList,
    endTestActive: () => screen.isShown(),
  });
  return pagedList;
}

/**
 * Builds one card: the value with its spending rule, the name with the last date, and the button
 * whose data-tap leads to useCoupon. alt adds the second style.
 */
function couponCard(coupon: Record<string, unknown>, alt: boolean): HTMLElement {
  const card = createNode('dd', `couponCard${alt ? ' alt' : ''}`);
  const value = createNode('div', 'couponCard-value');
  const face = createNode('div', 'couponCard-face');
  // append turns the face value string into a text node, so markup in it would show as plain
  // characters.
  face.append(createNode('small', '', TEXTS.currency), textOf(coupon.faceValue));
  value.append(
    face,
    createNode('div', 'couponCard-rule', `${TEXTS.enoughBefore}${textOf(coupon.enoughMoney)}${TEXTS.enoughAfter}`),
  );
  const body = createNode('div', 'couponCard-body');
  body.append(
    createNode('div', 'couponCard-name', textOf(coupon.couponName)),
    createNode('div', 'couponCard-date', `${TEXTS.validBefore}${textOf(coupon.validTime)}${TEXTS.validAfter}`),
  );
  const use = createNode('button', 'plainButton couponCard-use', TEXTS.use);
  use.type = 'button';
  use.dataset.tap = 'useCoupon';
  card.append(value, body, use);
  return card;
}

function showCouponList(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  // Entries that are not records are dropped before counting, so the two styles still alternate
  // without a gap.
  const coupons = Array.isArray(data) ? data.filter(isRecord) : [];
  // The first card of every page takes the first style.
  list.append(...coupons.map((coupon, n) => couponCard(coupon, n % 2 === 1)));
}

function markTab(index: number): void {
  // dataset values are strings, hence String(index): '0' matches index 0. Toggling over all tabs
  // clears the old mark in the same pass.
  for (const tab of screen.all('.couponLog-tab')) tab.classList.toggle('on', tab.dataset.tab === String(index));
}

function couponTab(tab: HTMLElement, index: number): void {
  // Stops an index without a filter. A tab element without data-tab gives NaN, and tabFilters[NaN]
  // is undefined.
  if (!tabFilters[index]) return;
  // The index changes inside the callback, so the list decides when the new filter takes effect;
  // setting it beforehand could let a request of the old tab use the new filter.
  listOf()?.selectTab(tab, () => {
    screen.state.tab = index;
  });
}

/**
 * Marks the first tab before the list starts, so the highlight is there while the first page
 * loads.
 */
function init_pageCouponLog(): void {
  markTab(0);
  listOf()?.start();
}

function quit_pageCouponLog(): void {
  markTab(0);
  // Uses pagedList directly and not listOf, so leaving does not create a list that was never
  // opened.
  pagedList?.reset();
}
