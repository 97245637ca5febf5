import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { toFen, twoDecimals, yuan } from '../src/payments/money.js'
import { ageBand, priceRecord, type MemberFacts, type PriceData } from '../src/payments/pricing.js'
import {
  alipayProvider,
  orderNoOfAliPayOrder,
  wechatProvider,
  type PaymentSettings,
} from '../src/payments/providers.js'
import { PAY_ITEMS, PRODUCTS } from '../src/payments/seed.js'
import type { PayItemTable } from '../src/payments/tables.js'
import { recut } from './payments-helpers.js'

describe('amounts in fen', () => {
  it.each([
    ['99.9', 9990],
    ['299.70', 29970],
    [99.9, 9990],
    ['1980', 198000],
    [' 5 ', 500],
    ['0', 0],
  ])('%j is %i fen', (text, fen) => expect(toFen(text)).toBe(fen))

  it.each(['', '1.005', '-1', '1e3', '12a', 'NaN', null, {}, -5, Infinity, '1234567890'])(
    'refuses %j',
    (v) => expect(toFen(v)).toBeNull(),
  )

  it('writes whole yuan plainly and the rest with two decimals', () => {
    expect([yuan(198000), yuan(9990), twoDecimals(29970), twoDecimals(500)]).toEqual([
      '1980',
      '99.90',
      '299.70',
      '5.00',
    ])
  })
})

const items: PayItemTable[] = PAY_ITEMS.map(([kind, A_Name, A_Money, A_Mark, period_days], i) => ({
  F_Id: `item${i}`,
  kind,
  A_Name,
  A_Money,
  A_Mark,
  period_days,
  sort: i,
}))
const data: PriceData = {
  items,
  trainingPrices: [
    {
      F_Id: 'a',
      A_XunLianKT: '广饶训练课堂',
      A_XunLianJieduan: '三周训练',
      A_ChildAge: 2,
      A_Money: '1600',
      A_RealMoney: '1280',
      A_Mark: '',
      sort: 1,
    },
    {
      F_Id: 'b',
      A_XunLianKT: '广饶训练课堂',
      A_XunLianJieduan: '三周训练',
      A_ChildAge: 3,
      A_Money: '1800',
      A_RealMoney: '1440',
      A_Mark: '',
      sort: 2,
    },
  ],
  products: PRODUCTS.map((p, i) => ({ ...p, sort: i })),
}
const member: MemberFacts = {
  A_Name: '张敏',
  A_ChildName: '张小雨',
  A_ChildAge: '8',
  A_XunLianKT: '广饶训练课堂',
}

