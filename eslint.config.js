const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'e2e/screenshots/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-sqlite',
            'expo-secure-store',
            'expo-file-system',
            'expo-crypto',
            '@react-native-community/netinfo',
            'expo-intent-launcher',
            'expo-sharing',
            'expo-haptics',
            'react-native-share',
            'better-sqlite3',
          ].map((name) => ({ name, message: 'Device modules are reached through src/platform.' })),
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'devserver/**', 'bench/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests inspect the database file from outside and load modules afresh per launch.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
