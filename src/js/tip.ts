// The tip dialog's rules for what the reader types: the amount filter applied
// on every change, and the checks before a tip is sent.
import { typedAmountFen } from './money.ts';

export const TIP_TEXTS = {
  noAmount: '请输入正确的打赏金额！',
  shortBalance: '您的Velmora币不足，请充值！',
  longNote: '备注字数不能超过200字！',
} as const;

const MAX_AMOUNT_LENGTH = 8;
const MAX_NOTE_LENGTH = 200;

/**
 * The amount field's text after a change. Each rule looks at the text as typed,
 * and a later rule's result replaces an earlier one's: one decimal at most, no
 * digit right after a leading zero, eight characters at most.
 */
export function filterTipAmount(typed: string): string {
  let result = typed;
  const point = typed.indexOf('.');
  if (point >= 0 && typed.length - point - 1 > 1) result = typed.slice(0, -1);
  if (typed.length === 2 && typed.startsWith('0') && typed[1] !== '.') result = '0';
  if (typed.length > MAX_AMOUNT_LENGTH) result = typed.slice(0, MAX_AMOUNT_LENGTH);
  return result;
}

/**
 * Why a tip cannot be sent, or undefined when it can. The amount is plain
 * decimal text (anything else is no amount) and is compared in fen with the
 * wallet's balance.
 */
export function tipRefusal(amount: string, balanceFen: number, note: string): string | undefined {
  const want = typedAmountFen(amount);
  if (want === undefined) return TIP_TEXTS.noAmount;
  if (balanceFen < want) return TIP_TEXTS.shortBalance;
  if ([...note].length > MAX_NOTE_LENGTH) return TIP_TEXTS.longNote;
  return undefined;
}

/** Whether the typed amount can be checked against the balance at all. */
export const isTipAmount = (amount: string): boolean => typedAmountFen(amount) !== undefined;
