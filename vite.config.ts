import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * Vant's icon font names a copy on a CDN as its second source. The app loads nothing from outside
 * (and its security policy would block it): the embedded first source is the only one kept.
 */
function iconFontOffline(): Plugin {
  const remote = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;
  return {
    name: 'icon-font-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*\.css$/.test(id.split('?')[0] ?? '')) return null;
      return code.includes('at.alicdn.com') ? { code: code.replace(remote, ''), map: null } : null;
    },
  };
}

export default defineConfig({
  plugins: [iconFontOffline(), vue()],
  root: '.',
  base: '/',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
});
