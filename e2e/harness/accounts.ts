import { randomInt } from 'node:crypto'
import { DEMO, DEMO_PASSWORD_DEFAULT } from '@orvanta/contract'

/** The demo accounts of a fresh database; their password is the server setting DEMO_PASSWORD. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT

export const demo = {
  /** 张敏, nickname "敏敏", with points records. */
  zhangMin: DEMO.zhangMin,
  /** 李娜, no nickname. */
  liNa: DEMO.liNa,
  wangLei: DEMO.wangLei,
  supervisor: DEMO.supervisors[0],
  /** 周婷, the training administrator. */
  trainAdmin: DEMO.trainAdmin,
} as const

/**
 * A phone number no other test uses: test files run side by side against one database, so
 * every test that registers or changes an account makes its own.
 */
export function freshPhone(): string {
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}
