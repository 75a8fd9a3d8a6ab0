import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import {
  compileHints,
  firstScreenPreloads,
  iconFontFile,
  inlineShellPictures,
  oneCopyOfState,
  precompress,
  screenPreloadDeps,
} from './build/plugins.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Library code stays in shared chunks, except Vant's small internals (composables, utilities,
 * and the style modules its components import, empty with one stylesheet).
 */
const SHARED_LIBRARY = /node_modules\/(?!vant\/es\/(composables\/|utils\/|[a-z-]+\/style\/))/;
/** Our modules whose state screens share: one copy only (the build refuses a copied one). */
const SHARED_STATE = /\/src\/orders\/republish\.ts$/;
const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  envDir: root,
  // every component is written with setup(): the Options API and the devtools hooks stay out of the bundle
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    // public pictures (/static/…) stay plain paths: as imports each became a file of its own
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    firstScreenPreloads(),
    inlineShellPictures(),
    oneCopyOfState(),
    compileHints(),
    precompress(),
    VitePWA({
      // registered by the platform layer; the manifest is our own file in public/
      injectRegister: false,
      manifest: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: [
          'index.html',
          'manifest.webmanifest',
          'assets/**/*.{js,css,woff2}',
          'static/**/*.{png,webp,svg,mp3}',
        ],
        // every other path is the app; server replies are never cached
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(admin|amap|dev|h5|push|sim)(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  resolve: {
    // Leaflet's package names only its UMD build; its ES module build minifies smaller
    alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }],
  },
  build: {
    target: 'es2020',
    // One stylesheet (about 24 KB gzip) instead of one per chunk: on a phone network a screen's
    // first visit paid a round trip for each of its three to five small stylesheets. Leaflet's
    // styles travel in the map view's own code (platform/browser/leaflet-view.ts).
    cssCodeSplit: false,
    modulePreload: { resolveDependencies: screenPreloadDeps(fileURLToPath(new URL('src/pages', import.meta.url))) },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      preserveEntrySignatures: false,
      // Our own small shared modules (helpers, small components) are copied into each screen's
      // chunk instead of each becoming a file: a screen's first visit fetched up to twenty files
      // of a few hundred bytes over six connections, each a round trip on a phone network.
      // This turns on the bundler's strict execution order.
      output: { codeSplitting: { inlineChunks: { maxSize: 20_000, exclude: [SHARED_LIBRARY, SHARED_STATE] } } },
    },
  },
  server: {
    host: '127.0.0.1',
    // In development the simulator answers the API, the map stand-in and the push channel.
    proxy: {
      '/admin': simulator,
      '/amap': simulator,
      '/sim': simulator,
      '/dev': simulator,
      '/push': { target: simulator.replace(/^http/, 'ws'), ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
