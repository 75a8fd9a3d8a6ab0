import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { firstScreenPreloads, iconFontFile, precompress } from './build/plugins';

const root = fileURLToPath(new URL('..', import.meta.url));
const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  envDir: root,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    firstScreenPreloads(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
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
