import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseAst, type Plugin, type Rollup } from 'vite'
import { entryChunkFiles, importedChunks } from './vite-chunk-graph'

const routesId = 'virtual:screen-routes'
const filesId = 'virtual:screen-files'
const srcDir = fileURLToPath(new URL('./src/', import.meta.url))
const screenMapFile = path.join(srcDir, 'shell', 'screen-map.ts')
// Stands in the built screen-files chunk for the script lists, which exist only once the
// chunks have their names.
const SCRIPTS_MARK = '__orvanta_screen_scripts__'
const SCRIPTS_MARK_LITERAL = new RegExp(`(["'\`])${SCRIPTS_MARK}\\1`)

type Node = { type: string; start: number; [key: string]: unknown }

/** Line and column of a place in the screen map's source, for the build's error messages. */
function placeIn(source: string, offset: number): string {
  const before = source.slice(0, offset).split('\n')
  return `${screenMapFile}:${before.length}:${before.at(-1)!.length + 1}`
}

/**
 * The routes of the screen map: the keys of the object literal `export const screenMap = {…}`,
 * read from its parsed source (the map cannot be imported here: it imports the module this
 * plugin makes). Every entry must be a plain `'pages/…': …` property: an entry written any other
 * way (a spread, a computed key, a key that is no route) fails the build rather than being
 * left out of it, and so does a route into a `parts/` folder, which holds the pieces of screens.
 */
export function routesOfScreenMap(source: string): string[] {
  const program = parseAst(source, { lang: 'ts' }, screenMapFile) as unknown as { body: Node[] }
  let map: Node | undefined
  for (const statement of program.body) {
    const declaration = statement.declaration as Node | undefined
    if (statement.type !== 'ExportNamedDeclaration' || declaration?.type !== 'VariableDeclaration')
      continue
    for (const declarator of declaration.declarations as Node[]) {
      if ((declarator.id as { name?: string }).name === 'screenMap') map = declarator.init as Node
    }
  }
  // `{…} as const satisfies …` and the like wrap the literal.
  while (map && map.type !== 'ObjectExpression' && map.expression) map = map.expression as Node
  if (map?.type !== 'ObjectExpression') {
    throw new Error(`${screenMapFile}: no object literal \`export const screenMap = {…}\` found`)
  }
  const routes: string[] = []
  for (const entry of map.properties as Node[]) {
    const key = entry.key as Node & { value?: unknown }
    const route =
      entry.type === 'Property' && !entry.computed && key.type === 'Literal' ? key.value : undefined
    if (typeof route !== 'string' || !/^pages\/[\w./-]+$/.test(route)) {
      throw new Error(
        `${placeIn(source, entry.start)}: a screen map entry must be written 'pages/…': { … }`,
      )
    }
    if (route.split('/').includes('parts')) {
      throw new Error(
        `${placeIn(source, entry.start)}: pages/<area>/parts/ holds a screen's parts, never a screen`,
      )
    }
    routes.push(route)
  }
  if (routes.length === 0) throw new Error(`no routes found in ${screenMapFile}`)
  return routes
}

function mappedRoutes(): string[] {
  return routesOfScreenMap(readFileSync(screenMapFile, 'utf8'))
}

/** The routes of the screen map whose screen file `src/<route>.vue` exists. */
function builtRoutes(): string[] {
  return mappedRoutes().filter((route) => existsSync(path.join(srcDir, `${route}.vue`)))
}

/**
 * The script files each built screen's chunk needs beyond the entry's (the chunk first, then
 * what it imports), as addresses under `base`.
 */
export function screenScriptFiles(
  bundle: Rollup.OutputBundle,
  base: string,
): Record<string, string[]> {
  const entryFiles = entryChunkFiles(bundle)
  const lists: Record<string, string[]> = {}
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue
    const file = chunk.facadeModuleId
    if (!file?.startsWith(srcDir) || !file.endsWith('.vue')) continue
    const route = path.relative(srcDir, file).slice(0, -'.vue'.length).split(path.sep).join('/')
    if (!route.startsWith('pages/')) continue
    lists[route] = importedChunks(bundle, chunk, entryFiles).map((c) => `${base}${c.fileName}`)
  }
  return lists
}

/** The lists as one table of files and, per route, the places of its files in the table. */
export function scriptTable(lists: Record<string, string[]>): {
  files: string[]
  routes: Record<string, number[]>
} {
  const files: string[] = []
  const places = new Map<string, number>()
  const placeOf = (file: string): number => {
    let place = places.get(file)
    if (place === undefined) {
      place = files.push(file) - 1
      places.set(file, place)
    }
    return place
  }
  const routes = Object.fromEntries(
    Object.entries(lists).map(([route, list]) => [route, list.map(placeOf)]),
  )
  return { files, routes }
}

/**
 * Two modules made from the screen map and the files under src/pages:
 *  - `virtual:screen-routes`: the routes whose screen is built, so the entry knows them
 *    without holding every screen's loader;
 *  - `virtual:screen-files`: a loader per built route (each an `import()` with the files its
 *    chunk needs), loaded as a chunk of its own by the first screen opened or prefetched, and
 *    in a build the script files of each route's chunk (`screenScriptTable`), which the
 *    prefetch asks for a few at a time.
 * Only routes are loaders: a screen's parts (pages/<area>/parts/) stay plain imports.
 * A screen file added or removed, or a route added to the map, updates both.
 */
export function screenRouteList(): Plugin {
  let building = false
  let base = '/'
  return {
    name: 'orvanta-screen-routes',
    configResolved(config) {
      building = config.command === 'build'
      base = config.base
    },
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
      const table = building
        ? `JSON.parse(${JSON.stringify(SCRIPTS_MARK)})`
        : '{ files: [], routes: {} }'
      return (
        `export const screenFiles = {\n${loaders.join('\n')}\n}\n` +
        `export const screenScriptTable = ${table}\n`
      )
    },
    // After Vite's own generateBundle hooks: they take the chunks that only held style sheets
    // out of the bundle (and out of the imports naming them), so the lists name only the
    // files written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!building) return
        const holder = Object.values(bundle).find(
          (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.code.includes(SCRIPTS_MARK),
        )
        if (!holder) return
        if (!SCRIPTS_MARK_LITERAL.test(holder.code)) {
          this.error('the screen files chunk no longer holds the script lists as expected')
        }
        const lists = scriptTable(screenScriptFiles(bundle, base))
        const missing = lists.files.filter((file) => !(file.slice(base.length) in bundle))
        if (missing.length > 0) {
          this.error(`the screen script lists name files not in the bundle: ${missing.join(', ')}`)
        }
        const table = JSON.stringify(JSON.stringify(lists))
        holder.code = holder.code.replace(SCRIPTS_MARK_LITERAL, () => table)
      },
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
