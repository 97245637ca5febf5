import fp from 'fastify-plugin'
import type { PaymentService } from '../payments/service.js'
import type { MallRepository } from './repository.js'
import { mallService, type MallService } from './service.js'

declare module 'fastify' {
  interface FastifyInstance {
    mall: {
      service: MallService
      /** The same service on other repositories: those of a staff action's transaction. */
      serviceOn(repo: MallRepository, payments?: PaymentService): MallService
    }
  }
}

/** How often unpaid orders past their time are looked for, besides every shop read. */
const SWEEP_MS = 60_000

/** The shop's service, and the sweep that gives back the stock of orders left unpaid. */
export default fp(
  async (app) => {
    const deps = {
      payments: app.payments.service,
      now: app.now,
      payMinutes: app.config.mallPayMinutes,
      pictureOf: (name: string, owner: string) => app.repos.payments.pictureOf(name, owner),
    }
    const service = mallService({ ...deps, repo: app.repos.mall })
    app.decorate('mall', {
      service,
      serviceOn: (repo, payments) =>
        mallService({ ...deps, repo, payments: payments ?? deps.payments }),
    })
    const sweep = () => service.expireDue((id) => app.repos.members.byId(id))
    const timer = setInterval(() => {
      sweep().catch((err: unknown) => app.log.warn({ err }, 'shop order sweep failed'))
    }, SWEEP_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'mall', dependencies: ['core', 'payments'] },
)
