import type { Subsystem } from '../lib/subsystem.js'
import imgHost from './app-routes.js'

/** Stored files: the picture host and the record of every stored upload. */
export const files: Subsystem = {
  appRoutes: [imgHost],
}
