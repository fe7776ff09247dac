// @vitest-environment node
// The ID number check of the authorship application.
import { describe, expect, it } from 'vitest';
import { chackIdCard } from '../../src/js/studio/idCard.ts';

/**
 * The last character follows from the 17 digits before it: their weighted sum is 167, 167 mod 11
 * is 2, and remainder 2 is written as X.
 */
const VALID_X = '11010519491231002X';

describe('the ID number check', () => {
  // The wrong-check row is VALID_X with its X replaced by 1, so region and date stay valid there
  // and the last character alone causes the refusal.
  it.each([
    ['a valid number ending in X', VALID_X, ''],
    ['a valid number ending in a digit', '110105199003070033', ''],
    ['a valid number born on 29 February of a leap year', '320106199202290026', ''],
    ['the same number typed with x', VALID_X.toLowerCase(), 'x请大写'],
    ['a lower-case x in a 16-character number', '110105491231002x', 'x请大写'],
    ['15 digits', '110105491231002', '身份证输入不合法'],
    ['16 characters (no century), region, month and day valid', '1101054912310021', '身份证输入不合法'],
    ['month 13 (its check character right)', '110105194913310021', '身份证输入不合法'],
    ['day 32', '110105194912320025', '身份证输入不合法'],
    ['31 February', '110105194902310026', '身份证输入不合法'],
    ['29 February of a year that is not a leap year', '110105199302290028', '身份证输入不合法'],
    ['region code 10', '100105194912310028', '身份证输入不合法'],
    ['region code 16', '160105194912310029', '身份证输入不合法'],
    ['a wrong check character', '110105194912310021', '身份证输入不合法'],
    ['an empty field', '', '身份证输入不合法'],
    ['letters inside', '1101051949A2310021', '身份证输入不合法'],
  ])('%s: %s', (_case, text, toast) => {
    // An empty string means accepted. The 16-character number ending in x gets the capital-letter
    // message, so that test is decided ahead of the length.
    expect(chackIdCard(text)).toBe(toast);
  });
});
