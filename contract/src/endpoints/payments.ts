/**
 * Payments: price lists, provider orders, payment records and their lists, the membership
 * check and the lecture sign-ups list. Records lists and the check answer the session's own
 * account whatever `logname` says; every record is priced and confirmed by the server.
 */
import { PUBLIC, row } from '../endpoint.js'
import type {
  FeeItemRecord,
  LectureSignupRecord,
  PaymentRecordRow,
  ProductRecord,
  TrainingPriceRecord,
  WeChatOrderRecord,
} from '../records/payments.js'
import { fields, param, text } from '../schema.js'

const MEMBER = { kind: 'member' } as const

const byAccount = fields({ logname: param(64, '账号') })

/** The fields of a payment record the server reads; the rest it takes from the session. */
const paymentRecord = fields({
  A_ReimNo: text(40, '付款单号'),
  A_PayType: text(16, '支付方式'),
  A_SumMoney: text(16, '标准价'),
  A_RealMoney: text(16, '现收价'),
  A_PackageType: text(50, '套餐类型'),
  A_ProductName: text(50, '产品名称'),
  A_CustomerLevel: text(16, '会员级别'),
  A_ScheduledDate: text(20, '预约时间'),
  F_Description: text(500, '说明'),
  A_PayItem: text(4, '缴费类别'),
  A_Type: text(32, '学习类型'),
  A_Num: text(8, '数量'),
  A_Price: text(16, '单价'),
  A_XunLianKT: text(32, '训练课堂'),
  A_XunLianJieduan: text(20, '训练阶段'),
  A_ImgUrl: text(2000, '转账凭证'),
})

const orderQuery = {
  orderNo: param(40, '订单号'),
  payKind: param(16, '缴费类别'),
}

// A fresh member of the table-driven tests has no confirmed order, so its record is refused.
const refusedRecord = (body: Record<string, unknown>) =>
  ({
    as: 'member',
    body: { A_ReimNo: 'T2026151230159', A_PayType: 'WechatPay', ...body },
    outcome: 'refused',
  }) as const

const OWN_LIST = { as: 'member', query: { logname: '{account}' } } as const

export const paymentsEndpoints = {
  'GET /StudyItemApi/GetStudyItem': row<FeeItemRecord>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /XunLianKTApi/GetXunLianKT': row<TrainingPriceRecord>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /ProductSaleApi/GetProductData': row<ProductRecord>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /BrindlePay/GetWeChatOrder': row<WeChatOrderRecord>()({
    form: 'list',
    query: fields({ total_fee: param(16, '支付金额'), ...orderQuery }),
    access: MEMBER,
    example: {
      as: 'member',
      query: { total_fee: '3980', orderNo: 'T2026151230159', payKind: 'nf' },
    },
  }),
  // The signed order string itself; the server order number is `out_trade_no` in `biz_content`.
  'GET /BrindlePay/GetAliPayOrderInfo': row()({
    form: 'text',
    query: fields({ totalAmount: param(16, '支付金额'), ...orderQuery }),
    access: MEMBER,
    example: {
      as: 'member',
      query: { orderNo: '2026151230159', totalAmount: '3980', payKind: 'nf' },
    },
  }),
  'GET /TransferIncome/get': row<PaymentRecordRow>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
  'GET /TransferIncome/GetNameAndTime': row()({
    form: 'status',
    query: byAccount,
    access: MEMBER,
    // A fresh member never paid: "您不是会员".
    example: { as: 'member', query: { logname: '{account}' }, outcome: 'refused' },
  }),
  'POST /TransferIncome/saveTransferData': row()({
    form: 'status',
    body: paymentRecord,
    access: MEMBER,
    example: refusedRecord({ A_PackageType: '年度会员', A_SumMoney: '3980', A_RealMoney: '3980' }),
  }),
  'GET /XunLianKTIncome/GetData': row<PaymentRecordRow>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
  'POST /XunLianKTIncome/saveXunLianKTData': row()({
    form: 'status',
    body: paymentRecord,
    access: MEMBER,
    example: refusedRecord({
      A_XunLianJieduan: '三周训练',
      A_XunLianKT: '广饶训练课堂',
      A_RealMoney: '1120',
    }),
  }),
  'GET /XinNaoDLApi/GetDataByName': row<PaymentRecordRow>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
  'POST /XinNaoDLApi/SaveData': row()({
    form: 'status',
    body: paymentRecord,
    access: MEMBER,
    example: refusedRecord({ A_Type: '高维学习预选', A_SumMoney: '5000' }),
  }),
  'GET /CalverinIncome/getData': row<PaymentRecordRow>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
  'GET /CalverinIncome/getQfData': row<PaymentRecordRow>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
  'POST /CalverinIncome/saveIncomeData': row()({
    form: 'status',
    body: paymentRecord,
    access: MEMBER,
    example: refusedRecord({
      A_ProductName: '套餐一',
      A_PackageType: '套餐',
      A_SumMoney: '11880元',
    }),
  }),
  'GET /SaleProductApi/getData': row<PaymentRecordRow>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
  'POST /SaleProductApi/SaveSaleData': row()({
    form: 'status',
    body: paymentRecord,
    access: MEMBER,
    example: refusedRecord({
      A_ProductName: '护眼贴',
      A_Price: '99.9',
      A_Num: 3,
      A_SumMoney: '299.70',
    }),
  }),
  'GET /OrderKeApi/GetDataById': row<LectureSignupRecord>()({
    form: 'list',
    query: byAccount,
    access: MEMBER,
    example: OWN_LIST,
  }),
}
