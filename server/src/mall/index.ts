import type { Subsystem } from '../lib/subsystem.js'
import mallApi from './app-routes.js'
import mallRoutes from './console-routes.js'

/** The shop: products, carts, coupons, orders paid through the providers, and feedback. */
export const mall: Subsystem = {
  appRoutes: [mallApi],
  consoleRoutes: [mallRoutes],
}
