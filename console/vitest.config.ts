import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://localhost:3000/admin/' } },
    include: ['test/**/*.test.ts'],
    // Element Plus's ES build imports its own CSS files; inlined, Vitest drops them.
    server: { deps: { inline: ['element-plus'] } },
    restoreMocks: true,
    testTimeout: 20_000,
  },
})
