import type { Insertable } from 'kysely'
import type {
  PayItemTable,
  PayRecordTable,
  ProductTable,
  RecordKind,
  TrainingPriceTable,
} from './tables.js'
import { toFen, twoDecimals, withoutUnit, yuan } from './money.js'

/**
 * Pricing of a posted payment record from the server's own price data. The amount the client
 * names is only compared with the price; what is stored is the server's figure. The member's
 * name, account, child and class come from the member record, never from the body.
 */

export type Body = Record<string, unknown>

export interface PriceData {
  items: PayItemTable[]
  trainingPrices: TrainingPriceTable[]
  products: ProductTable[]
}

export interface MemberFacts {
  A_Name: string
  A_ChildName: string
  A_ChildAge: string
  A_XunLianKT: string | null
}

/** The columns a priced record fills; the rest (who, order, review) the saver adds. */
export type PricedColumns = Pick<
  Insertable<PayRecordTable>,
  | 'A_SumMoney'
  | 'A_RealMoney'
  | 'A_PackageType'
  | 'A_ProductName'
  | 'A_CustomerLevel'
  | 'A_ScheduledDate'
  | 'F_Description'
  | 'A_Type'
  | 'A_Num'
  | 'A_Price'
  | 'A_XunLianKT'
  | 'A_XunLianJieduan'
  | 'A_JieduanLevel'
  | 'A_KTLevel'
  | 'A_ChildName'
  | 'A_ChildAge'
  | 'item_id'
>

export type Priced =
  | { ok: true; kind: RecordKind; amountFen: number; columns: PricedColumns }
  | { ok: false; message: string }

/** The endpoint a record was posted to. */
export type RecordEndpoint = 'transfer' | 'training' | 'talent' | 'calverin' | 'product'

export const MSG_PAY = {
  noItem: '缴费项目不存在',
  noProduct: '产品不存在',
  noTrainingPrice: '没有对应的训练课堂价格',
  amount: '金额与价格不符',
  quantity: '购买数量不正确',
  payType: '支付方式不正确',
  reimNo: '付款单号不正确',
  noOrder: '没有找到已确认的付款,请稍后再试',
  noVoucher: '请上传转账凭证',
  badVoucher: '转账凭证图片无效,请重新上传',
  saved: '提交成功',
  savedPending: '提交成功,等待审核',
} as const

/** Level codes of the fee items, by their position in the list. */
export const CUSTOMER_LEVELS = ['NF', 'TY', 'KPX1', 'KPX2', 'KPX3', 'MPX1', 'MPX2', 'MPX3']

export const STAGE_LEVELS: Record<string, string> = { 三周训练: 'week3', 全阶段训练: 'all' }

export const TALENT_PRODUCT = '栋梁人才选拔费用'

/** Age band of a child: up to 7 is band 1, 8 to 12 band 2, above 12 band 3. */
export function ageBand(age: string): 1 | 2 | 3 {
  const n = Number(age)
  if (!(n > 7)) return 1
  return n <= 12 ? 2 : 3
}

function str(body: Body, key: string, max = 200): string {
  const v = body[key]
  if (typeof v === 'string') return v.slice(0, max)
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The blessing names travel with single quote marks around them. */
function bare(name: string): string {
  return name.replace(/^'+|'+$/g, '').trim()
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

function matches(sent: unknown, fen: number): boolean {
  return toFen(sent) === fen
}

function sorted<T extends { sort: number }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => a.sort - b.sort)
}

