import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import { SettingError } from '../config.js'
import { alipayProvider, wechatProvider, type PaymentSettings } from './providers.js'
import type { Provider } from './tables.js'
import { paymentService, type PaymentService, type Providers } from './service.js'

declare module 'fastify' {
  interface FastifyInstance {
    payments: {
      service: PaymentService
      providers: Providers
      settings: PaymentSettings
      /** The settings a provider still lacks before it can take a payment; empty when it can. */
      missing: Record<Provider, string[]>
    }
  }
}

const SANDBOX_KEY = 'pay.sandboxKey'
const SANDBOX_NOTIFY_KEY = 'pay.sandboxNotifyKey'

/**
 * What each provider lacks with the sandbox off. WeChat Pay's prepay id comes only from its
 * unified-order gateway, which this server does not reach, so it names that too.
 */
export function missingPaymentSettings(s: PaymentSettings): Record<Provider, string[]> {
  if (s.sandbox) return { wxpay: [], alipay: [] }
  const unset = (pairs: [string, string][]) => pairs.filter(([, v]) => v === '').map(([n]) => n)
  return {
    wxpay: [
      ...unset([
        ['WXPAY_APP_ID', s.wxAppId],
        ['WXPAY_MCH_ID', s.wxMchId],
        ['WXPAY_API_KEY', s.wxApiKey],
      ]),
      'the WeChat Pay unified-order gateway',
    ],
    alipay: unset([
      ['ALIPAY_APP_ID', s.aliAppId],
      ['ALIPAY_PRIVATE_KEY', s.aliPrivateKey],
      ['ALIPAY_PUBLIC_KEY', s.aliPublicKey],
    ]),
  }
}

/**
 * The sandbox signs the orders members are handed with one key and its notifications with the
 * other, so that an order's signature never passes for a notification's: the two must differ.
 * The start compares two given keys before it opens anything; the plugin compares again once a
 * key not given has been read from the database (`used`). The refusal never shows a key.
 */
export function checkSandboxKeys(given: PaymentSettings, used: PaymentSettings = given): void {
  if (!used.sandbox || used.sandboxKey === '' || used.sandboxKey !== used.sandboxNotifyKey) return
  if (given.sandboxKey !== '' && given.sandboxNotifyKey !== '') {
    throw new SettingError(
      'PAY_SANDBOX_NOTIFY_KEY',
      '(the same key as PAY_SANDBOX_KEY)',
      'a key other than PAY_SANDBOX_KEY',
    )
  }
  throw new SettingError(
    given.sandboxKey !== '' ? 'PAY_SANDBOX_KEY' : 'PAY_SANDBOX_NOTIFY_KEY',
    "(the sandbox's other key, kept in the database)",
    'a key of its own',
  )
}

/**
 * The payment providers and the payment records. Without PAY_SANDBOX_KEY and
 * PAY_SANDBOX_NOTIFY_KEY the sandbox's two keys (one signs the orders members are handed, the
 * other the notifications) are made on the first start and kept in the database, so they are
 * in no file and survive restarts; a database kept before the second key existed gets it then.
 */
export default fp(
  async (app) => {
    const settings = { ...app.config.payments }
    if (settings.sandbox) {
      // Instances starting together on one database end up with the same keys.
      const keep = async (name: string, given: string) =>
        given !== '' ? given : app.repos.settings.keep(name, randomBytes(32).toString('base64url'))
      settings.sandboxKey = await keep(SANDBOX_KEY, settings.sandboxKey)
      settings.sandboxNotifyKey = await keep(SANDBOX_NOTIFY_KEY, settings.sandboxNotifyKey)
      checkSandboxKeys(app.config.payments, settings)
    }
    const providers: Providers = {
      wxpay: wechatProvider(settings),
      alipay: alipayProvider(settings),
    }
    app.decorate('payments', {
      service: paymentService(app.repos.payments, providers, app.now),
      providers,
      settings,
      missing: missingPaymentSettings(settings),
    })
  },
  { name: 'payments', dependencies: ['core'] },
)
