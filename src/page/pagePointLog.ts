// 我的积分: the points and their ledger, 20 movements a page, newest first.
import { appendLedgerRows, formatPoints, isLastPage, loadLedgerStyles } from '../js/ledgerRows.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { readUserProfile } from '../js/userProfile.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';

const TEXTS = { unit: '分' } as const;

const screen = defineScreen({
  id: 'pagePointLog',
  styles: [loadLedgerStyles()],
  state: () => ({}),
  init: init_pagePointLog,
});

// The list lives as long as the screen's markup; each start opens it afresh.
let pagedList: PagedList | undefined;

function listOf(): PagedList | undefined {
  const viewport = screen.el('pagePointLog_List');
  if (!viewport) return undefined;
  // Kept across visits: later starts reuse this object, along with the viewport element it was
  // created with.
  pagedList ??= createPagedList({
    prefix: 'pagePointLog',
    viewport,
    listId: 'pointList',
    url: urls.queryPointsUrl,
    draw: getPointsDetail,
    endTestActive: () => screen.isShown(),
  });
  return pagedList;
}

/**
 * The paged list calls this with a reply and the element to fill. Data that is not an array counts
 * as an empty page, which still reports whether it is the last.
 */
function getPointsDetail(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  const rows = (Array.isArray(data) ? data.filter(isRecord) : []).map((m) => {
    // One call yields both the text and the gain flag, so the amount shown and its marking come
    // from the same count.
    const points = formatPoints(m.count);
    return { label: textOf(m.reasonTypeName), amount: points.text, gain: points.gain, lines: [textOf(m.createDate)] };
  });
  appendLedgerRows(list, rows, isLastPage(reply));
}

async function showPoints(): Promise<void> {
  const profile = await readUserProfile(screen, { slot: 'profile' });
  // The total comes from the profile, not from adding up the ledger rows. Without a profile the
  // text is left alone.
  if (profile) screen.text('pointCount', `${profile.points}${TEXTS.unit}`);
}

function init_pagePointLog(): void {
  // Not awaited, so the ledger starts loading without waiting for the profile.
  void showPoints();
  listOf()?.start();
}
