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
