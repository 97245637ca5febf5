/**
 * The shop: products with their coupons, the member's cart kept on the server, orders priced by
 * the server and paid through the payment providers, and feedback with the staff's replies.
 * Every amount is the server's; the app sends ids and counts only.
 */
import { PUBLIC, row } from '../endpoint.js'
import { MALL_ADDRESS_MAX, MALL_FEEDBACK_MAX, MALL_NOTE_MAX } from '../constants/mall.js'
import type {
  MallCartItem,
  MallCoupon,
  MallFeedback,
  MallMemberCoupon,
  MallOrder,
  MallPayment,
  MallPayResult,
  MallPreview,
  MallProduct,
} from '../records/mall.js'
import { fields, param, text } from '../schema.js'

const MEMBER = { kind: 'member' } as const
/** Product ids of the demo shop, so the examples name real rows. */
const DEMO_PRODUCT = 'mall-eye-patch'

export const mallEndpoints = {
  'GET /MallApi/GetProducts': row<MallProduct>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /MallApi/GetProduct': row<MallProduct & { coupons: MallCoupon[] }>()({
    form: 'list',
    query: fields({ id: param(64, '商品编号') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { id: DEMO_PRODUCT } },
  }),
  'GET /MallApi/GetMyCoupons': row<MallMemberCoupon>()({
    form: 'list',
    access: MEMBER,
    example: { as: 'member' },
  }),
  'POST /MallApi/ClaimCoupon': row()({
    form: 'status',
    body: fields({ couponId: text(64, '优惠券') }),
    access: MEMBER,
    example: { as: 'member', body: { couponId: 'coupon-new10' } },
  }),
  'GET /MallApi/GetCart': row<MallCartItem>()({
    form: 'list',
    access: MEMBER,
    example: { as: 'member' },
  }),
  'POST /MallApi/AddCart': row()({
    form: 'status',
    body: fields({
      productId: text(64, '商品编号'),
      productName: text(64, '商品名称'),
      num: text(4, '数量'),
    }),
    access: MEMBER,
    example: { as: 'member', body: { productId: DEMO_PRODUCT, num: 1 } },
  }),
  'POST /MallApi/SetCartNum': row()({
    form: 'status',
    body: fields({ productId: text(64, '商品编号'), num: text(4, '数量') }),
    access: MEMBER,
    example: { as: 'member', body: { productId: DEMO_PRODUCT, num: 2 }, outcome: 'refused' },
  }),
  'POST /MallApi/RemoveCart': row()({
    form: 'status',
    body: fields({ productIds: text(2000, '商品编号') }),
    access: MEMBER,
    example: { as: 'member', body: { productIds: DEMO_PRODUCT } },
  }),
  'GET /MallApi/PreviewOrder': row<MallPreview>()({
    form: 'record',
    query: fields({ productIds: param(2000, '商品编号') }),
    access: MEMBER,
    example: { as: 'member', query: { productIds: DEMO_PRODUCT }, outcome: 'refused' },
  }),
  'POST /MallApi/CreateOrder': row<MallOrder>()({
    form: 'record',
    body: fields({
      productIds: text(2000, '商品编号'),
      memberCouponId: text(64, '优惠券'),
      delivery: text(16, '配送方式'),
      address: text(MALL_ADDRESS_MAX, '地址'),
      note: text(MALL_NOTE_MAX, '备注'),
    }),
    access: MEMBER,
    example: {
      as: 'member',
      body: {
        productIds: DEMO_PRODUCT,
        memberCouponId: '',
        delivery: 'pickup',
        address: '',
        note: '',
      },
      outcome: 'refused',
    },
  }),
  'GET /MallApi/GetOrders': row<MallOrder>()({
    form: 'list',
    access: MEMBER,
    example: { as: 'member' },
  }),
  'GET /MallApi/GetOrder': row<MallOrder>()({
    form: 'record',
    query: fields({ id: param(64, '订单编号') }),
    access: MEMBER,
    example: { as: 'member', query: { id: 'none' }, outcome: 'refused' },
  }),
  'POST /MallApi/PayOrder': row<MallPayment>()({
    form: 'record',
    body: fields({ id: text(64, '订单编号'), provider: text(16, '支付方式') }),
    access: MEMBER,
    example: { as: 'member', body: { id: 'none', provider: 'wxpay' }, outcome: 'refused' },
  }),
  'POST /MallApi/CancelOrder': row()({
    form: 'status',
    body: fields({ id: text(64, '订单编号') }),
    access: MEMBER,
    example: { as: 'member', body: { id: 'none' }, outcome: 'refused' },
  }),
  'GET /MallApi/GetPayResult': row<MallPayResult>()({
    form: 'record',
    query: fields({ reimNo: param(64, '订单编号') }),
    access: MEMBER,
    example: { as: 'member', query: { reimNo: 'T2026151230' } },
  }),
  'POST /MallApi/SaveFeedback': row()({
    form: 'status',
    body: fields({
      kind: text(8, '类型'),
      content: text(MALL_FEEDBACK_MAX, '内容'),
      pictures: text(1000, '图片'),
      phone: text(11, '联系电话'),
    }),
    access: MEMBER,
    example: {
      as: 'member',
      body: { kind: '建议', content: '希望增加夜间配送', pictures: '', phone: '{account}' },
    },
  }),
  'GET /MallApi/GetFeedback': row<MallFeedback>()({
    form: 'list',
    access: MEMBER,
    example: { as: 'member' },
  }),
}
