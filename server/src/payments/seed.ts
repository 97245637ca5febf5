/*
 * Fills the payment tables with fixed price data and, on request, with demo orders, records, a
 * lecture sign-up and a voucher picture's row, and copies the matching pictures into the data
 * folder. Fee items get random ids, so they are kept in memory and the demo records find them by
 * name. Demo times are counted back from the given `now`. Members must be in the database first,
 * since demo rows are attached by account. Nothing checks for rows already present, so the tables
 * are expected to be empty.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { Insertable, Kysely } from 'kysely'
import { filesDirs } from '../config.js'
import { formatDateTime } from '../lib/time.js'
import { toFen } from './money.js'
import type { Database } from '../db/schema.js'
import type {
  PayItemTable,
  PayRecordTable,
  PriceKind,
  Provider,
  RecordKind,
  ReviewState,
} from './tables.js'

/**
 * Resolved from this module's own location, not the working directory: from server/src/payments it
 * leads to server/seed-files.
 */
const seedFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed-files')
/**
 * Milliseconds, the unit of `now` and of the timestamps stored below.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * In order: kind, name, price in yuan as text, description, and period in days, or null where the
 * purchase runs for no period.
 */
type Item = [PriceKind, string, string, string, number | null]

/** Price data: the fee items in the order the form lists them, then the fixed prices. */
export const PAY_ITEMS: Item[] = [
  ['membership', '年度会员', '3980', '一年内不限次观看在线课堂全部课程,享受视力跟踪服务。', 365],
  ['membership', '体验会员', '600', '一个月体验会员,请选择到店预约时间,由老师一对一评估。', 30],
  ['membership', '康复训练一期', '1980', '三个月康复训练课程,含在线课堂。', 90],
  ['membership', '康复训练二期', '3680', '六个月康复训练课程,含在线课堂。', 180],
  ['membership', '康复训练三期', '5380', '十二个月康复训练课程,含在线课堂。', 365],
  ['membership', '明眸训练一期', '2980', '三个月明眸训练课程,含视力跟踪。', 90],
  ['membership', '明眸训练二期', '4980', '六个月明眸训练课程,含视力跟踪。', 180],
  ['membership', '明眸训练三期', '6980', '十二个月明眸训练课程,含视力跟踪。', 365],
  ['course', '心脑教育课程', '99', '心脑教育全部视频课程。', null],
  ['talent', '高维学习预选', '5000', '', null],
  ['talent', '高维智慧学习特惠班', '25000', '', null],
  ['talent', '高维智慧学习班', '95000', '', null],
  ['calverin', '一瓶(500ml)', '1980', '', null],
  ['calverin', '套餐一', '11880', '', null],
  ['calverin', '套餐二', '118800', '', null],
  ['blessing', '购买祈福', '2000', '', null],
  ['blessing', '续费', '100', '', null],
]

/**
 * Position matters: `trainingPrices` adds 300 yuan times the index to the base price.
 */
const CLASSROOMS = ['广饶训练课堂', '北京训练课堂']
/**
 * Each stage with the factor its base price is multiplied by.
 */
const STAGES: [string, number][] = [
  ['三周训练', 1],
  ['全阶段训练', 3],
]

/** Training prices: per classroom, stage and age band; the Beijing classroom costs a bit more. */
function trainingPrices() {
  const rows = []
  // Runs on across all the loops, giving the 12 rows the values 1 to 12.
  let sort = 0
  for (const [ci, classroom] of CLASSROOMS.entries()) {
    for (const [stage, factor] of STAGES) {
      for (const band of [1, 2, 3]) {
        // First classroom, band 2, short stage: (1200 + 400 + 0) * 1 = 1600, and 80% of that is
        // 1280, the figures the demo training record repeats. Second classroom, band 2, full
        // stage: (1200 + 400 + 300) * 3 = 5700, reduced to 4560. Changing the formula means
        // changing that record too.
        const base = (1200 + band * 200 + ci * 300) * factor
        rows.push({
          F_Id: randomUUID(),
          A_XunLianKT: classroom,
          A_XunLianJieduan: stage,
          A_ChildAge: band,
          A_Money: String(base),
          A_RealMoney: String(Math.round(base * 0.8)),
          A_Mark: `${classroom}${stage},适合${['7岁及以下', '8至12岁', '13岁及以上'][band - 1]}的孩子。`,
          sort: ++sort,
        })
      }
    }
  }
  return rows
}

/**
 * The ids are fixed numbers, unlike the random ones of the fee items. `picture` is relative to the
 * app files folder, where `copyPaymentFiles` creates `productImg`.
 */
