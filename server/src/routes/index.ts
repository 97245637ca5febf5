import type { FastifyInstance } from 'fastify'
import type { SmsSender } from '../plugins/sms.js'
import agent from './Agent.js'
import appFuWu from './AppFuWuApi.js'
import appVersion from './AppVersion.js'
import brindlePay from './BrindlePay.js'
import chatApi from './ChatApi.js'
import calverinIncome from './CalverinIncome.js'
import contentPdf from './ContentPdf.js'
import customer from './CustomerApi.js'
import customerPoints from './CustomerPointsApi.js'
import eyeTrain from './EyeTrainApi.js'
import imgHost from './ImgHost.js'
import login from './Login.js'
import orderKe from './OrderKeApi.js'
import pages from './Pages.js'
import payCashier from './PayCashier.js'
import productSale from './ProductSaleApi.js'
import richText from './RichTextApi.js'
import rmk800 from './RMK800Api.js'
import saleProduct from './SaleProductApi.js'
import studyItem from './StudyItemApi.js'
import transferIncome from './TransferIncome.js'
import uploadFile from './UploadFile.js'
import vieoEye from './VieoEyeApi.js'
import xinNaoDL from './XinNaoDLApi.js'
import xunLianKT from './XunLianKTApi.js'
import workInfo from './WorkInfo.js'
import xunLianKTIncome from './XunLianKTIncome.js'
import studyVieo from './StudyVieoApi.js'
import xinNaoItem from './XinNaoItemApi.js'
import videoContent from './VideoContentApi.js'
import playVieoLog from './PlayVieoLogApi.js'
import gongKaiKe from './GongKaiKeApi.js'
import vieoFiles from './VieoFiles.js'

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
