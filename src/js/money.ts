// Money in whole fen (1 yuan = 100 fen). Server amounts arrive as yuan in
// numbers or texts; every comparison and sum is done on fen, never on floats.

/**
 * The amount in fen, or undefined when it is not an amount: a number or a text
 * of digits with at most two decimals ("12", "1.1", "0.29", "-3.50"); spaces around
 * a text are ignored. More decimals are rounded half away from zero.
 */
export function toFen(amount: unknown): number | undefined {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined;
    text = amount.toFixed(6);
  } else if (typeof amount === 'string') text = amount.trim();
  else return undefined;
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return undefined;
  const [, sign = '', whole = '0', fraction = ''] = m;
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const roundUp = Number(fraction.charAt(2) || '0') >= 5 ? 1 : 0;
  const fen = cents + roundUp;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Fen as a yuan text with two decimals: 110 → "1.10". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whether a balance covers a price; false when either is not an amount. */
export function covers(balance: unknown, price: unknown): boolean {
  const have = toFen(balance);
  const need = toFen(price);
  return have !== undefined && need !== undefined && have >= need;
}

/**
 * The fen of `count` copies at `price` (a line of the cart); undefined when the
 * price is not an amount or the count not a whole number.
 */
export function timesFen(price: unknown, count: unknown): number | undefined {
  const fen = toFen(price);
  const copies =
    typeof count === 'number' ? count : typeof count === 'string' ? Number(count.trim() || Number.NaN) : NaN;
  return fen !== undefined && Number.isSafeInteger(copies) ? fen * copies : undefined;
}

/** The sum of amounts in fen; undefined when one of them is unknown. */
export function sumFen(amounts: Iterable<number | undefined>): number | undefined {
  let sum = 0;
  for (const fen of amounts) {
    if (fen === undefined) return undefined;
    sum += fen;
  }
  return sum;
}

/**
 * The fen of an amount the user typed, read as plain decimal text: digits with
 * at most two decimals ("5", "0.5", "12.34"); undefined for anything else
 * ("", "1e5", "-3", ".5", "1.234", " 5").
 */
export function typedAmountFen(text: string): number | undefined {
  return /^\d+(?:\.\d{1,2})?$/.test(text) ? toFen(text) : undefined;
}

/** Fen as a plain yuan number: 300 → 3, 29 → 0.29 (exact at two decimals when printed). */
export function fenToNumber(fen: number): number {
  return Math.round(fen) / 100;
}

/** A whole number of points from a field or a reply: "12" → 12, "7.9" → 7; 0 for anything else or below 0. */
export function wholePoints(value: unknown): number {
  const text = typeof value === 'number' ? String(Math.trunc(value)) : typeof value === 'string' ? value.trim() : '';
  const points = Number.parseInt(text, 10);
  return Number.isFinite(points) && points > 0 ? points : 0;
}

/** The points that may be applied to a price, and whether more were asked for than owned. */
export interface PointsUse {
  points: number;
  /** The typed number, read as a whole number. */
  typed: number;
  short: boolean;
}

/**
 * 100 points count as 1 yuan, so one point takes one fen off. The typed points
 * are held to the points owned, then to the price.
 */
export function pointsFor(typed: unknown, owned: unknown, priceFen: number): PointsUse {
  const asked = wholePoints(typed);
  const have = wholePoints(owned);
  const short = asked > have;
  const points = Math.min(short ? have : asked, Math.max(0, priceFen));
  return { points, typed: asked, short };
}

/** Fen as a yuan text with "," thousands separators: 123450 → "1,234.50", -50 → "-0.50". */
export function formatFen(fen: number): string {
  const [whole = '0', fraction = '00'] = fenToYuan(fen).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/**
 * An amount of the server for the screen, rounded exactly as `toFen` rounds what
 * is charged: "0.00" for a missing or zero amount (and for no decimals), the
 * empty text for one that is not an amount ("abc", "12,345.60"), so that no
 * "NaN" reaches a screen.
 */
export function formatMoney(amount: unknown, decimals = 2): string {
  if (!amount || !decimals) return '0.00';
  const fen = toFen(amount);
  if (fen === undefined) return '';
  const places = Math.max(1, Math.trunc(decimals));
  if (places >= 2) return formatFen(fen) + '0'.repeat(places - 2);
  const tenths = Math.sign(fen) * Math.round(Math.abs(fen) / 10);
  return formatFen(tenths * 10).slice(0, -1);
}
