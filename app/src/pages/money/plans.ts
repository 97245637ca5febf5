// The payment screens that charge what their query says, each as a plan for the shared
// CheckoutScreen: what it keeps of its query, its rows, its record and where that is posted.
import type { CheckoutPlan } from '../../domain/payments/checkout-plan'
import { payers } from '../../domain/payments/payers'
import { to } from '../../shell/route'
import {
  blessingRecord,
  calverinAmount,
  calverinRecord,
  calverinRows,
  dlOtherRows,
  dlRecord,
  dlScanRow,
  membershipRecord,
  rowsInApp,
  rowsWithScan,
  trainingItem,
  trainingRecord,
  xinNaoRecord,
} from './money'

const asOpened = (params: Record<string, string>) => params

/** pay: membership, opened by the fee form. */
export const membershipPlan: CheckoutPlan = {
  read: asOpened,
  amount: (query) => query.money ?? '',
  rows: () => rowsWithScan,
  record: membershipRecord,
  endpoint: 'POST /TransferIncome/saveTransferData',
  payKind: 'nf',
  destination: '/pages/finanmoney/order',
  third: (query) =>
    to('pages/finanmoney/addSm', {
      payflag: 'nf',
      money: query.money,
      packageType: query.A_PackageType,
    }),
}

/** payXinNao: a brain-education course, opened by the course catalogue. */
export const xinNaoPlan: CheckoutPlan = {
  read: asOpened,
  amount: (query) => query.money ?? '',
  rows: () => rowsWithScan,
  record: xinNaoRecord,
  endpoint: 'POST /TransferIncome/saveTransferData',
  payKind: 'xn',
  destination: '/pages/finanmoney/order',
  third: (query) => to('pages/finanmoney/addSm', { payflag: 'xn', money: query.money }),
}

/** payXunLiankt: a training class, opened by its fee form with the choice as `item`. */
export const trainingPlan: CheckoutPlan = {
  read: trainingItem,
  amount: (item) => item.money,
  rows: () => rowsWithScan,
  record: trainingRecord,
  endpoint: 'POST /XunLianKTIncome/saveXunLianKTData',
  payKind: 'kt',
  destination: '/pages/finanmoney/orderXunLianKT',
  withMilliseconds: false,
  third: (item) =>
    to('pages/finanmoney/addSm', {
      payflag: 'kt',
      money: item.money,
      A_XunLianJieduan: item.A_XunLianJieduan,
      A_XunLianKT: item.A_XunLianKT,
    }),
}

/**
 * payDL: talent selection, opened by the learning-method form: the collection code first and
 * chosen, WeChat Pay and Alipay behind "其它支付".
 */
export const dlPlan: CheckoutPlan = {
  read: asOpened,
  amount: (query) => query.price ?? '',
  rows: () => [dlScanRow],
  toggle: { title: '其它支付', rows: dlOtherRows },
  first: 3,
  record: dlRecord,
  endpoint: 'POST /XinNaoDLApi/SaveData',
  payKind: 'dl',
  destination: '/pages/finanmoney/orderDL',
  third: (query) =>
    to('pages/finanmoney/addSm', {
      payflag: 'dl',
      money: query.price,
      F_Description: query.F_Description,
    }),
}

/** payCalverin: the price text arrives with its unit, which the charged amount leaves out. */
export const calverinPlan: CheckoutPlan = {
  read: asOpened,
  amount: (query) => calverinAmount(query.money ?? ''),
  rows: (query) => calverinRows(query.A_ProductName ?? '', payers.length > 0),
  record: calverinRecord,
  endpoint: 'POST /CalverinIncome/saveIncomeData',
  payKind: 'calverin',
  destination: '/pages/calverin/list',
  third: () => '/pages/finanmoney/zhaorenPay',
}

/** payqf: a blessing, opened by the blessing list's "购买祈福" and "续费"; in-app payment only. */
export const blessingPlan: CheckoutPlan = {
  read: asOpened,
  amount: (query) => query.money ?? '',
  rows: () => rowsInApp,
  record: blessingRecord,
  endpoint: 'POST /CalverinIncome/saveIncomeData',
  payKind: 'qf',
  destination: '/pages/calverin/listqf',
}
