import fp from 'fastify-plugin'
import sessions from '../http/console-sessions.js'
import { serveConsole } from './static.js'
import chatRoutes from '../chat/console-routes.js'
import courseRoutes from '../courses/console-routes.js'
import eyeTrainRoutes from '../eyetrain/console-routes.js'
import ledgerRoutes from '../ledger/console-routes.js'
import paymentRoutes from '../payments/console-routes.js'
import releaseRoutes from '../update/console-routes.js'
import sessionRoutes from '../accounts/console-routes.js'
import memberRoutes from '../members/console-routes.js'
import workRoutes from '../work/console-routes.js'

/** The staff console's pages' endpoints, one line each. */
const routes = [
  sessionRoutes,
  memberRoutes,
  workRoutes,
  paymentRoutes,
  releaseRoutes,
  courseRoutes,
  chatRoutes,
  eyeTrainRoutes,
  ledgerRoutes,
]

/** The staff console: its sessions, its API under /admin/api and its built pages at /admin/. */
export default fp(
  async (app) => {
    await app.register(sessions)
    for (const register of routes) await register(app)
    await serveConsole(app)
  },
  { name: 'console', dependencies: ['core', 'sessions', 'security-events', 'limits'] },
)
