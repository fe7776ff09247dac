// 签到: the points, a strip of seven day cells with the points of each streak
// day, the sign-in button and the ledger of sign-ins (10 a page). The strip
// cycles: a streak of 8 lights one cell again, so a long streak can still sign in.
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { appendLedgerRows, formatPoints, isLastPage, loadLedgerStyles } from '../js/ledgerRows.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { readUserProfile } from '../js/userProfile.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen, isSuccess, objectOf } from '../js/screenKit.ts';
import { isRecord, isTrue, textOf } from '../js/utils.ts';

const TEXTS = {
  sign: '签到',
  signed: '已签到',
  done: '签到成功！',
  reason: '签到获取积分',
} as const;

const DAYS = 7;
const LEDGER_ROWS = 10;

/** The cells lit for a streak: with today signed the streak holds today, else it ends yesterday. */
function litCells(continuous: unknown, todayIsSign: boolean): number {
  const streak = Math.max(0, Math.trunc(Number(continuous)) || 0);
  if (streak === 0) return 0;
  return todayIsSign ? ((streak - 1) % DAYS) + 1 : streak % DAYS;
}

// Kept for the run, as the strip in the markup is: a visit acts on them until
// its own answer has come.
const run = { todayIsSign: false };

const screen = defineScreen({
  id: 'pageSign',
  styles: [loadLedgerStyles()],
  state: () => ({}),
  taps: { signIn: () => signIn() },
  init: init_pageSign,
});

// The list lives as long as the screen's markup; each start opens it afresh.
let pagedList: PagedList | undefined;

function listOf(): PagedList | undefined {
  const viewport = screen.el('pageSign_List');
  if (!viewport) return undefined;
  pagedList ??= createPagedList({
    prefix: 'pageSign',
    viewport,
    listId: 'SignList',
    url: urls.getSignDetailUrl,
    rows: LEDGER_ROWS,
    draw: getSignDetail,
    endTestActive: () => screen.isShown(),
  });
  return pagedList;
}

function getSignDetail(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  const rows = (Array.isArray(data) ? data.filter(isRecord) : []).map((entry) => {
    const points = formatPoints(entry.point);
    return { label: TEXTS.reason, amount: points.text, gain: true, lines: [textOf(entry.createTime)] };
  });
  appendLedgerRows(list, rows, isLastPage(reply));
}

const cells = () => screen.all('.signStrip-cell');

/** Lights cells 1 to `count` and clears the others. */
function lightStrip(count: number): void {
  for (const cell of cells()) cell.classList.toggle('on', Number(cell.dataset.day) <= count);
}

/** The day a sign-in now would light: one above the highest lit cell. */
function findDay(): number {
  const lit = cells().filter((cell) => cell.classList.contains('on'));
  return Math.max(0, ...lit.map((cell) => Number(cell.dataset.day))) + 1;
}

function showSigned(signed: boolean): void {
  const button = screen.el('signBtn');
  if (!button) return;
  button.textContent = signed ? TEXTS.signed : TEXTS.sign;
  button.classList.toggle('signed', signed);
}

async function pageSign_getUserInfo(): Promise<void> {
  const profile = await readUserProfile(screen, { slot: 'profile' });
  if (profile) screen.text('pageSign_point', profile.points);
}

async function getSingnInPiontSetting(): Promise<void> {
  const reply = await screen.request(urls.getSingnInPiontSettingUrl, {});
  const setting = objectOf(reply);
  if (!isRecord(setting)) return;
  for (let day = 1; day <= DAYS; day += 1) screen.text(`pointCount${day}`, `+${textOf(setting[String(day)])}`);
}

async function getSignInInfo(): Promise<void> {
  const reply = await screen.request(urls.getSignInInfoUrl, {});
  const info = objectOf(reply);
  if (!isRecord(info)) return;
  run.todayIsSign = isTrue(info.todayIsSign);
  showSigned(run.todayIsSign);
  lightStrip(litCells(info.continuous, run.todayIsSign));
}

function signIn(): void {
  if (run.todayIsSign) return;
  const day = findDay();
  const cell = cells().find((c) => Number(c.dataset.day) === day);
  if (!cell || cell.classList.contains('on')) return;
  void screen.submit(
    'signIn',
    async () => {
      const reply = await screen.request(urls.signInUrl, {});
      if (!isSuccess(reply)) return;
      cell.classList.add('on');
      listOf()?.start();
      void pageSign_getUserInfo();
      run.todayIsSign = true;
      showSigned(true);
      showGlobalMessageDialog(TEXTS.done);
    },
    screen.el('signBtn'),
  );
}

function init_pageSign(): void {
  void pageSign_getUserInfo();
  void getSingnInPiontSetting();
  void getSignInInfo();
  listOf()?.start();
}
