import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Markup goes into the document only through the modules that render templates,
// the screens' own markup files or sanitised server HTML.
const markupModules = ['src/js/plus/template.ts', 'src/js/sanitize.ts', 'src/js/view/router.ts'];
const noMarkupInsertion = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Insert markup only through the template engine or the sanitiser (src/js/sanitize.ts).',
  },
  {
    selector: 'CallExpression[callee.property.name=/^(insertAdjacentHTML|write|writeln)$/]',
    message: 'Insert markup only through the template engine or the sanitiser (src/js/sanitize.ts).',
  },
  {
    selector: "CallExpression[callee.name=/^(eval|Function)$/], NewExpression[callee.name='Function']",
    message: 'No code from text.',
  },
];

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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
