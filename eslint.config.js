import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

const ui = ['./src/login', './src/home/ui', './src/login_as', './src/link_company_depository', './src/views', './src/widgets'];
// Screen folders (and the login screen with its forms): they reach data through blocs only.
const screens = [
  './src/**/ui/**',
  './src/**/views/**',
  './src/**/login_as/**',
  './src/**/link_company_depository/**',
  './src/**/widgets/**',
  './src/login/forms/**',
  './src/login/login_ui.tsx',
];
const throughBlocs = 'screens reach data through a bloc (or a hook a bloc exposes), never a repository or graphql/ directly';

const zones = [
  // Screens reach the backend and the device only through blocs, repositories and platform/.
  ...ui.map((target) => ({ target, from: './node_modules/@apollo', message: 'screens do not call Apollo' })),
  ...ui.map((target) => ({ target, from: './node_modules/@capacitor', message: 'screens do not call Capacitor' })),
  // Records are pure.
  { target: './src/models', from: './src/repositories' },
  { target: './src/models', from: './src/graphql' },
  { target: './src/home/model', from: './src/repositories' },
  { target: './src/home/model', from: './src/graphql' },
  { target: './src/login/model', from: './src/repositories' },
  { target: './src/login/model', from: './src/graphql' },
  // Blocs do not draw.
  { target: './src/login/bloc', from: './src/widgets' },
  { target: './src/home/bloc', from: './src/widgets' },
  // The client never imports the server.
  { target: './src', from: './server' },
];
// Screen tests may fake a repository; the screens themselves may not use one.
const screenZones = screens.flatMap((target) => [
  { target, from: './src/repositories', message: throughBlocs },
  { target, from: './src/graphql', message: throughBlocs },
]);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: true, node: true },
    },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // A synchronous act() has done its work when it returns.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'react', name: 'act' }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Skips type-only imports (the plugin has no option for them): test/import_cycles.test.ts follows those.
      'import/no-cycle': ['error', { maxDepth: 6 }],
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...zones, ...screenZones] }] },
  },
);
