// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper accepts `extends` inside a block and applies that block's `files` and
 * `ignores` to the rule sets it pulls in.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'var/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      // generated from the interface's document (npm run api:doc)
      'src/app/core/http/plant-api.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Element names follow the product's own screen names (login, error403, qr-code-modal).
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: [] },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@capacitor-community/*'],
              message: 'Native plugins are reached through core/native only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/**/*.fake.ts', 'src/app/testing/**', 'src/test-setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                'Import each piece from its own entry point (@ionic/angular/ion-button): the package root puts every component into the first download.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/core/native/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    // a status text's lines are made by the directive
    rules: {
      '@angular-eslint/template/elements-content': ['error', { allowList: ['appRichText'] }],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      'tools/**/*.ts',
      '*.config.ts',
      'capacitor.config.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
);
