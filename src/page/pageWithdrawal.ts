// 余额提现: a withdrawal request from the wallet balance, checked in fen
// against the smallest withdrawal and the balance. "全部提现" takes the balance
// less the fee and the service's share that the notes state.
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { fenToYuan, formatFen, toFen, typedAmountFen } from '../js/money.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord } from '../js/utils.ts';
import { readWallet } from '../js/wallet.ts';

const TEXTS = {
  empty: '请输入提现金额！',
  minimum: '最小提现金额为',
  notAmount: '请输入正确的提现金额',
  overBalance: '提现金额不能超过账户余额',
  done: '申请提现成功！',
} as const;

/** The longest amount text the field keeps. */
const MAX_LENGTH = 8;
/** Fee fractions are counted in millionths, so that sums stay whole. */
const PARTS = 1_000_000;

/** The window's height when the screen's script loaded: lower means the keyboard is up. */
const restHeight = window.innerHeight;

const screen = defineScreen({
  id: 'pageWithdrawal',
  state: () => ({
    /** The balance in fen; undefined until it has come. */
    allBalance: undefined as number | undefined,
    /** The smallest withdrawal in fen; 0 until the parameters have come. */
    minBalance: 0,
    /** The fee and the service's share together, in millionths; undefined until the parameters have come. */
    feeParts: undefined as number | undefined,
  }),
  taps: { withdrawal_all: () => withdrawal_all(), withdrawal: () => withdrawal() },
  init: init_pageWithdrawal,
  quit: quit_pageWithdrawal,
});

const field = () => screen.el<HTMLInputElement>('money');
const notes = () => screen.el('pagewd_bt');

/** A fraction as a percentage, rounded to two decimals: 0.07 → "7%", 0.055 → "5.5%". */
function formatDecimalToPercentage(fraction: unknown): string {
  const value = Number(fraction);
  return Number.isFinite(value) ? `${Number((value * 100).toFixed(2))}%` : '';
}

/** A fraction in millionths; undefined unless it lies in 0 to 1. */
function partsOf(fraction: unknown): number | undefined {
  const value = Number(fraction);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? Math.round(value * PARTS) : undefined;
}

/** "提 现" works once the balance and the parameters are known. */
function updateButton(): void {
  const button = screen.el<HTMLButtonElement>('withdrawalBtn');
  const s = screen.state;
  if (button) button.disabled = s.allBalance === undefined || s.feeParts === undefined;
}

async function getBalance(): Promise<void> {
  const wallet = await readWallet(screen, { slot: 'balance' });
  if (!wallet) return;
  screen.state.allBalance = wallet.balanceFen;
  screen.text('pageWithdrawal_balance', formatFen(wallet.balanceFen));
  updateButton();
}

async function getParameters(): Promise<void> {
  const data = dataOf(await screen.request(urls.getPutForwardParameterUrl, {}));
  if (!isRecord(data)) return;
  const minFen = toFen(data.poundageMinBalance);
  const ratio = partsOf(data.poundageRatio);
  const extract = partsOf(data.poundageExtractRatio);
  if (minFen === undefined || ratio === undefined || extract === undefined || ratio + extract > PARTS) return;
  const s = screen.state;
  s.minBalance = Math.max(0, minFen);
  s.feeParts = ratio + extract;
  screen.text('pagewd_min', formatFen(s.minBalance));
  screen.text('pagewd_ratio', formatDecimalToPercentage(data.poundageRatio));
  screen.text('pagewd_extract', formatDecimalToPercentage(data.poundageExtractRatio));
  updateButton();
}

const tellMinimum = () => showGlobalMessageDialog(`${TEXTS.minimum}${formatFen(screen.state.minBalance)}`);

/** The balance less the fee and the service's share, rounded down to the fen. */
function netOfBalance(balanceFen: number, feeParts: number): number {
  return Math.floor((balanceFen * (PARTS - feeParts)) / PARTS);
}

function withdrawal_all(): void {
  const s = screen.state;
  const net = netOfBalance(s.allBalance ?? 0, s.feeParts ?? 0);
  if (net < s.minBalance || net <= 0) {
    tellMinimum();
    return;
  }
  const input = field();
  if (input) input.value = fenToYuan(net);
}

function withdrawal(): void {
  const s = screen.state;
  const text = field()?.value.trim() ?? '';
  if (s.allBalance === undefined || s.feeParts === undefined) return;
  if (text === '') {
    showGlobalMessageDialog(TEXTS.empty);
    return;
  }
  const fen = typedAmountFen(text);
  if (fen === undefined || fen === 0) {
    showGlobalMessageDialog(TEXTS.notAmount);
    return;
  }
  if (fen < s.minBalance) {
    tellMinimum();
    return;
  }
  if (fen > s.allBalance) {
    showGlobalMessageDialog(TEXTS.overBalance);
    return;
  }
  void screen.submit(
    'withdrawal',
    async () => {
      const reply = await screen.request(urls.insertPutForwardUrl, { applyBalance: text });
      if (reply === undefined) return;
      showGlobalMessageDialog(TEXTS.done);
      const input = field();
      if (input) input.value = '';
      await getBalance();
    },
    screen.el('withdrawalBtn'),
  );
}

/** A leading "0" empties the field; a ninth character is cut off and the notes hide. */
function onAmountInput(): void {
  const input = field();
  if (!input) return;
  if (input.value.startsWith('0')) input.value = '';
  if (input.value.length > MAX_LENGTH) {
    input.value = input.value.slice(0, MAX_LENGTH);
    const block = notes();
    if (block) block.hidden = true;
  }
}

function init_pageWithdrawal(): void {
  updateButton();
  screen.on(field(), 'input', onAmountInput);
  screen.on(window, 'resize', () => {
    const block = notes();
    if (block) block.hidden = window.innerHeight < restHeight;
  });
  void getBalance();
  void getParameters();
}

function quit_pageWithdrawal(): void {
  const input = field();
  if (input) input.value = '';
}
