import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const moduleId = 'virtual:screen-routes'
const resolvedId = `\0${moduleId}`
const pagesDir = fileURLToPath(new URL('./src/pages/', import.meta.url))

function screenRoutes(dir = pagesDir): string[] {
  const routes: string[] = []
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, item.name)
    if (item.isDirectory()) routes.push(...screenRoutes(file))
    else if (item.name.endsWith('.vue'))
      routes.push(`pages/${path.relative(pagesDir, file).split(path.sep).join('/').slice(0, -4)}`)
  }
  return routes.sort()
}

/**
 * `virtual:screen-routes` lists the routes whose screen file exists (`pages/<area>/<screen>`),
 * so the entry knows which screens are built without holding every screen's loader: the
 * loaders, with their lists of files to preload, come in a chunk of their own
 * (src/shell/screenFiles.ts). Adding or removing a screen file updates the list.
 */
export function screenRouteList(): Plugin {
  return {
    name: 'orvanta-screen-routes',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined
      return `export const builtRoutes = ${JSON.stringify(screenRoutes())}\n`
    },
    configureServer(server) {
      const changed = (file: string): void => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        const module = server.moduleGraph.getModuleById(resolvedId)
        if (module) server.moduleGraph.invalidateModule(module)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
