// The functions that the expressions of the list templates call by name.
import { formatMoney } from '../money.ts';
import { isEmpty } from '../utils.ts';
import { registerTemplateFunction } from './expression.ts';
import { escapeText, textOf, unescapeText } from './values.ts';

/** Characters a shortened title keeps before the ellipsis. */
export const substrTitleLength = 12;

/** One shown character of an escaped text: an entity such as "&amp;" or one code point. */
const shownCharacter = /&(?:amp|lt|gt|quot|#39);|[\s\S]/gu;

/**
 * Shortens an (escaped) title to `substrTitleLength` characters followed by
 * "…"; shorter titles stay as they are. An entity counts as one character and
 * is never cut.
 */
export function getSubstrTitle(value: unknown): string {
  const text = typeof value === 'string' ? value : textOf(value);
  const characters = text.match(shownCharacter) ?? [];
  if (characters.length <= substrTitleLength) return text;
  return `${characters.slice(0, substrTitleLength).join('')}…`;
}

registerTemplateFunction('formatMoney', (amount, decimals) => formatMoney(amount, Number(decimals)));
registerTemplateFunction('isEmpty', (value) => isEmpty(value));
registerTemplateFunction('getSubstrTitle', getSubstrTitle);
// A part of an address (a picture id) encoded as the picture helpers do; the data text arrives escaped.
registerTemplateFunction('encodeURIComponent', (value) => escapeText(encodeURIComponent(unescapeText(textOf(value)))));
