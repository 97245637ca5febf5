import fp from 'fastify-plugin'
import sessions from '../http/console-sessions.js'
import { serveConsole } from './static.js'
import { subsystems } from '../subsystems.js'

/** The staff console's pages' endpoints: each subsystem's console routes. */
const routes = subsystems.flatMap((s) => s.consoleRoutes ?? [])

/** The staff console: its sessions, its API under /admin/api and its built pages at /admin/. */
export default fp(
  async (app) => {
    await app.register(sessions)
    for (const register of routes) await register(app)
    await serveConsole(app)
  },
  { name: 'console', dependencies: ['core', 'sessions', 'security-events', 'limits'] },
)
