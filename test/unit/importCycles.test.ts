// @vitest-environment node
// The lint rule that keeps the app's modules free of import cycles, run on a
// small fixture: a cycle through value imports fails, one through a type-only
// import does not.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const fixture = resolve(import.meta.dirname, '../fixtures/importCycle');
// The project's own rule block, as eslint.config.js applies it to src/.
const lintConfig = pathToFileURL(resolve(import.meta.dirname, '../../eslint.config.js')).href;
const { noImportCycle } = (await import(lintConfig)) as { noImportCycle: Linter.Config };

describe('the import-cycle rule', () => {
  it('fails on both modules of a cycle and passes a type-only back reference', async () => {
    const eslint = new ESLint({
      cwd: fixture,
      overrideConfigFile: true,
      overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, ...noImportCycle }],
    });
    const results = await eslint.lintFiles(['*.ts']);
    const errors = Object.fromEntries(
      results.map((r) => [r.filePath.slice(fixture.length + 1), r.messages.map((m) => `${m.ruleId}:${m.line}`)]),
    );
    expect(errors).toEqual({
      'handler.ts': [],
      'hook.ts': [],
      'pipeline.ts': ['import-x/no-cycle:2'],
      'relogin.ts': ['import-x/no-cycle:2'],
    });
  });
});
