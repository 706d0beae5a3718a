import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';

// ---------------------------------------------------------------- import rules
// Imports run one way: contract <- model <- backend <- screens <- app. ui and the receipt layouts
// (printing) stand beside backend: they take only contract, model and platform, which takes only
// contract and model. A screen domain never imports another (widgets they share live in
// screens/shared); the test kits are for tests. Each rule below is one folder's allowance.

// One place decides the font and that texts ignore the system's font scale; the web build has no
// Alert; device libraries are reached through src/platform.
const deviceBans = [
  { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use Text and TextInput from src/ui/Text.' },
  {
    name: 'react-native',
    importNames: ['Alert'],
    message: 'Alerts go through the alert service (useServices().alert): the web build has no Alert.',
  },
  ...['expo-camera', 'expo-audio', '@react-native-async-storage/async-storage', 'socket.io-client'].map((name) => ({
    name,
    message: 'Device services are reached through src/platform.',
  })),
  ...['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'].map((name) => ({
    name,
    message: 'Icons come from src/ui/icons (the web build draws from a small part of the set first).',
  })),
];

const SRC_FOLDERS = ['app', 'backend', 'model', 'platform', 'printing', 'screens', 'testing', 'ui'];
const DOMAINS = ['accounts', 'admin', 'cashout', 'checkout', 'emergency', 'floor', 'preparation'];

/** A relative import that climbs into one of these folders of src/. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

/** Only these folders of src/ (and contract/) may be imported. */
function onlyFolders(folder, allowed) {
  const banned = SRC_FOLDERS.filter((name) => name !== folder && !allowed.includes(name));
  return {
    regex: into(banned),
    message: `src/${folder} imports only ${['contract', ...allowed].join(', ')} (imports run contract <- model <- backend <- screens <- app).`,
  };
}

const noReact = ['react', 'react-native', 'react-native-web'].map((name) => ({
  name,
  message: 'Pure code: no React here.',
}));

/** The session and navigation of src/app that screens use; the shell itself (App, MyTabs, screens) imports them. */
const screensIntoShell = {
  regex: '^(\\.\\./)+app/(?!(AppContext|useSession|navigation|settings|configuration|imageUrl)$)',
  message:
    'Screens use only the session, navigation and settings of src/app (AppContext, useSession, navigation, settings, configuration, imageUrl).',
};

function restrict({ paths = [], patterns = [] }) {
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

/**
 * One folder's allowance: its code imports only these folders of src/ (and contract/); its
 * tests may use the test kits (src/testing) too.
 */
function layer(folder, { files = [`src/${folder}`], allowed, paths = deviceBans, patterns = [] }) {
  return [
    {
      files: files.map((dir) => `${dir}/**/*.{ts,tsx}`),
      rules: restrict({ paths, patterns: [onlyFolders(folder, allowed), ...patterns] }),
    },
    {
      files: files.map((dir) => `${dir}/**/*.test.{ts,tsx}`),
      rules: restrict({ paths, patterns: [onlyFolders(folder, [...allowed, 'testing']), ...patterns] }),
    },
  ];
}

const SCREENS_TAKE = ['model', 'platform', 'backend', 'ui', 'printing', 'app'];

/** A screen domain takes from the screens only itself and screens/shared. */
function screenDomain(domain) {
  const others = DOMAINS.filter((name) => name !== domain);
  return layer('screens', {
    files: [`src/screens/${domain}`],
    allowed: SCREENS_TAKE,
    patterns: [
      screensIntoShell,
      {
        regex: `(${into(others)})|(^(\\.\\./)+screens/(?!(${domain}|shared)(/|$)))`,
        message: 'A screen domain never imports another: what several use lives in src/screens/shared.',
      },
    ],
  });
}

const importRules = [
  // The wire: plain values and types, imported with their .ts extension from contract/ only.
  {
    files: ['contract/**/*.ts'],
    rules: restrict({
      patterns: [
        { regex: '^(?!\\./)', message: 'contract/ imports only contract/ (no packages, no Node or React Native).' },
      ],
    }),
  },
  ...layer('model', { allowed: [], paths: [...deviceBans, ...noReact] }),
  ...layer('platform', { allowed: ['model'], paths: [] }),
  ...layer('backend', { allowed: ['model', 'platform'] }),
  ...layer('ui', { allowed: ['model', 'platform'] }),
  ...layer('printing', { allowed: ['model', 'platform'], paths: [...deviceBans, ...noReact] }),
  ...layer('screens', { allowed: SCREENS_TAKE, patterns: [screensIntoShell] }),
  ...DOMAINS.flatMap(screenDomain),
  // Shared widgets serve every domain, so they import none.
  ...layer('screens', {
    files: ['src/screens/shared'],
    allowed: SCREENS_TAKE,
    patterns: [
      screensIntoShell,
      { regex: into(DOMAINS), message: 'src/screens/shared serves every domain: it imports none of them.' },
    ],
  }),
  ...layer('app', { files: ['src/app'], allowed: SRC_FOLDERS.filter((name) => name !== 'testing') }),
  // The kits build whole apps for tests; the text components are where Text is wrapped.
  { files: ['src/testing/**'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['src/ui/Text.tsx'],
    rules: restrict({ paths: deviceBans.slice(1), patterns: [onlyFolders('ui', ['model', 'platform'])] }),
  },
  // Where the icon set is taken from the package.
  {
    files: ['src/ui/icons.tsx', 'src/ui/icons.web.tsx'],
    rules: restrict({
      paths: deviceBans.filter((ban) => !ban.name.startsWith('@expo/vector-icons')),
      patterns: [onlyFolders('ui', ['model', 'platform'])],
    }),
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'data/', 'android/', 'ios/', 'coverage/', 'server/assets/'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...importRules,
  {
    // No module of the app, the contract or the server imports itself back through others.
    files: ['src/**/*.{ts,tsx}', 'contract/**/*.ts', 'server/**/*.ts', 'index.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // Packages are not followed (nor parsed): a cycle is ours or none.
      'import-x/ignore': ['node_modules'],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // jest.mock factories load modules lazily.
    files: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: { module: 'writable', require: 'readonly', process: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
);
