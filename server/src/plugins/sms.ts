import type { CodesRepository } from '../accounts/repository/codes.js'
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
