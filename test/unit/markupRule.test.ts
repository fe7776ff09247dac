// @vitest-environment node
// The lint rule that keeps markup out of the page except through the template
// engine and the sanitiser, run on a fixture with one insertion per line.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const fixture = resolve(import.meta.dirname, '../fixtures/markup');
const lintConfig = pathToFileURL(resolve(import.meta.dirname, '../../eslint.config.js')).href;
const { noMarkupInsertion } = (await import(lintConfig)) as { noMarkupInsertion: Linter.RuleEntry[] };

describe('the markup rule', () => {
  it('names every way of turning text into markup, and not a text assignment', async () => {
    const eslint = new ESLint({
      cwd: fixture,
      overrideConfigFile: true,
      overrideConfig: [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser },
          rules: { 'no-restricted-syntax': ['error', ...noMarkupInsertion] },
        },
      ],
    });
    const [result] = await eslint.lintFiles(['inserts.ts']);
    expect(result?.messages.map((m) => m.line)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });
});
