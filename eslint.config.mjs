import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'data/', 'android/', 'ios/', 'coverage/', 'server/assets/'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // One place decides the font and that texts ignore the system's font scale.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/ui/Text.',
            },
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Alerts go through the alert service (useServices().alert): the web build has no Alert.',
            },
            ...['expo-camera', 'expo-audio', '@react-native-async-storage/async-storage', 'socket.io-client'].map(
              (name) => ({ name, message: 'Device services are reached through src/platform.' }),
            ),
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories load modules lazily.
    files: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/ui/Text.tsx', 'src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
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
