import { DEMO } from '@orvanta/contract'
import { platform } from './platform'
import { asset } from './shell/asset'

/**
 * Build settings. Every value can be set through the Vite environment at build time; the
 * defaults point at the origin the app is served from and at the demo accounts of the
 * reference server, so the app served by that server needs no configuration.
 */
const env = import.meta.env

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** The server root, ending with "/". */
export const $serverRoot: string = withSlash(env.VITE_SERVER_ROOT || `${location.origin}/`)
/** The API base: no "/" at the end; every request path starts with one. */
export const $websiteUrl = `${$serverRoot}Api`
/** Files stored by the server's upload endpoint. */
export const $upimgUrl = `${$serverRoot}Content/UpFiles/`
/** Pictures stored by the uploader components on their picture host. */
export const $upimgUrl2: string = withSlash(
  env.VITE_IMG_HOST_URL || `${$serverRoot}Content/ImgHost/`,
)
/** Course media. */
export const $upVieoUrl = `${$serverRoot}Content/VieoFiles/`
/** The app's own files on the server. */
export const $AppFileUrl = `${$serverRoot}Content/AppFiles/`
/** Where the uploader components send pictures (multipart, field "file"). */
export const picUploadUrl: string = env.VITE_PIC_UPLOAD_URL || `${$serverRoot}ImgHost/upload`

export const supervisorAccounts: string[] = list(env.VITE_SUPERVISOR_ACCOUNTS, [
  ...DEMO.supervisors,
])
export const trainAdminAccount: string = env.VITE_TRAIN_ADMIN_ACCOUNT ?? DEMO.trainAdmin
export const ledgerKeeperAccount: string = env.VITE_LEDGER_KEEPER_ACCOUNT ?? DEMO.ledgerKeeper

export const bankBranch: string = env.VITE_BANK_BRANCH ?? '东营银行股份有限公司广饶支行'
export const bankAccount: string = env.VITE_BANK_ACCOUNT ?? '6228 4800 1234 5678 901'
/** The bank's one-code payment page; the merchant identifier goes in its query as UUID. */
export const bankPayUrl: string = env.VITE_BANK_PAY_URL ?? `${$serverRoot}Content/bankpay.html`
export const bankMerchantId: string = env.VITE_BANK_MERCHANT_ID ?? 'ORVANTA-DEMO-MERCHANT'

/** The name every report item shows as its recipient: "已汇报(name)". */
export const reportRecipientName: string = env.VITE_REPORT_RECIPIENT || '陈静'
/** The picture a work video shows before it plays. */
export const videoPosterUrl: string =
  env.VITE_VIDEO_POSTER_URL || `${$serverRoot}Content/UpFiles/vieoplay.png`

/** The audio lessons' cover picture and the lecturer named as their author. */
export const audioCoverUrl: string = env.VITE_AUDIO_COVER_URL || asset('static/audio-cover.png')
export const audioLecturerName: string = env.VITE_AUDIO_LECTURER || '林慧'

/** Offers the staff sign-in option; the shipped build leaves it hidden. */
export const showRoleOption: boolean = env.VITE_SHOW_ROLE_OPTION === 'true'

export const appName = 'Orvanta跟踪服务'
// The version baked into this build; a release build sets both (checked by vite.config.ts).
export const versionName: string = env.VITE_VERSION_NAME || '2.1.7'
export const versionCode: number = Number(env.VITE_VERSION_CODE || 217)

export const $api = {
  /** A short text toast. */
  msg(text: string): void {
    platform.ui.toast({ title: text, icon: 'none' })
  },
}
