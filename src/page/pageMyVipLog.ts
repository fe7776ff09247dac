// 开通记录: the user's VIP purchases, 20 a page, newest first.
import { appendLedgerRows, isLastPage, loadLedgerStyles } from '../js/ledgerRows.ts';
import { formatMoney } from '../js/money.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';

const TEXTS = { renew: '续费', days: '天', paid: '-￥', orderCode: '订单号：' } as const;

const screen = defineScreen({
  id: 'pageMyVipLog',
  styles: [loadLedgerStyles()],
  state: () => ({}),
  init: init_pageMyVipLog,
  // The list may not exist yet, since listOf creates it only once its viewport is found.
  quit: () => pagedList?.reset(),
});

// The list lives as long as the screen's markup; each start opens it afresh.
let pagedList: PagedList | undefined;

/**
 * Creates the paged list on the first call and returns the same one afterwards. Without the
 * viewport it returns undefined and creates nothing, so a later call can still succeed.
 */
function listOf(): PagedList | undefined {
  const viewport = screen.el('pageVipLog_List');
  if (!viewport) return undefined;
  pagedList ??= createPagedList({
    prefix: 'pageMyVipLog',
    viewport,
    listId: 'vipLogList',
    url: urls.listVipForBuyerUrl,
    draw: drawRecords,
    endTestActive: () => screen.isShown(),
  });
  return pagedList;
}

function drawRecords(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  // A record with day 30 and an actualMoney formatted as 12.00 gives the label "续费30天" and the
  // amount "-￥12.00". Entries that are not records are dropped, and data that is not an array
  // gives no rows.
  const rows = (Array.isArray(data) ? data.filter(isRecord) : []).map((r) => ({
    label: `${TEXTS.renew}${textOf(r.day)}${TEXTS.days}`,
    mark: { before: TEXTS.renew, value: textOf(r.day), after: TEXTS.days },
    amount: `${TEXTS.paid}${formatMoney(r.actualMoney, 2)}`,
    gain: false,
    lines: [`${TEXTS.orderCode}${textOf(r.vtOrderCode)}`, textOf(r.createDate)],
  }));
  // Called even with no rows, so the last-page flag of an empty page is still passed on.
  appendLedgerRows(list, rows, isLastPage(reply));
}

function init_pageMyVipLog(): void {
  listOf()?.start();
}