export function priceRecord(
  endpoint: RecordEndpoint,
  body: Body,
  member: MemberFacts,
  data: PriceData,
): Priced {
  const items = (kind: PayItemTable['kind']) => sorted(data.items.filter((i) => i.kind === kind))
  const refuse = (message: string): Priced => ({ ok: false, message })

  switch (endpoint) {
    case 'transfer': {
      const isCourse = str(body, 'A_PayItem') === '1'
      if (isCourse) {
        const course = items('course')[0]
        if (!course) return refuse(MSG_PAY.noItem)
        const fen = toFen(course.A_Money)!
        if (!matches(body.A_RealMoney, fen)) return refuse(MSG_PAY.amount)
        if (body.A_SumMoney !== undefined && !matches(body.A_SumMoney, fen))
          return refuse(MSG_PAY.amount)
        return {
          ok: true,
          kind: 'course',
          amountFen: fen,
          columns: {
            A_SumMoney: yuan(fen),
            A_RealMoney: yuan(fen),
            A_ProductName: course.A_Name,
            F_Description: str(body, 'F_Description', 500),
            item_id: course.F_Id,
          },
        }
      }
      const list = items('membership')
      const name = str(body, 'A_PackageType')
      const index = list.findIndex((i) => i.A_Name === name)
      if (index < 0) return refuse(MSG_PAY.noItem)
      const item = list[index]
      const fen = toFen(item.A_Money)!
      if (fen === 0 || !matches(body.A_RealMoney, fen)) return refuse(MSG_PAY.amount)
      if (body.A_SumMoney !== undefined && !matches(body.A_SumMoney, fen))
        return refuse(MSG_PAY.amount)
      const date = str(body, 'A_ScheduledDate')
      return {
        ok: true,
        kind: 'membership',
        amountFen: fen,
        columns: {
          A_SumMoney: yuan(fen),
          A_RealMoney: yuan(fen),
          A_PackageType: item.A_Name,
          A_CustomerLevel: CUSTOMER_LEVELS[index] ?? '',
          A_ScheduledDate: DATE.test(date) ? date : '',
          F_Description: str(body, 'F_Description', 500),
          item_id: item.F_Id,
        },
      }
    }

    case 'training': {
      const stage = str(body, 'A_XunLianJieduan')
      const classroom = member.A_XunLianKT || str(body, 'A_XunLianKT')
      const band = ageBand(member.A_ChildAge)
      const row = sorted(data.trainingPrices)
        .filter(
          (p) =>
            p.A_XunLianKT === classroom && p.A_XunLianJieduan === stage && p.A_ChildAge === band,
        )
        .at(-1)
      if (!row) return refuse(MSG_PAY.noTrainingPrice)
      const fen = toFen(row.A_RealMoney)!
      const standard = toFen(row.A_Money)!
      if (!matches(body.A_RealMoney, fen)) return refuse(MSG_PAY.amount)
      // The voucher screen sends a standard price of 0; the payment screen sends the row's.
      const sum = body.A_SumMoney
      if (sum !== undefined && toFen(sum) !== 0 && !matches(sum, standard))
        return refuse(MSG_PAY.amount)
      return {
        ok: true,
        kind: 'training',
        amountFen: fen,
        columns: {
          A_SumMoney: yuan(standard),
          A_RealMoney: yuan(fen),
          A_XunLianKT: classroom,
          A_XunLianJieduan: stage,
          A_JieduanLevel: STAGE_LEVELS[stage] ?? '',
          A_ChildName: member.A_ChildName,
          A_ChildAge: member.A_ChildAge,
        },
      }
    }

    case 'talent': {
      const types = items('talent')
      const sent = toFen(body.A_SumMoney)
      const type = str(body, 'A_Type')
      // The voucher record names no type: the amount tells which one was paid.
      const item =
        type !== ''
          ? types.find((t) => t.A_Name === type)
          : types.find((t) => toFen(t.A_Money) === sent)
      if (!item) return refuse(type !== '' ? MSG_PAY.noItem : MSG_PAY.amount)
      const fen = toFen(item.A_Money)!
      if (sent !== fen) return refuse(MSG_PAY.amount)
      return {
        ok: true,
        kind: 'talent',
        amountFen: fen,
        columns: {
          A_SumMoney: yuan(fen),
          A_RealMoney: yuan(fen),
          A_Type: item.A_Name,
          A_ProductName: TALENT_PRODUCT,
          F_Description: str(body, 'F_Description', 500),
        },
      }
    }

    case 'calverin': {
      // Blessings are told by their product, not by a remark: "qf" typed as a Calverin remark
      // stays a Calverin purchase.
      const productName = str(body, 'A_ProductName')
      const name = bare(productName) || str(body, 'A_PackageType')
      const sentText = str(body, 'A_SumMoney')
      const blessing = items('blessing').find((i) => i.A_Name === name)
      const item = blessing ?? items('calverin').find((i) => i.A_Name === name)
      if (!item) return refuse(MSG_PAY.noItem)
      const fen = toFen(item.A_Money)!
      if (toFen(withoutUnit(sentText)) !== fen) return refuse(MSG_PAY.amount)
      const unit = sentText.endsWith('元') ? '元' : ''
      return {
        ok: true,
        kind: blessing ? 'blessing' : 'calverin',
        amountFen: fen,
        columns: {
          A_SumMoney: yuan(fen) + unit,
          A_RealMoney: yuan(fen),
          A_ProductName: productName || item.A_Name,
          A_PackageType: str(body, 'A_PackageType', 50),
          F_Description: blessing ? '' : str(body, 'F_Description', 500),
          item_id: item.F_Id,
        },
      }
    }

    case 'product': {
      const product = data.products.find((p) => p.A_Name === str(body, 'A_ProductName'))
      if (!product) return refuse(MSG_PAY.noProduct)
      const price = toFen(product.A_Price)!
      const num = Number(body.A_Num)
      if (!Number.isInteger(num) || num < 1 || num > 999) return refuse(MSG_PAY.quantity)
      const total = price * num
      if (!matches(body.A_Price, price) || !matches(body.A_SumMoney, total))
        return refuse(MSG_PAY.amount)
      return {
        ok: true,
        kind: 'product',
        amountFen: total,
        columns: {
          A_SumMoney: twoDecimals(total),
          A_RealMoney: twoDecimals(total),
          A_Price: product.A_Price,
          A_Num: num,
          A_ProductName: product.A_Name,
        },
      }
    }
  }
}
