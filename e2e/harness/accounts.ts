import { randomInt } from 'node:crypto'

/** The demo accounts of a fresh database; their password is the server setting DEMO_PASSWORD. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'orvanta123'

export const demo = {
  /** 张敏, nickname "敏敏", with points records. */
  zhangMin: '13900000001',
  /** 李娜, no nickname. */
  liNa: '13900000002',
  wangLei: '13900000003',
  supervisor: '13800000001',
  /** 周婷, the training administrator. */
  trainAdmin: '13800000003',
} as const

/**
 * A phone number no other test uses: test files run side by side against one database, so
 * every test that registers or changes an account makes its own.
 */
export function freshPhone(): string {
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}