describe('pricing a posted record from the server data', () => {
  it.each([
    [
      'transfer',
      { A_PackageType: '年度会员', A_RealMoney: '3980', A_SumMoney: '3980' },
      'membership',
      398000,
    ],
    ['transfer', { A_PackageType: '年度会员', A_RealMoney: '3980' }, 'membership', 398000],
    ['transfer', { A_PayItem: 1, A_RealMoney: '99', A_SumMoney: '99' }, 'course', 9900],
    [
      'training',
      { A_XunLianJieduan: '三周训练', A_RealMoney: '1280', A_SumMoney: '1600' },
      'training',
      128000,
    ],
    [
      'training',
      { A_XunLianJieduan: '三周训练', A_RealMoney: '1280', A_SumMoney: 0 },
      'training',
      128000,
    ],
    ['talent', { A_Type: '高维智慧学习班', A_SumMoney: '95000' }, 'talent', 9500000],
    ['talent', { A_SumMoney: '25000' }, 'talent', 2500000],
    ['calverin', { A_ProductName: '套餐一', A_SumMoney: '11880元' }, 'calverin', 1188000],
    [
      'calverin',
      { A_ProductName: '一瓶(500ml)', A_SumMoney: '1980元', F_Description: 'qf' },
      'calverin',
      198000,
    ],
    [
      'calverin',
      { A_ProductName: "'购买祈福'", A_SumMoney: '2000', F_Description: 'qf' },
      'blessing',
      200000,
    ],
    ['calverin', { A_ProductName: "'续费'", A_SumMoney: '100' }, 'blessing', 10000],
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.9', A_Num: 3, A_SumMoney: '299.70' },
      'product',
      29970,
    ],
    // 999 is the most of one product a record may hold.
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.9', A_Num: 999, A_SumMoney: '99800.10' },
      'product',
      9980010,
    ],
  ] as const)('%s %j → %s, %i fen', (endpoint, body, kind, fen) => {
    const priced = priceRecord(endpoint, body, member, data)
    expect(priced).toMatchObject({ ok: true, kind, amountFen: fen })
  })

  it.each([
    ['transfer', { A_PackageType: '年度会员', A_RealMoney: '0.01' }, '金额与价格不符'],
    [
      'transfer',
      { A_PackageType: '年度会员', A_RealMoney: '3980', A_SumMoney: '1' },
      '金额与价格不符',
    ],
    ['transfer', { A_PackageType: '不存在的项目', A_RealMoney: '3980' }, '缴费项目不存在'],
    ['training', { A_XunLianJieduan: '全阶段训练', A_RealMoney: '1280' }, '没有对应的训练课堂价格'],
    ['training', { A_XunLianJieduan: '三周训练', A_RealMoney: '1' }, '金额与价格不符'],
    ['talent', { A_Type: '高维学习预选', A_SumMoney: '1' }, '金额与价格不符'],
    ['talent', { A_SumMoney: '1' }, '金额与价格不符'],
    ['calverin', { A_ProductName: '套餐一', A_SumMoney: '1980元' }, '金额与价格不符'],
    ['calverin', { A_ProductName: 'qf', A_SumMoney: '1' }, '缴费项目不存在'],
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '0.1', A_Num: 3, A_SumMoney: '0.30' },
      '金额与价格不符',
    ],
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.9', A_Num: 3, A_SumMoney: '299.69' },
      '金额与价格不符',
    ],
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.9', A_Num: 0, A_SumMoney: '0' },
      '购买数量不正确',
    ],
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.9', A_Num: 1.5, A_SumMoney: '149.85' },
      '购买数量不正确',
    ],
    [
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.9', A_Num: 1000, A_SumMoney: '99900.00' },
      '购买数量不正确',
    ],
    ['product', { A_ProductName: '没有', A_Price: '1', A_Num: 1, A_SumMoney: '1' }, '产品不存在'],
  ] as const)('%s %j is refused: %s', (endpoint, body, message) => {
    expect(priceRecord(endpoint, body, member, data)).toEqual({ ok: false, message })
  })

  it('keeps the server figures, the member facts and the level of the position', () => {
    const vip = priceRecord(
      'transfer',
      {
        A_PackageType: '体验会员',
        A_RealMoney: '600',
        A_CustomerLevel: 'MPX3',
        A_ScheduledDate: '2026-02-01',
      },
      member,
      data,
    )
    expect(vip).toMatchObject({
      ok: true,
      columns: { A_CustomerLevel: 'TY', A_ScheduledDate: '2026-02-01', A_SumMoney: '600' },
    })
    const kt = priceRecord(
      'training',
      {
        A_XunLianJieduan: '三周训练',
        A_RealMoney: '1280',
        A_XunLianKT: '北京训练课堂',
        A_ChildName: '别人',
        A_ChildAge: '13',
      },
      member,
      data,
    )
    expect(kt).toMatchObject({
      ok: true,
      columns: {
        A_XunLianKT: '广饶训练课堂',
        A_ChildName: '张小雨',
        A_ChildAge: '8',
        A_JieduanLevel: 'week3',
        A_SumMoney: '1600',
      },
    })
    const product = priceRecord(
      'product',
      { A_ProductName: '护眼贴', A_Price: '99.90', A_Num: 3, A_SumMoney: 299.7 },
      member,
      data,
    )
    expect(product).toMatchObject({
      ok: true,
      columns: { A_SumMoney: '299.70', A_Price: '99.9', A_Num: 3 },
    })
  })

  it.each([
    ['7', 1],
    ['8', 2],
    ['12', 2],
    ['13', 3],
    ['', 1],
  ])('a child of age %j is in band %i', (age, band) => expect(ageBand(age)).toBe(band))
})

