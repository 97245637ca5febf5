import type { FastifyInstance } from 'fastify'
import type { SmsSender } from '../plugins/sms.js'
import agent from '../members/app-routes.js'
import appFuWu from '../accounts/app-routes/AppFuWuApi.js'
import appVersion from '../update/app-routes.js'
import brindlePay from '../payments/app-routes/BrindlePay.js'
import chatApi from '../chat/app-routes.js'
import calverinIncome from '../payments/app-routes/CalverinIncome.js'
import contentPdf from '../accounts/app-routes/ContentPdf.js'
import customer from '../eyetrain/app-routes/CustomerApi.js'
import customerPoints from '../accounts/app-routes/CustomerPointsApi.js'
import eyeTrain from '../eyetrain/app-routes/EyeTrainApi.js'
import imgHost from '../files/app-routes.js'
import login from '../accounts/app-routes/Login.js'
import orderKe from '../courses/app-routes/OrderKeApi.js'
import pages from '../accounts/app-routes/Pages.js'
import payCashier from '../payments/app-routes/PayCashier.js'
import productSale from '../payments/app-routes/ProductSaleApi.js'
import richText from '../ledger/app-routes.js'
import rmk800 from '../eyetrain/app-routes/RMK800Api.js'
import saleProduct from '../payments/app-routes/SaleProductApi.js'
import studyItem from '../payments/app-routes/StudyItemApi.js'
import transferIncome from '../payments/app-routes/TransferIncome.js'
import uploadFile from '../accounts/app-routes/UploadFile.js'
import vieoEye from '../eyetrain/app-routes/VieoEyeApi.js'
import xinNaoDL from '../payments/app-routes/XinNaoDLApi.js'
import xunLianKT from '../payments/app-routes/XunLianKTApi.js'
import workInfo from '../work/app-routes.js'
import xunLianKTIncome from '../payments/app-routes/XunLianKTIncome.js'
import studyVieo from '../courses/app-routes/StudyVieoApi.js'
import xinNaoItem from '../courses/app-routes/XinNaoItemApi.js'
import videoContent from '../courses/app-routes/VideoContentApi.js'
import playVieoLog from '../courses/app-routes/PlayVieoLogApi.js'
import gongKaiKe from '../courses/app-routes/GongKaiKeApi.js'
import vieoFiles from '../courses/app-routes/VieoFiles.js'

/** What every controller may need besides the app itself. */
export interface ControllerOptions {
  sms: SmsSender
}

export type Controller = (app: FastifyInstance, opts: ControllerOptions) => Promise<void>

/** Every controller of the server, one line each. */
export const controllers: Controller[] = [
  login,
  eyeTrain,
  customer,
  rmk800,
  vieoEye,
  customerPoints,
  appFuWu,
  uploadFile,
  imgHost,
  pages,
  studyItem,
  xunLianKT,
  productSale,
  brindlePay,
  transferIncome,
  xunLianKTIncome,
  xinNaoDL,
  calverinIncome,
  saleProduct,
  orderKe,
  payCashier,
  contentPdf,
  appVersion,
  workInfo,
  agent,
  richText,
  studyVieo,
  xinNaoItem,
  videoContent,
  playVieoLog,
  gongKaiKe,
  vieoFiles,
  chatApi,
]
