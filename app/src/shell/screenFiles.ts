import type { ScreenModule } from './screenMap'

/** The loader of every screen file, keyed "../pages/<area>/<screen>.vue". */
export const screenFiles = import.meta.glob<ScreenModule>('../pages/**/*.vue')
