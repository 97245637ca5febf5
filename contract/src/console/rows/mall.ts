/** The console's endpoint rows of the shop pages: orders, feedback, products and coupons. */
import { Integer, Optional, Union, Literal } from '@sinclair/typebox'
import { MALL_ORDER_STATES } from '../../constants/mall.js'
import type { MallCoupon, MallFeedback, MallOrder, MallProduct } from '../../records/mall.js'
import {
  consoleBody,
  consoleQuery,
  oneOf,
  optionalText,
  paging,
  recordId,
  required,
} from '../fields.js'
import { consoleRow, type Paged } from '../table.js'

/** A shop order as staff see it: whose it is besides what the member sees. */
export type ConsoleMallOrder = MallOrder & { account: string }
export type ConsoleMallFeedback = MallFeedback & { account: string; name: string }
/** A product with its stored picture names, which the edit form sends back. */
export type ConsoleMallProduct = MallProduct & { pictureNames: string[]; sort: number }
export type ConsoleMallCoupon = MallCoupon & {
  total: number
  issued: number
  used: number
  claimable: boolean
}

/** The states staff move an order to. */
export const MALL_STAFF_STATES = ['已发货', '待取货', '已完成', '已取消'] as const

const whole = (title: string, max: number) => Integer({ minimum: 0, maximum: max, title })

export const mallRows = {
  /** The shop's orders, newest first; `q` searches the order number and the member's phone. */
  'GET /mall/orders': consoleRow<Paged<ConsoleMallOrder>>()({
    access: 'supervisor',
    query: consoleQuery({ ...paging, state: oneOf(MALL_ORDER_STATES, '状态') }),
  }),
  /** Shipped or ready for pick-up (paid orders), completed, or cancelled (unpaid orders). */
  'POST /mall/orders/state': consoleRow<{ ok: true }>()({
    access: 'supervisor',
    body: consoleBody({
      id: recordId('订单'),
      state: Union(
        MALL_STAFF_STATES.map((s) => Literal(s)),
        { title: '状态' },
      ),
    }),
  }),
  /** Gives a paid order's money back through the provider it was paid with. */
  'POST /mall/orders/refund': consoleRow<{ ok: true }>()({
    access: 'supervisor',
    body: consoleBody({ id: recordId('订单'), note: required(200, '退款原因') }),
  }),
  'GET /mall/feedback': consoleRow<Paged<ConsoleMallFeedback>>()({
    access: 'supervisor',
    query: consoleQuery({ ...paging, state: oneOf(['open', 'replied', 'closed'], '状态') }),
  }),
  /** A reply the member reads under their feedback; `close` closes it (with or without one). */
  'POST /mall/feedback/reply': consoleRow<{ ok: true }>()({
    access: 'supervisor',
    body: consoleBody({
      id: recordId('反馈'),
      reply: optionalText(500, '回复内容'),
      close: Optional(Union([Literal(true), Literal(false)], { title: '关闭' })),
    }),
  }),
  'GET /mall/products': consoleRow<Paged<ConsoleMallProduct>>()({
    access: 'supervisor',
    query: consoleQuery({ ...paging }),
  }),
  /**
   * Stores one product picture (multipart part `file`: JPEG, PNG, GIF or WebP) under a name the
   * server makes; the product form sends the name back in `pictures` when it is saved.
   */
  'POST /mall/products/pictures': consoleRow<{ name: string; url: string }>()({
    access: 'supervisor',
    multipart: true,
  }),
  /** Adds a product (no id) or changes one: price in yuan text, stock, pictures, on sale. */
  'POST /mall/products/save': consoleRow<ConsoleMallProduct>()({
    access: 'supervisor',
    body: consoleBody({
      id: Optional(recordId('商品')),
      name: required(64, '商品名称'),
      price: required(12, '价格'),
      stock: whole('库存', 99999),
      pictures: optionalText(1000, '图片'),
      description: optionalText(20000, '介绍'),
      onSale: Union([Literal(true), Literal(false)], { title: '上架' }),
    }),
  }),
  'GET /mall/coupons': consoleRow<Paged<ConsoleMallCoupon>>()({
    access: 'supervisor',
    query: consoleQuery({ ...paging }),
  }),
  'POST /mall/coupons/create': consoleRow<ConsoleMallCoupon>()({
    access: 'supervisor',
    body: consoleBody({
      name: required(32, '名称'),
      kind: Union([Literal('amount'), Literal('percent')], { title: '类型' }),
      value: required(12, '面额'),
      minSpend: optionalText(12, '使用门槛'),
      productIds: optionalText(1000, '适用商品'),
      validFrom: required(19, '开始时间'),
      validTo: required(19, '结束时间'),
      perMember: whole('每人限领', 99),
      total: whole('发放总量', 999999),
      claimable: Union([Literal(true), Literal(false)], { title: '可领取' }),
    }),
  }),
  /** Hands the coupon to members by phone number; each member's limit holds. */
  'POST /mall/coupons/issue': consoleRow<{ given: number }>()({
    access: 'supervisor',
    body: consoleBody({ id: recordId('优惠券'), accounts: required(2000, '会员账号') }),
  }),
}
