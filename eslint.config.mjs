import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app's screen folders: each imports only its own files and what is shared (components/, lib/,
// api/, platform/, navigation/, user/). What two areas need moves to a shared folder.
const screenAreas = ['account', 'buy', 'cafe', 'classes', 'home', 'info', 'journey', 'planner', 'profile'];
const screenBoundaries = screenAreas.map((area) => ({
  files: [`app/src/screens/${area}/**/*.{ts,tsx}`],
  ignores: ['app/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(screens/)?(${screenAreas.filter((other) => other !== area).join('|')})(/|$)`,
            message: 'A screen folder imports only its own files and shared ones: move what two areas use to components/ or lib/.',
          },
        ],
      },
    ],
  },
}));
const themeMessage = 'Use a colour or face from app/src/theme.ts';
// A whole hex colour, rgb()/hsl() anywhere, or a hex colour in a CSS border; not "Order #1042".
const colourText = String.raw`/^#[0-9a-fA-F]{3,8}$|\b(rgb|hsl)a?\(|\b(solid|dashed|dotted) #[0-9a-fA-F]{3,8}\b/`;
const themeRules = [
  `Literal[value=${colourText}]`,
  `TemplateElement[value.raw=${colourText}]`,
  // any written value, named colours too, given to a colour style or prop
  'Property[key.name=/[cC]olou?r$/] > Literal[value=/./]',
  'JSXAttribute[name.name=/[cC]olou?r$/] > Literal',
  'JSXAttribute[name.name=/[cC]olou?r$/] > JSXExpressionContainer > Literal',
  // type faces
  'Property[key.name="fontFamily"] > Literal',
  'JSXAttribute[name.name="fontFamily"]  Literal',
  'Literal[value=/^Gotham-/]',
].map((selector) => ({ selector, message: themeMessage }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/dist-ios/**',
      '**/.expo/**',
      'server/data/**',
      'server/uploads/**',
      'bench/out/**',
      'e2e/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...screenBoundaries,
  {
    // Shared parts never reach into a screen folder.
    files: ['app/src/{api,components,lib,platform,user}/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)screens(/|$)', message: 'Shared parts do not depend on a screen folder.' }] },
      ],
    },
  },
  {
    // Colours and type faces come from the theme, so the look changes in one place.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...themeRules],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/assets/assets.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/jest.setup.js', 'app/jest.afterEnv.js', 'app/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    // jest.mock factories and isolated module loads need require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
