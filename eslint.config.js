import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility';
import globals from 'globals';

/**
 * Import boundaries between the app's layers (docs/architecture.md, "Boundaries"). Each file
 * group gets the whole list that applies to it, since a later block replaces a rule's options.
 */
const SRC = ['src/**/*.ts', 'src/**/*.vue'];
const noServer = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'The app never imports the dev backend; shapes both sides share live in contract/.',
};
const otherScreens = {
  group: ['@/pages/**'],
  message: 'Only a screen\'s own folder imports its modules (./…): move what two places need to src/components, src/util or src/app.',
};
const kitAbove = [
  { group: ['@/shell/**'], message: 'The kit never imports the shell: the shell draws the kit\'s state (src/kit/shell-state.ts).' },
  { group: ['@/pages/**', '@/components/**'], message: 'The kit sits below the screens and their controls.' },
  { regex: '^\\.\\./(app|shell|pages|components)(/|$)', message: 'The kit reaches the app layer only as "@/app/context" types.' },
];
const boundaries = (patterns, paths = []) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns: [noServer, ...patterns] }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'test-results-engines/**', 'playwright-report/**', 'server/data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  ...pluginVueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // A label names its field by holding it or by its for/id; either is enough.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      // Vant's region picker <Area> reads as an image-map area; the app has no image maps.
      'vuejs-accessibility/alt-text': ['error', { elements: ['img', 'object', 'input[type="image"]'] }],
      // The API sends a video address and no caption track for any video.
      'vuejs-accessibility/media-has-caption': 'off',
    },
  },
  { files: SRC, rules: boundaries([]) },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    // A screen test may drive the screens its screen works with (a picker, then its form).
    ignores: ['src/pages/**/*.test.ts'],
    rules: boundaries([otherScreens, { regex: '^\\.\\./', message: 'A screen reaches outside its folder through "@/…" only ("../" leads to other screens).' }]),
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: boundaries([otherScreens, { regex: '^(\\.\\./)+pages(/|$)', message: otherScreens.message }]),
  },
  {
    // The kit hands each screen factory its context, so it may name that type, and nothing else above it.
    files: ['src/kit/**/*.ts'],
    ignores: ['src/kit/testing.ts'],
    rules: boundaries(
      [...kitAbove, { group: ['@/app/*', '!@/app/context'], message: 'The kit reaches the app layer only as "@/app/context" types.' }],
      [{ name: '@/app/context', allowTypeImports: true, message: 'The kit reaches the app layer only as "@/app/context" types.' }],
    ),
  },
  {
    // The test kit builds a real App object into every screen test's context.
    files: ['src/kit/testing.ts'],
    rules: boundaries([
      ...kitAbove,
      { group: ['@/app/*', '!@/app/context', '!@/app/app'], message: 'The test kit reaches the app layer only for the App object and the context types.' },
    ]),
  },
);
