/** The console's endpoint rows of the payment pages. */
import {
  consoleBody,
  consoleQuery,
  day,
  oneOf,
  optionalText,
  paging,
  recordId,
  required,
} from '../fields.js'
import type { ConsoleOrder, ConsolePayRecord } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

const review = oneOf(['pending', 'paid', 'refused'], '审核状态')

export const paymentRows = {
  'GET /payments/records': consoleRow<Paged<ConsolePayRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({
      ...paging,
      kind: oneOf(
        ['membership', 'course', 'training', 'talent', 'calverin', 'blessing', 'product'],
        '类别',
      ),
      review,
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  'GET /payments/orders': consoleRow<Paged<ConsoleOrder>>()({
    access: 'ledger-keeper',
    query: consoleQuery({
      ...paging,
      state: oneOf(['created', 'paid', 'failed', 'cancelled'], '订单状态'),
      provider: oneOf(['wxpay', 'alipay'], '支付方式'),
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /** Transfer vouchers, pending first by default. */
  'GET /payments/vouchers': consoleRow<Paged<ConsolePayRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging, review }),
  }),
  'POST /payments/vouchers/approve': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('凭证编号'), note: optionalText(200, '备注') }),
  }),
  'POST /payments/vouchers/refuse': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('凭证编号'), note: required(200, '拒绝原因') }),
  }),
  /** Provider payments that were confirmed but never got their record. */
  'GET /payments/unclaimed': consoleRow<Paged<ConsoleOrder>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging }),
  }),
}
