import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './scripts/vite-vant-styles.js';
import { chunkGuard } from './scripts/vite-chunk-guard.js';
import { firstScreenPreload } from './scripts/vite-first-screen.js';
import { precompress } from './scripts/vite-precompress.js';
import { iconFont } from './scripts/vite-icon-font.js';
import { actionNamesPlugin } from './scripts/vite-action-names.js';
import { vantTabbar } from './scripts/vite-vant-tabbar.js';
import { compileHints } from './scripts/vite-compile-hints.js';
import { pageFilesPlugin } from './scripts/vite-page-files.js';

export default defineConfig({
  plugins: [
    vue(),
    actionNamesPlugin(),
    pageFilesPlugin(),
    vantStyles(),
    vantTabbar(),
    firstScreenPreload(),
    compileHints(),
    chunkGuard(),
    iconFont(),
    precompress(),
  ],
  // every view is a setup component: Vue's options API and production devtools hooks are dead weight
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  root: '.',
  base: '/',
  build: {
    sourcemap: !!process.env.SOURCEMAP,
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // every browser the app supports knows modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // main.ts takes the entry page in statically on purpose; the registry's lazy loader for it is moot
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /core\/screens\/entry\./.test(log.message)) return;
        handler(level, log);
      },
    },
  },
});
