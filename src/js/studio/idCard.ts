// The resident ID number check of the authorship application (GB 11643): 18
// characters, a region code, a real date of birth and the check character.
export const ID_CARD_TEXTS = { lowerX: 'x请大写', invalid: '身份证输入不合法' } as const;

/** The first two digits of every region. */
const REGION_CODES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character by the weighted sum modulo 11. */
const CHECK_CHARACTERS = '10X98765432';
// Lower-case x passes here so that the check character refuses it (and the toast names it).
const SHAPE = /^\d{6}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i;

/** Whether the text is an 18-character ID number with a real date and the right check character. */
export function isIdCardNumber(text: string): boolean {
  if (!SHAPE.test(text) || !REGION_CODES.has(Number(text.slice(0, 2)))) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  const sum = WEIGHTS.reduce((total, weight, n) => total + weight * Number(text[n]), 0);
  return CHECK_CHARACTERS[sum % 11] === text[17];
}

/** The toast for a refused ID number, or the empty text when it passes (`chackIdCard`). */
export function chackIdCard(text: string): string {
  if (isIdCardNumber(text)) return '';
  return text.includes('x') ? ID_CARD_TEXTS.lowerX : ID_CARD_TEXTS.invalid;
}