export const PRODUCTS = [
  { F_Id: 1, A_Name: '护眼贴', A_Price: '99.9', picture: 'productImg/eye-patch.jpg' },
  { F_Id: 2, A_Name: '营养膳食包', A_Price: '268', picture: 'productImg/meal-pack.jpg' },
  { F_Id: 3, A_Name: 'Calverin1号', A_Price: '1980', picture: 'productImg/calverin01.jpg' },
  { F_Id: 4, A_Name: '护眼台灯', A_Price: '399', picture: 'productImg/desk-lamp.jpg' },
]

/** Files the demo data names: product pictures (app files) and one voucher picture. */
const PRODUCT_FILES = [
  'eye-patch.jpg',
  'meal-pack.jpg',
  'calverin01.jpg',
  'calverin02.jpg',
  'desk-lamp.jpg',
]
/**
 * The demo record's image URL, the `stored_files` row and the copied file all use this name, and a
 * file of this name must exist among the seed files.
 */
export const DEMO_VOUCHER = '0e1f2a3b4c5d6e7f8091a2b3c4d5e6f7.png'

/**
 * A short form of a demo payment; `seedPayments` expands it into a full record and, where there is
 * one, its order.
 */
interface DemoRecord {
  account: string
  kind: RecordKind
  /**
   * Must equal an `A_Name` in `PAY_ITEMS`. On a mismatch the record silently loses its item, and
   * with it the price unless `columns` gives one.
   */
  item?: string
  /**
   * 'SMPay' is the voucher route and creates no order; the other two each get a paid one.
   */
  payType: 'WechatPay' | 'AliPay' | 'SMPay'
  daysAgo: number
  /**
   * Counts as 'paid' when left out.
   */
  review?: ReviewState
  /**
   * Stored as `A_TabState` 0 instead of 1.
   */
  hidden?: boolean
  /**
   * Applied last, so these values win over the computed ones.
   */
  columns?: Partial<Insertable<PayRecordTable>>
}

/**
 * Must match the `A_Account` of a seeded member; otherwise that member's demo rows are skipped
 * without an error.
 */
const M1 = '13900000001'
const M2 = '13900000002'

/**
 * Demo records: 张敏 is in period and has one of every kind (four Calverin purchases, a
 * hidden row); 李娜's membership ran out and she has three Calverin purchases and a pending
 * voucher; 王磊 never paid.
 */
const RECORDS: DemoRecord[] = [
  {
    account: M1,
    kind: 'membership',
    item: '体验会员',
    payType: 'AliPay',
    daysAgo: 200,
    hidden: true,
  },
  { account: M1, kind: 'membership', item: '年度会员', payType: 'WechatPay', daysAgo: 30 },
  { account: M1, kind: 'course', item: '心脑教育课程', payType: 'WechatPay', daysAgo: 20 },
  {
    account: M1,
    kind: 'training',
    payType: 'WechatPay',
    daysAgo: 18,
    columns: {
      A_XunLianKT: '广饶训练课堂',
      A_XunLianJieduan: '三周训练',
      A_JieduanLevel: 'week3',
      A_SumMoney: '1600',
      A_RealMoney: '1280',
      A_ChildName: '张小雨',
      A_ChildAge: '8',
    },
  },
  {
    account: M1,
    kind: 'talent',
    item: '高维学习预选',
    payType: 'SMPay',
    daysAgo: 15,
    review: 'paid',
    columns: { A_ProductName: '栋梁人才选拔费用', F_Description: '孩子三年级' },
  },
  {
    account: M1,
    kind: 'product',
    payType: 'WechatPay',
    daysAgo: 12,
    columns: {
      A_ProductName: '护眼贴',
      A_Price: '99.9',
      A_Num: 3,
      A_SumMoney: '299.70',
      A_RealMoney: '299.70',
    },
  },
  {
    account: M1,
    kind: 'product',
    payType: 'AliPay',
    daysAgo: 9,
    hidden: true,
    columns: {
      A_ProductName: '营养膳食包',
      A_Price: '268',
      A_Num: 1,
      A_SumMoney: '268.00',
      A_RealMoney: '268.00',
    },
  },
  ...[40, 35, 28, 21].map((daysAgo): DemoRecord => ({
    account: M1,
    kind: 'calverin',
    item: '一瓶(500ml)',
    payType: 'WechatPay',
    daysAgo,
    columns: { A_PackageType: '套餐', A_SumMoney: '1980元' },
  })),
  {
    account: M1,
    kind: 'blessing',
    item: '购买祈福',
    payType: 'WechatPay',
    daysAgo: 60,
    columns: { A_ProductName: "'购买祈福'", A_SumMoney: '2000' },
  },
  {
    account: M1,
    kind: 'blessing',
    item: '续费',
    payType: 'AliPay',
    daysAgo: 5,
    columns: { A_ProductName: "'续费'", A_SumMoney: '100' },
  },
  { account: M2, kind: 'membership', item: '年度会员', payType: 'WechatPay', daysAgo: 400 },
  ...[50, 44, 33].map((daysAgo): DemoRecord => ({
    account: M2,
    kind: 'calverin',
    item: '套餐一',
    payType: 'AliPay',
    daysAgo,
    columns: { A_PackageType: '套餐', A_SumMoney: '11880元' },
  })),
  {
    account: M2,
    kind: 'membership',
    item: '康复训练一期',
    payType: 'SMPay',
    daysAgo: 1,
    review: 'pending',
    columns: { A_ImgUrl: `/Content/ImgHost/${DEMO_VOUCHER}`, F_Description: '已通过银行转账' },
  },
]

