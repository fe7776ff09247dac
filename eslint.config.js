import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Markup goes into the document only through the modules that render templates,
// the screens' own markup files or sanitised server HTML.
const markupModules = ['src/js/plus/template.ts', 'src/js/sanitize.ts', 'src/js/view/router.ts'];
const markupMessage = 'Insert markup only through the template engine or the sanitiser (src/js/sanitize.ts).';
export const noMarkupInsertion = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: markupMessage,
  },
  {
    // Calls that turn text into nodes: document.write, range.createContextualFragment,
    // DOMParser's parseFromString, element.setHTMLUnsafe, Document.parseHTMLUnsafe.
    selector:
      'CallExpression[callee.property.name=/^(insertAdjacentHTML|write|writeln|createContextualFragment|parseFromString|setHTMLUnsafe|parseHTMLUnsafe)$/]',
    message: markupMessage,
  },
  {
    selector: "CallExpression[callee.name=/^(eval|Function)$/], NewExpression[callee.name='Function']",
    message: 'No code from text.',
  },
];

/**
 * The app's modules import each other without a cycle: every module's imports
 * have run before it, and a test can load one part without the rest. Imports of
 * types only (`import type`) are erased and do not count.
 */
export const noImportCycle = {
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createNodeResolver()],
    'import-x/extensions': ['.ts'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'test-results/**', 'playwright-report/**', 'node_modules/**', 'src/lib/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'dev/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: markupModules,
    rules: { 'no-restricted-syntax': ['error', ...noMarkupInsertion] },
  },
  {
    files: ['src/**/*.ts'],
    ...noImportCycle,
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