const sandbox: PaymentSettings = {
  sandbox: true,
  sandboxKey: 'test-key',
  sandboxNotifyKey: 'test-notify-key',
  wxAppId: '',
  wxMchId: '',
  wxApiKey: '',
  aliAppId: '',
  aliPrivateKey: '',
  aliPublicKey: '',
  appOrigins: [],
}
const order = {
  orderNo: 'W1',
  amountFen: 398000,
  at: 1767578400,
  notifyUrl: 'http://127.0.0.1/pay/notify/x',
}

describe('provider signatures', () => {
  it.each([
    [
      'wxpay',
      wechatProvider(sandbox),
      wechatProvider({ ...sandbox, sandboxNotifyKey: 'other' }),
      'total_fee',
      '1',
    ],
    [
      'alipay',
      alipayProvider(sandbox),
      alipayProvider({ ...sandbox, sandboxNotifyKey: 'other' }),
      'total_amount',
      '0.01',
    ],
  ] as const)(
    '%s: a signed notification reads back; a changed field or another key does not',
    (_name, provider, stranger, amountKey, forged) => {
      const note = provider.notification(order, true)
      expect(provider.readNotification(note)).toEqual({
        orderNo: 'W1',
        amountFen: 398000,
        paid: true,
      })
      expect(provider.readNotification({ ...note, [amountKey]: forged })).toBeNull()
      expect(provider.readNotification({ ...note, sign: '' })).toBeNull()
      expect(stranger.readNotification(note)).toBeNull()
      expect(provider.readNotification(provider.notification(order, false))).toMatchObject({
        paid: false,
      })
    },
  )

  it('takes no order string, even one whose address adds fields, for a notification', () => {
    const ali = alipayProvider(sandbox)
    const notifyUrl = `http://h&out_trade_no=W2&total_amount=3980&trade_status=TRADE_SUCCESS&zz=`
    const signed = ali.clientOrder({ ...order, notifyUrl })!
    expect(ali.readNotification(recut(signed))).toBeNull()
    // Signed with the order key, the sandbox's own notification is refused too.
    const sameKey = alipayProvider({ ...sandbox, sandboxNotifyKey: sandbox.sandboxKey })
    expect(ali.readNotification(sameKey.notification(order, true))).toBeNull()
    // A field the sandbox never sends makes no notification either.
    const note = ali.notification(order, true)
    expect(ali.readNotification({ ...note, zz: '' })).toBeNull()
  })

  it('puts the server order number into the signed order string', () => {
    const text = alipayProvider(sandbox).clientOrder(order)!
    expect(orderNoOfAliPayOrder(text)).toBe('W1')
    expect(new URLSearchParams(text).get('sign')).toMatch(/^[0-9A-F]{64}$/)
    expect(wechatProvider(sandbox).clientOrder(order)).toMatchObject({
      prepay_id: 'W1',
      orderNo: 'W1',
      package: 'Sign=WXPay',
    })
  })

  it('signs real Alipay orders and checks notifications with the merchant keys', () => {
    const ours = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const pem = (k: typeof ours.privateKey, type: 'pkcs8' | 'spki') =>
      k.export({ type, format: 'pem' }).toString()
    // In a test the provider's key pair is ours too: it signs what the provider would send.
    const real = alipayProvider({
      ...sandbox,
      sandbox: false,
      aliAppId: '2021000000000000',
      aliPrivateKey: pem(ours.privateKey, 'pkcs8'),
      aliPublicKey: pem(ours.publicKey, 'spki'),
    })
    expect(new URLSearchParams(real.clientOrder(order)!).get('sign_type')).toBe('RSA2')
    const note = real.notification(order, true)
    expect(real.readNotification(note)).toMatchObject({ orderNo: 'W1', paid: true })
    expect(real.readNotification({ ...note, total_amount: '1' })).toBeNull()
    // The real WeChat order needs the provider's gateway, which is not reached from here.
    expect(wechatProvider({ ...sandbox, sandbox: false }).clientOrder(order)).toBeNull()
  })
})
