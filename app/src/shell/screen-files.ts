import { screenFiles as loaders, screenScriptTable as table } from 'virtual:screen-files'
import type { ScreenModule } from './screen-map'

/** The loader of every built screen, keyed by its route. */
export const screenFiles: Readonly<Record<string, () => Promise<ScreenModule>>> = loaders

/** The script files of every built screen's chunk, keyed by its route (none in development). */
export function screenScripts(route: string): readonly string[] {
  return (table.routes[route] ?? []).map((place) => table.files[place])
}
