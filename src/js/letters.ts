// Letters of the service to the user and where a letter's link "详情" leads: a
// screen of the app named by the letter, the letter's own text in the overlay,
// or nowhere. The letters screen builds its rows and follows links by these rules.
import { getTimes, isRecord, textOf } from './utils.ts';

export interface Letter {
  id: string;
  /** Date and time text, shown as it comes. */
  createTime: string;
  content: string;
  /** A screen id, "pushMessage" (a system message) or "pageAdvise" (about the user's feedback). */
  gotoType: string;
  /** "pageMyOrder", "VirtualOrder", or JSON text of the target's parameter ("null" for none). */
  gotoValue: string;
}

export const letterOf = (record: Record<string, unknown>): Letter => ({
  id: textOf(record.id),
  createTime: textOf(record.createTime),
  content: textOf(record.content),
  gotoType: textOf(record.gotoType),
  gotoValue: textOf(record.gotoValue),
});

/** An order letter this many minutes old or older has no link: the order list has moved on. */
export const ORDER_LETTER_MINUTES = 5;

/** Whether the letter's row shows "详情", judged now; an unreadable time counts as younger. */
export function hasDetailLink(letter: Letter): boolean {
  if (letter.gotoValue === 'VirtualOrder') return false;
  if (letter.gotoValue !== 'pageMyOrder') return true;
  const minutes = getTimes(letter.createTime, 'mm');
  return !(typeof minutes === 'number' && minutes >= ORDER_LETTER_MINUTES);
}

/** What "详情" does, and whether the letter is marked read for it. */
export type LetterTarget =
  | { kind: 'none' }
  | { kind: 'overlay'; markRead: true }
  | { kind: 'screen'; screen: string; param?: unknown; markRead: boolean };

function parsed(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The target of a letter's link, by the first rule that holds. The screen named
 * is the letter's own: the caller opens it only when it is one of the app's.
 */
export function letterTarget(letter: Letter): LetterTarget {
  const { gotoType, gotoValue } = letter;
  if (gotoValue === 'pageMyOrder') return { kind: 'screen', screen: 'pageMyOrder', markRead: false };
  const value = parsed(gotoValue);
  if (!value) return { kind: 'none' };
  if (gotoType === 'pushMessage') return { kind: 'overlay', markRead: true };
  if (gotoType === 'pageAdvise') return { kind: 'screen', screen: 'pageServiceCenter', markRead: true };
  if (value.value === null || value.value === '') return { kind: 'screen', screen: gotoType, markRead: true };
  // The paper order detail tells its orders from e-book orders by this member.
  const param = isRecord(value.value) ? { ...value.value, orderType: 'bookOrder' } : value.value;
  return { kind: 'screen', screen: gotoType, param, markRead: true };
}
