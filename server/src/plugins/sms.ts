import type { CodesRepository } from '../accounts/repository/codes.js'
import type { SmsSettings } from '../config.js'
import type { Clock } from '../lib/time.js'

/** Sends a verification code by text message. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}

/**
 * The development sender: nothing leaves the machine; the message lands in the outbox table,
 * which only the admin command (and the tests through admin/accounts.ts) read. Codes never go
 * to the log.
 */
export function outboxSender(codes: CodesRepository, now: Clock): SmsSender {
  return {
    async sendCode(phone, code) {
      const body = `【Orvanta】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`
      await codes.addToOutbox({ phone, code, body, sent_at: now() })
    },
  }
}

/**
 * The text-message gateway: one HTTPS request per code, `{ phone, template, params: { code } }`
 * as JSON with the key as a bearer token (SMS_GATEWAY_URL, SMS_GATEWAY_KEY, SMS_TEMPLATE). A
 * reply other than 2xx, or none within 10 s, is a failure the sign-up sees; the code itself is
 * never logged.
 */
export function gatewaySender(
  settings: Pick<SmsSettings, 'gatewayUrl' | 'gatewayKey' | 'template'>,
  send: typeof fetch = fetch,
): SmsSender {
  return {
    async sendCode(phone, code) {
      const res = await send(settings.gatewayUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${settings.gatewayKey}`,
        },
        body: JSON.stringify({ phone, template: settings.template, params: { code } }),
        signal: AbortSignal.timeout(10_000),
      })
      if (!res.ok) throw new Error(`the text-message gateway answered ${res.status}`)
    },
  }
}
