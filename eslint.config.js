const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'bench/baseline/**', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      // Pictures are loaded with require(), and the backend is picked by a build-time require.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
