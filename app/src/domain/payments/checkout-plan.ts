import type { UserInfo } from '../../api/types'
import type { Url } from '../../shell/route'
import type { PayKind } from '@orvanta/contract'
import type { RecordEndpoint } from './api'
import type { PaymentRow } from './PaymentChoices.vue'

type Query = Record<string, string>

/** What sets one payment screen apart from the others (see CheckoutScreen.vue). */
export interface CheckoutPlan {
  /** What the screen keeps of the query it opens with (and, with {}, before it loads). */
  read(params: Query): Query
  /** The amount shown and charged. */
  amount(query: Query): string
  rows(query: Query): readonly PaymentRow[]
  /** Rows behind a toggle row, hidden when the screen opens. */
  toggle?: { title: string; rows: readonly PaymentRow[] }
  /** The row chosen when the screen opens (the first one when left out). */
  first?: 1 | 2 | 3
  /** The record as posted, before A_ReimNo and A_PayType are added. */
  record(query: Query, user: UserInfo): Record<string, unknown>
  endpoint: RecordEndpoint
  payKind: PayKind
  /** The records list opened once the record is saved. */
  destination: Url
  withMilliseconds?: boolean
  /** Where "确认支付" on the third row leads, for a screen that offers one. */
  third?(query: Query): Url
}
