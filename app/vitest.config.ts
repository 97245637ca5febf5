import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { wireTable } from './vite-wire-table'
import { screenRouteList } from './vite-screen-routes'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    wireTable(),
    screenRouteList(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: {
      happyDOM: {
        url: 'http://localhost:3000/',
        // The web view's iframe gets a frame of its own but fetches nothing: with page loading
        // off, this happy-dom logs a stack trace for every iframe it meets.
        settings: {
          enableIframePageLoading: true,
          navigation: { disableChildFrameNavigation: true },
        },
      },
    },
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/support/setup.ts'],
    // Vant's ES build imports its own CSS files; inlined, Vitest drops them instead of
    // handing .css to Node.
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // A screen test's first case also loads its screen and Vant's parts: on a busy machine that
    // alone can pass the default 5 s.
    testTimeout: 20_000,
    // The same for a first beforeEach that mounts the app and opens the screen under test.
    hookTimeout: 20_000,
  },
})
