// npm run lint: TypeScript and Angular's recommended rules for the code, the recommended and
// accessibility rules for the templates (external and inline). Types are checked by npm run typecheck.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    // A disable comment that no longer silences anything is an error, so the ones left mean something.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'android/', 'ios/', 'scripts/node22/', 'e2e/artifacts/', 'bench/results/', '.data/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // The screens keep the eager change detection they were written for; moving one to OnPush
      // is a change of its own, checked screen by screen.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      // A leading underscore marks a value that is there on purpose and not used.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    // Node's globals; names the scripts use are checked by the type check (checkJs).
    rules: { 'no-undef': 'off' },
  },
);
