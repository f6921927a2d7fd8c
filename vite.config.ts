import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { vantIconFont, vantStyles } from './scripts/vite-vant-styles.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { bootPreloads } from './scripts/vite-home-preload.ts';
import { routeChunks } from './scripts/vite-route-chunks.ts';
import { drawnHome } from './scripts/home-drawing/index.ts';

const routes = routeChunks();
// NOTE: component ids from the file's path alone: home's copy in the page is compiled apart from the
// app, and must carry the scoped-style ids of the built style sheet.
const vueOptions = { template: { transformAssetUrls: { includeAbsolute: false } }, features: { componentIdGenerator: 'filepath' as const } };

export default defineConfig({
  plugins: [
    vue(vueOptions),
    vantStyles(),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/velmo-fonts', import.meta.url))),
    bootPreloads((mode) => drawnHome(() => [vue(vueOptions)], mode)),
    routes.plugin,
    precompress(),
  ],
  // Every component here, ours and Vant's, is written with setup(): the options API's support would
  // only weigh on the entry.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // A browser without module preloading (Safari before 17) still loads each module when it is
    // imported, only later; the polyfill would weigh on every other browser's entry.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: routes.groups } } },
  },
  server: {
    port: 5173,
    // `npm run dev` talks to a running reference service (`npm run serve`) through the dev server's
    // own origin, so the same-origin default of the service address holds in development too.
    proxy: {
      '^/(?!index\\.html)[^/]+\\.html': 'http://localhost:8080',
      '/media/': 'http://localhost:8080',
      '/index.php/': 'http://localhost:8080',
    },
  },
  preview: { port: 8080 },
});
