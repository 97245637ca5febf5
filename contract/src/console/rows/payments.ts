/** The console's endpoint rows of the payment pages. */
import { Literal, String as TString, Union } from '@sinclair/typebox'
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
import type { ConsolePayItem, PayTotals } from '../desk.js'
import type { ConsoleOrder, ConsolePayRecord } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

const givenDay = (title: string) => TString({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title })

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
  /** The fee items money may be taken for at the desk. */
  'GET /payments/items': consoleRow<ConsolePayItem[]>()({ access: 'ledger-keeper' }),
  /** Money taken in person: a confirmed payment of the item's price, with who took it. */
  'POST /payments/in-person': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({
      account: required(32, '会员账号'),
      item: recordId('缴费项目'),
      way: Union([Literal('cash'), Literal('card'), Literal('transfer')], { title: '收款方式' }),
      note: optionalText(200, '备注'),
    }),
  }),
  /** The record of a confirmed provider payment that never got one. */
  'POST /payments/unclaimed/record': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ order: recordId('订单号'), item: recordId('缴费项目') }),
  }),
  'POST /payments/refund': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('缴费记录'), note: required(200, '退款原因') }),
  }),
  /** One record, for its receipt. */
  'GET /payments/record': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    query: consoleQuery({ id: recordId('缴费记录') }),
  }),
  'GET /payments/totals': consoleRow<PayTotals>()({
    access: 'ledger-keeper',
    query: consoleQuery({
      from: givenDay('开始日期'),
      to: givenDay('结束日期'),
      by: oneOf(['day', 'week', 'month'], '统计周期'),
    }),
  }),
}
