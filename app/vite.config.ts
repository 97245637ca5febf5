import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { updateBuild } from './vite-update'
import { iconFontFile } from './vite-icon-font'
import { precompress } from './vite-precompress'
import { wireTable } from './vite-wire-table'
import { screenRouteList } from './vite-screen-routes'
import { entryScreenPreload } from './vite-entry-preload'
import { roundFontSizes } from './vite-round-font-size'
import { vantRootVars } from './vite-vant-root-vars'

// The server answers the API, the stored files and the web pages the app links to; during
// development Vite serves the app and hands those paths on, so the app keeps one origin.
const proxiedPaths = ['/Api', '/Content', '/ImgHost', '/html5', '/pay']

function pickVersion(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const key of ['VITE_VERSION_CODE', 'VITE_VERSION_NAME']) {
    const value = source[key]
    if (value) picked[key] = value
  }
  return picked
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  const target = env.VITE_PROXY_TARGET || process.env.VITE_PROXY_TARGET || 'http://127.0.0.1:3000'
  const proxy = Object.fromEntries(
    proxiedPaths.map((path) => [path, { target, changeOrigin: false }]),
  )
  return {
    base: '/',
    plugins: [
      vue(),
      // Vant components used in templates are imported on demand together with their CSS.
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      iconFontFile(),
      vantRootVars(),
      precompress(),
      wireTable(),
      screenRouteList(),
      entryScreenPreload(),
      updateBuild({ ...env, ...pickVersion(process.env) }),
    ],
    css: { postcss: { plugins: [roundFontSizes()] } },
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { proxy },
    preview: { proxy },
    build: {
      target: 'es2020',
      // Every WebView that supports the rest of the build knows <link rel="modulepreload">, or
      // (older ones) ignores it and loads the same files as the imports ask for them.
      modulePreload: { polyfill: false },
      // Read by scripts/size.mjs to find the chunks the home tab loads at start.
      manifest: true,
      chunkSizeWarningLimit: 600,
    },
  }
})
