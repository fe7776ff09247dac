// Rows of the wallet's lists (balance and points ledgers, VIP purchases,
// sign-ins, referral rewards): a label, the signed amount at its right (gains
// in the gain colour), and lines under them (an order number, a date). The
// last row of a list's last page has no bottom border above the end row.
import { createNode, loadStyleSheet } from './dom.ts';
import { formatFen, toFen } from './money.ts';
import { textOf } from './utils.ts';

const LEDGER_STYLES = 'css/ledgerRows.css';

/** Adds the rows' style sheet (once). */
export function loadLedgerStyles(): Promise<void> {
  return loadStyleSheet(LEDGER_STYLES);
}

export interface LedgerRow {
  label: string;
  amount: string;
  gain: boolean;
  /** Lines under the label, each shown when not empty. */
  lines: string[];
  /** A part of the label set apart (the VIP records' day count). */
  mark?: { before: string; value: string; after: string };
}

/**
 * A signed amount of Velmora币 (`formatMath`): "-" and the absolute amount
 * below zero, "+" otherwise ("+0.00" for zero); the empty text for none.
 */
export function formatMath(amount: unknown): string {
  const fen = toFen(amount);
  if (fen === undefined) return '';
  return fen < 0 ? `-${formatFen(-fen)}` : `+${formatFen(fen)}`;
}

/** Points of a movement: a gain with "+", a loss or zero as it comes, then "分". */
export function formatPoints(count: unknown): { text: string; gain: boolean } {
  const value = textOf(count);
  const gain = Number(value) > 0;
  return { text: `${gain ? '+' : ''}${value}分`, gain };
}

export function ledgerRow(row: LedgerRow): HTMLElement {
  const item = createNode('dd', 'ledgerRow');
  const head = createNode('div', 'ledgerRow-head');
  const label = createNode('span', 'ledgerRow-label', row.mark ? undefined : row.label);
  if (row.mark) label.append(row.mark.before, createNode('em', 'ledgerRow-mark', row.mark.value), row.mark.after);
  head.append(label, createNode('span', `ledgerRow-amount${row.gain ? ' gain' : ''}`, row.amount));
  item.append(head);
  for (const line of row.lines) if (line !== '') item.append(createNode('p', 'ledgerRow-line', line));
  return item;
}

/** Appends a page's rows; on the last page the last row drops its bottom border. */
export function appendLedgerRows(list: HTMLElement, rows: LedgerRow[], lastPage: boolean): void {
  const items = rows.map(ledgerRow);
  if (lastPage) items.at(-1)?.classList.add('ledgerRow-last');
  list.append(...items);
}

/** Whether a reply's page is its last one. */
export const isLastPage = (reply: { page?: unknown; totalPage?: unknown }): boolean =>
  Number(reply.page) >= Number(reply.totalPage);
