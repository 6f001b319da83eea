import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/** Files that run outside the app (Node scripts and the rich-text page's own script) may print. */
const NODE_FOLDERS = ['**/*.{js,mjs,cjs}', 'backend/**', 'scripts/**', 'e2e/**', 'bench/**', 'supabase/**'];

/** A colour written as a literal: screens take theirs from `ui/theme.tsx`. */
const COLOUR_LITERAL = 'Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?[(]/]';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.lumero/',
      'e2e/artifacts/',
      'bench/results/',
      '**/*.generated.*',
      'core/database.types.ts',
      'public/katex/',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      // Both autofix: `npx eslint --fix .` sorts imports and marks type-only ones.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // The app logs through core/logger.ts, which keeps only warnings and errors by default.
      'no-console': 'error',
    },
  },
  {
    files: NODE_FOLDERS,
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/exhaustive-deps': 'off', 'no-console': 'off' },
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', __dirname: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', fetch: 'readonly' } },
  },
  {
    // Tests may print why they skip; the page script runs inside the rich-text page, not the app;
    // the KaTeX asset builder is a Node script.
    files: ['**/*.test.{ts,tsx}', '**/*.itest.ts', '**/testing/**', 'ui/richText/pageScript.ts', 'ui/richText/buildAssets.ts'],
    rules: { 'no-console': 'off' },
  },
  // Layers: routes → screens → ui and core → the backend client. No import runs back up, and the
  // app's code takes nothing from the stack, the journeys, the benches or the scripts.
  ...[
    ['core', ['ui', 'screens', 'routes']],
    ['ui', ['screens', 'routes']],
    ['screens', ['routes']],
    ['routes', []],
  ].map(([layer, above]) => ({
    files: [`${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*.itest.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...above, 'backend', 'supabase', 'e2e', 'bench', 'scripts', 'testing'].map((folder) => `**/${folder}/**`),
              message: 'An import running back up a layer, or into the tooling: see the layers in eslint.config.mjs.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['screens/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    ignores: [
      'ui/theme.tsx',
      // The rich-text page is HTML and CSS of its own.
      'ui/richText/**',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
    ],
    rules: {
      'no-restricted-syntax': ['error', { selector: COLOUR_LITERAL, message: 'Take colours from ui/theme.tsx (useTheme(), MeaningColors, FixedColors, AuthColors, withAlpha).' }],
    },
  },
);
