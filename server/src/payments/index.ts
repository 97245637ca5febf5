import type { Subsystem } from '../lib/subsystem.js'
import { vouchersGroup } from './admin.js'
import brindlePay from './app-routes/BrindlePay.js'
import calverinIncome from './app-routes/CalverinIncome.js'
import payCashier from './app-routes/PayCashier.js'
import productSale from './app-routes/ProductSaleApi.js'
import saleProduct from './app-routes/SaleProductApi.js'
import studyItem from './app-routes/StudyItemApi.js'
import transferIncome from './app-routes/TransferIncome.js'
import xinNaoDL from './app-routes/XinNaoDLApi.js'
import xunLianKT from './app-routes/XunLianKTApi.js'
import xunLianKTIncome from './app-routes/XunLianKTIncome.js'
import paymentRoutes from './console-routes.js'

/** Payments: prices, orders with the providers, payment records and transfer vouchers. */
export const payments: Subsystem = {
  appRoutes: [
    studyItem,
    xunLianKT,
    productSale,
    brindlePay,
    transferIncome,
    xunLianKTIncome,
    xinNaoDL,
    calverinIncome,
    saleProduct,
    payCashier,
  ],
  consoleRoutes: [paymentRoutes],
  adminGroups: [vouchersGroup],
}
