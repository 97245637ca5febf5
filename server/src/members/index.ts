import type { Subsystem } from '../lib/subsystem.js'
import agent from './app-routes.js'
import memberAccountRoutes from './console-accounts.js'
import memberRoutes from './console-routes.js'

/** Members: referrals (the agent tree) and the console's member pages. */
export const members: Subsystem = {
  appRoutes: [agent],
  consoleRoutes: [memberRoutes, memberAccountRoutes],
}
