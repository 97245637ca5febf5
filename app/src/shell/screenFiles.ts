import { screenFiles as loaders } from 'virtual:screen-files'
import type { ScreenModule } from './screenMap'

/** The loader of every built screen, keyed by its route. */
export const screenFiles: Readonly<Record<string, () => Promise<ScreenModule>>> = loaders
