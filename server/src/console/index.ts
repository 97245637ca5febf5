import fp from 'fastify-plugin'
import sessions from './sessions.js'
import { serveConsole } from './static.js'
import chatRoutes from './routes/chat.js'
import courseRoutes from './routes/courses.js'
import eyeTrainRoutes from './routes/eyetrain.js'
import ledgerRoutes from './routes/ledger.js'
import paymentRoutes from './routes/payments.js'
import releaseRoutes from './routes/releases.js'
import sessionRoutes from './routes/session.js'
import memberRoutes from './routes/members.js'
import workRoutes from './routes/work.js'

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
