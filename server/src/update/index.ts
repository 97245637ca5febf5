import type { Subsystem } from '../lib/subsystem.js'
import { releaseGroup } from './admin.js'
import appVersion from './app-routes.js'
import releaseRoutes from './console-routes.js'

/** App update: releases, their packages and the version check. */
export const update: Subsystem = {
  appRoutes: [appVersion],
  consoleRoutes: [releaseRoutes],
  adminGroups: [releaseGroup],
}
