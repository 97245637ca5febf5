import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../app/vite-precompress.ts'

// The console is served by the reference server at /admin/ and calls its API under
// /admin/api; during development Vite serves the pages and hands /admin/api and the stored
// files on to the server (the live channel and the app's emoji pictures too), so the console keeps one
// origin (and its cookie path).
const proxiedPaths = ['/admin/api', '/Content', '/ImgHost', '/static']

export default defineConfig(() => {
  const target = process.env.VITE_PROXY_TARGET || 'http://127.0.0.1:3000'
  const proxy = Object.fromEntries(
    proxiedPaths.map((path) => [path, { target, changeOrigin: false, ws: path === '/admin/api' }]),
  )
  return {
    base: '/admin/',
    plugins: [vue(), precompress()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { port: 5174, proxy },
    preview: { proxy },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 900,
    },
  }
})
