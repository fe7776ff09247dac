// 我的Velmora币: the balance and its ledger, 20 movements a page, newest first.
import { appendLedgerRows, formatMath, isLastPage, loadLedgerStyles } from '../js/ledgerRows.ts';
import { formatMoney } from '../js/money.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { readUserProfile } from '../js/userProfile.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goView } from '../js/view/router.ts';

/**
 * Each start asks for the balance and opens the ledger side by side, neither waiting for the
 * other. listOf builds the paged list on first use and hands the same one back later. The list
 * passes its page replies to getMoneyLogList, which turns the records into ledger rows.
 */
const TEXTS = { orderCode: '订单号：' } as const;

const screen = defineScreen({
  id: 'pageMoneyLog',
  styles: [loadLedgerStyles()],
  state: () => ({}),
  taps: { recharge: () => goView('#_pageRecharge') },
  init: init_pageMoneyLog,
});

// The list lives as long as the screen's markup; each start opens it afresh.
let pagedList: PagedList | undefined;

function listOf(): PagedList | undefined {
  const viewport = screen.el('pageMoneyLog_List');
  if (!viewport) return undefined;
  pagedList ??= createPagedList({
    prefix: 'pageMoneyLog',
    viewport,
    listId: 'pageMoneyLogList',
    url: urls.queryBalanceUrl,
    draw: getMoneyLogList,
    // The end of the list counts only while this screen is the one shown.
    endTestActive: () => screen.isShown(),
  });
  return pagedList;
}

function getMoneyLogList(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  // A reply without an array gives no rows, and entries that are not records are dropped.
  const rows = (Array.isArray(data) ? data.filter(isRecord) : []).map((m) => {
    // A movement without an order code gets an empty first line instead of the bare label 订单号：.
    const code = textOf(m.code);
    return {
      label: textOf(m.reasonTypeName),
      amount: formatMath(m.balance),
      gain: false,
      lines: [code === '' ? '' : `${TEXTS.orderCode}${code}`, textOf(m.createDate)],
    };
  });
  // Called even for an empty page, so that the last-page flag still reaches the ledger.
  appendLedgerRows(list, rows, isLastPage(reply));
}

async function showBalance(): Promise<void> {
  // A failure leaves the figure as it was, without a message.
  const profile = await readUserProfile(screen, { failBack: true, slot: 'profile' });
  if (profile) screen.text('balanceCount', formatMoney(profile.balance, 2));
}

function init_pageMoneyLog(): void {
  void showBalance();
  listOf()?.start();
}