/**
 * The fee items, training prices and products (the reference data of the payment screens) and,
 * with `demo`, the demo members' payment records, orders, sign-ups and voucher.
 */
export async function seedPayments(
  db: Kysely<Database>,
  opts: { now: number; dataDir: string; demo: boolean },
): Promise<void> {
  const { now } = opts
  // `sort` numbers the whole list, not each kind: the eight memberships take 1 to 8 and the course
  // gets 9. Within a kind the order is still that of the list.
  const items: Insertable<PayItemTable>[] = PAY_ITEMS.map(
    ([kind, A_Name, A_Money, A_Mark, period_days], i) => ({
      F_Id: randomUUID(),
      kind,
      A_Name,
      A_Money,
      A_Mark,
      period_days,
      sort: i + 1,
    }),
  )
  await db.insertInto('pay_items').values(items).execute()
  await db.insertInto('training_prices').values(trainingPrices()).execute()
  await db
    .insertInto('products')
    .values(PRODUCTS.map((p, i) => ({ ...p, sort: i + 1 })))
    .execute()
  // The price data above is written in either case; everything below is demo data.
  if (!opts.demo) return

  const members = new Map(
    (await db.selectFrom('members').select(['F_Id', 'A_Account', 'A_Name']).execute()).map((m) => [
      m.A_Account,
      m,
    ]),
  )
  // Parallel to the membership items by position: the first item gets 'NF', the third 'KPX1'.
  // Reordering or inserting a membership in `PAY_ITEMS` shifts the levels unless this list changes
  // with it.
  const levels = ['NF', 'TY', 'KPX1', 'KPX2', 'KPX3', 'MPX1', 'MPX2', 'MPX3']
  const membershipNames = PAY_ITEMS.filter((i) => i[0] === 'membership').map((i) => i[1])
  // Keeps reference and order numbers distinct even when two records fall on the same time.
  let serial = 0
  for (const r of RECORDS) {
    const member = members.get(r.account)
    if (!member) continue
    const at = now - r.daysAgo * DAY
    // The search ignores the kind, so a name used under two kinds would always find the first.
    const item = r.item ? items.find((i) => i.A_Name === r.item) : undefined
    // The price actually paid wins over the list price: the training record has no item and takes
    // 1280 from its columns, while a yearly membership falls back to the item's 3980.
    const money = r.columns?.A_RealMoney ?? item?.A_Money ?? '0'
    const amountFen = toFen(money) ?? 0
    // The digits of the time with the month's leading zero dropped, then the serial: month 03
    // becomes 3, month 11 stays. The serial is raised here and reused in the order number below.
    const reim = `T${formatDateTime(at)
      .replace(/\D/g, '')
      .replace(/^(\d{4})0?(\d+)/, '$1$2')}${++serial}`
    const review = r.review ?? 'paid'
    // Made before either insert because the order, written first, already names its record.
    const id = randomUUID()
    let orderNo: string | null = null
    if (r.payType !== 'SMPay') {
      const provider: Provider = r.payType === 'WechatPay' ? 'wxpay' : 'alipay'
      // The provider's letter, the time's digits and the padded serial: the third record ends in
      // `seed0003`.
      orderNo = `${provider === 'wxpay' ? 'W' : 'A'}${formatDateTime(at).replace(/\D/g, '')}seed${String(serial).padStart(4, '0')}`
      // Stored as paid and already claimed, so it does not turn up in `unclaimedOrders`.
      // `client_ref` is the reference number without its leading T.
      await db
        .insertInto('pay_orders')
        .values({
          order_no: orderNo,
          provider,
          member_id: member.F_Id,
          amount_fen: amountFen,
          client_ref: reim.slice(1),
          pay_kind: '',
          state: 'paid',
          created_at: at,
          paid_at: at,
          record_id: id,
        })
        .execute()
    }
    // -1 for anything but a membership, which leaves the customer level blank.
    const position = r.kind === 'membership' && item ? membershipNames.indexOf(item.A_Name) : -1
    // The spread at the end lets `columns` replace display values without touching `amount_fen`: a
    // Calverin record shows '1980元' but still counts 198000 fen. Without an order the dedupe key
    // is built from member, kind and reference instead. A pending record has no `paid_at`.
    await db
      .insertInto('pay_records')
      .values({
        F_Id: id,
        kind: r.kind,
        member_id: member.F_Id,
        A_Account: member.A_Account,
        member_name: member.A_Name,
        A_ReimNo: reim,
        order_no: orderNo,
        dedupe_key: orderNo
          ? `order:${orderNo}`
          : `voucher:${member.F_Id}:${r.kind}:${reim.slice(1)}`,
        A_PayType: r.payType,
        amount_fen: amountFen,
        A_SumMoney: money,
        A_RealMoney: money,
        A_ProductName: r.kind === 'calverin' || r.kind === 'course' ? (item?.A_Name ?? '') : '',
        A_PackageType: r.kind === 'membership' ? (item?.A_Name ?? '') : '',
        A_CustomerLevel: position >= 0 ? levels[position] : '',
        A_ScheduledDate:
          r.kind === 'membership' && r.payType !== 'SMPay'
            ? formatDateTime(at + 7 * DAY).slice(0, 10)
            : '',
        A_Type: r.kind === 'talent' ? (item?.A_Name ?? '') : '',
        item_id: item?.F_Id ?? null,
        review,
        A_TabState: r.hidden ? 0 : 1,
        F_CreatorTime: formatDateTime(at),
        created_at: at,
        paid_at: review === 'paid' ? at : null,
        reviewed_by: r.payType === 'SMPay' && review === 'paid' ? 'staff001' : '',
        ...r.columns,
      })
      .execute()
  }

  const m1 = members.get(M1)
  if (m1) {
    // The lecture starts ten days after `now` and the sign-up was made two days before it, so it
    // is still to come when seeded.
    await db
      .insertInto('lecture_signups')
      .values({
        F_Id: randomUUID(),
        member_id: m1.F_Id,
        A_Account: m1.A_Account,
        A_RealName: m1.A_Name,
        lecture_id: 'demo-lecture-1',
        A_KeName: '儿童视力保护公开课',
        A_StartTime: formatDateTime(now + 10 * DAY),
        F_CreatorTime: formatDateTime(now - 2 * DAY),
      })
      .execute()
  }
  const m2 = members.get(M2)
  if (m2) {
    // The size is read from the seed file itself, so this works before `copyPaymentFiles` has run
    // but throws if the source is absent. `owner` is the account, as `pictureOf` expects.
    await db
      .insertInto('stored_files')
      .values({
        name: DEMO_VOUCHER,
        area: 'ImgHost',
        mime: 'image/png',
        size: fs.statSync(path.join(seedFiles, 'ImgHost', DEMO_VOUCHER)).size,
        owner: m2.A_Account,
        created_at: now - DAY,
      })
      .execute()
  }
}

/** Copies the files the demo data names into the data folder. */
export function copyPaymentFiles(dataDir: string, demo = true): void {
  const dirs = filesDirs(dataDir)
  const productDir = path.join(dirs.appFiles, 'productImg')
  // `recursive` also creates missing parents and accepts a folder that already exists.
  fs.mkdirSync(productDir, { recursive: true })
  for (const name of PRODUCT_FILES) {
    // An existing file of the same name is overwritten, so running this again restores the
    // pictures.
    fs.copyFileSync(path.join(seedFiles, 'productImg', name), path.join(productDir, name))
  }
  // The product pictures belong to the price data and are copied even without the demo.
  if (!demo) return
  // Only `productImg` is created above; the picture host's folder has to exist by now or the copy
  // throws.
  fs.copyFileSync(
    path.join(seedFiles, 'ImgHost', DEMO_VOUCHER),
    path.join(dirs.imgHost, DEMO_VOUCHER),
  )
}
