import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { actionNamesPlugin } from './scripts/vite-action-names.js';
import { pageFilesPlugin } from './scripts/vite-page-files.js';

export default defineConfig({
  plugins: [vue(), actionNamesPlugin(), pageFilesPlugin()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    // browser journeys on a busy machine: a slow step is not a failure
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
  },
});
