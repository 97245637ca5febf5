import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import { alipayProvider, wechatProvider, type PaymentSettings } from './providers.js'
import { paymentService, type PaymentService, type Providers } from './service.js'

declare module 'fastify' {
  interface FastifyInstance {
    payments: {
      service: PaymentService
      providers: Providers
      settings: PaymentSettings
    }
  }
}

const SANDBOX_KEY = 'pay.sandboxKey'

/**
 * The payment providers and the payment records. Without PAY_SANDBOX_KEY the sandbox key is
 * made on the first start and kept in the database, so it is in no file and survives restarts.
 */
export default fp(
  async (app) => {
    const settings = { ...app.config.payments }
    if (settings.sandbox && settings.sandboxKey === '') {
      const stored = (await app.repos.settings.all())[SANDBOX_KEY]
      settings.sandboxKey = stored ?? randomBytes(32).toString('base64url')
      if (stored === undefined) await app.repos.settings.set(SANDBOX_KEY, settings.sandboxKey)
    }
    const providers: Providers = {
      wxpay: wechatProvider(settings),
      alipay: alipayProvider(settings),
    }
    app.decorate('payments', {
      service: paymentService(app.repos.payments, providers, app.now),
      providers,
      settings,
    })
  },
  { name: 'payments', dependencies: ['core'] },
)
