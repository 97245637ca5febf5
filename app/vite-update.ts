import { fileURLToPath, URL } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'

/**
 * The build's update pieces: the update service worker, bundled on its own into one
 * classic script at the app's base (a worker may not share the app's chunks), and
 * `version.json`, the version baked into this build, which the release command reads to
 * check that a package is the release it is published as.
 */
export function updateBuild(env: Record<string, string>): Plugin {
  const code = env.VITE_VERSION_CODE ?? '217'
  const name = env.VITE_VERSION_NAME ?? '2.1.7'
  return {
    name: 'orvanta-update',
    apply: 'build',
    configResolved() {
      if (!/^[1-9]\d{0,8}$/.test(code)) {
        throw new Error(`VITE_VERSION_CODE must be a whole number, not "${code}"`)
      }
      if (!/^\d+(\.\d+)*$/.test(name)) {
        throw new Error(`VITE_VERSION_NAME must read like 2.1.8, not "${name}"`)
      }
    },
    async generateBundle() {
      const entry = fileURLToPath(new URL('./src/sw/update-sw.ts', import.meta.url))
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          minify: true,
          target: 'es2020',
          lib: {
            entry,
            formats: ['iife'],
            name: 'orvantaUpdateWorker',
            fileName: () => 'update-sw.js',
          },
        },
      })
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
      const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')
      if (!chunk) throw new Error('the update service worker did not build')
      this.emitFile({ type: 'asset', fileName: 'update-sw.js', source: chunk.code })
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ versionCode: Number(code), versionName: name }) + '\n',
      })
    },
  }
}
