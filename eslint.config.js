/*
 * Sets the lint rules for the TypeScript sources: the recommended set everywhere, a stricter
 * unused-variable rule under src, and an import barrier for browser and shared code. Entries apply
 * in order, so later ones add to or override earlier ones for the files they match.
 */
import tseslint from 'typescript-eslint';

/**
 * An entry with nothing but `ignores` excludes those folders from every other entry.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'scratch/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The UI runs in the browser: it may import host code for its types only.
    files: ['src/web/**/*.ts', 'src/web/**/*.tsx', 'src/shared/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/host/**', '**/host'],
              message: 'Browser and shared code may import host code for its types only (import type).',
              allowTypeImports: true,
            },
          ],
          paths: [
            { name: 'better-sqlite3', message: 'SQL runs on the host only.' },
            { name: 'drizzle-orm', message: 'SQL runs on the host only.' },
          ],
        },
      ],
    },
  },
);
