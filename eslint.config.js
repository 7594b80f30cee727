const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'coverage/*'],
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
]);
