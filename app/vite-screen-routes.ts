import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const routesId = 'virtual:screen-routes'
const filesId = 'virtual:screen-files'
const srcDir = fileURLToPath(new URL('./src/', import.meta.url))
const screenMapFile = path.join(srcDir, 'shell', 'screenMap.ts')

/** The routes of the screen map, read from its source: each is a line `'pages/…': {`. */
function mappedRoutes(): string[] {
  const source = readFileSync(screenMapFile, 'utf8')
  const routes = [...source.matchAll(/^\s*'(pages\/[^']+)':\s*\{/gm)].map((m) => m[1])
  if (routes.length === 0) throw new Error(`no routes found in ${screenMapFile}`)
  return routes
}

/** The routes of the screen map whose screen file `src/<route>.vue` exists. */
function builtRoutes(): string[] {
  return mappedRoutes().filter((route) => existsSync(path.join(srcDir, `${route}.vue`)))
}

/**
 * Two modules made from the screen map and the files under src/pages:
 *  - `virtual:screen-routes`: the routes whose screen is built, so the entry knows them
 *    without holding every screen's loader;
 *  - `virtual:screen-files`: a loader per built route (each an `import()` with the files its
 *    chunk needs), loaded as a chunk of its own by the first screen opened or prefetched.
 * Only routes are loaders: other .vue files beside the screens (their parts) stay plain imports.
 * A screen file added or removed, or a route added to the map, updates both.
 */
export function screenRouteList(): Plugin {
  return {
    name: 'orvanta-screen-routes',
    resolveId: (id) => (id === routesId || id === filesId ? `\0${id}` : undefined),
    load(id) {
      if (id !== `\0${routesId}` && id !== `\0${filesId}`) return undefined
      this.addWatchFile(screenMapFile)
      const routes = builtRoutes()
      if (id === `\0${routesId}`) return `export const builtRoutes = ${JSON.stringify(routes)}\n`
      const loaders = routes.map(
        (route) =>
          `  ${JSON.stringify(route)}: () => import(${JSON.stringify(path.join(srcDir, `${route}.vue`))}),`,
      )
      return `export const screenFiles = {\n${loaders.join('\n')}\n}\n`
    },
    configureServer(server) {
      const pagesDir = path.join(srcDir, 'pages')
      const changed = (file: string): void => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        for (const id of [routesId, filesId]) {
          const module = server.moduleGraph.getModuleById(`\0${id}`)
          if (module) server.moduleGraph.invalidateModule(module)
        }
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
