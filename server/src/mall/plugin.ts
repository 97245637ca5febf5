import fp from 'fastify-plugin'
import { mallService, type MallService } from './service.js'

declare module 'fastify' {
  interface FastifyInstance {
    mall: { service: MallService }
  }
}

/** How often unpaid orders past their time are looked for, besides every shop read. */
const SWEEP_MS = 60_000

/** The shop's service, and the sweep that gives back the stock of orders left unpaid. */
export default fp(
  async (app) => {
    const service = mallService({
      repo: app.repos.mall,
      payments: app.payments.service,
      now: app.now,
      payMinutes: app.config.mallPayMinutes,
      pictureOf: (name, owner) => app.repos.payments.pictureOf(name, owner),
    })
    app.decorate('mall', { service })
    const sweep = () => service.expireDue((id) => app.repos.members.byId(id))
    const timer = setInterval(() => {
      sweep().catch((err: unknown) => app.log.warn({ err }, 'shop order sweep failed'))
    }, SWEEP_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'mall', dependencies: ['core', 'payments'] },
)
