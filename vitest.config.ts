import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    // browser journeys on a busy machine: a slow step is not a failure
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
  },
});
