import { asset } from '../../shell/asset'
// What the member centre shows and where each of its entries leads, kept free of the screen so
// the rules can be tested without a DOM.
import type { UserInfo } from '../../api/types'
import { to, type RouteQuery, type Url } from '../../shell/route'
import type { Route } from '../../shell/screen-map'

export interface PointsRecord {
  A_NowPoints?: unknown
}

/**
 * Sum of `A_NowPoints` over the records, each read as a number ("5" counts as 5). A value that
 * does not read as a number is left out, so one bad record cannot turn the total into NaN.
 */
export function pointsTotal(records: readonly PointsRecord[]): number {
  let total = 0
  for (const record of records) {
    const value = record.A_NowPoints
    const points =
      typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
    if (Number.isFinite(points)) total += points
    else console.warn('points record without a numeric A_NowPoints', record)
  }
  return total
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function displayName(userInfo: UserInfo): string {
  return text(userInfo.A_WeChatName) || text(userInfo.A_Account) || '游客'
}

export function portraitUrl(hasLogin: boolean, userInfo: UserInfo, picturesBase: string): string {
  if (!hasLogin) return staticUrl('static/uni-center/logo.png')
  const avatar = text(userInfo.A_AvatarUrl)
  return avatar ? picturesBase + avatar : staticUrl('static/uni-center/loguser.jpg')
}

/** The app's own static file; one helper for the whole app. */
export const staticUrl = asset

/** The four identity parameters every gated entry passes, in this order. */
export function identityQuery(userInfo: UserInfo): RouteQuery {
  return {
    customerId: userInfo.F_Id,
    logid: userInfo.A_Account,
    realname: userInfo.A_Account,
    avatarUrl: userInfo.A_AvatarUrl,
  }
}

export function profileRoute(userInfo: UserInfo): Url {
  return to('pages/uni-center/infoEdit', { logId: userInfo.A_Account, tableId: userInfo.F_Id })
}

/**
 * The work list a signed-in user gets: supervisors the list of all members, members their own
 * list, company staff the staff list; a record of neither kind null (the entry opens nothing).
 */
export function workRoute(userInfo: UserInfo, supervisorAccounts: readonly string[]): Url | null {
  const account = text(userInfo.A_Account)
  if (account && supervisorAccounts.includes(account)) {
    return to('pages/work/workAll', {
      customerId: userInfo.F_Id,
      logid: userInfo.F_Account,
      realname: userInfo.F_Account,
    })
  }
  if (account) {
    return to('pages/work/work', { logname: account, logid: account, realname: account })
  }
  const staff = text(userInfo.F_Account)
  if (staff) return to('pages/work/workyg', { logname: staff, logid: staff, realname: staff })
  return null
}

export interface MenuEntry {
  title: string
  tips?: string
  icon: string
  color: string
  /** Route of the target; absent for the work entry, which decides its own. */
  target?: Route
}

export const WORK_ENTRY = '工作/作业'

export const entries: readonly MenuEntry[] = [
  { title: '会员缴费', icon: 'balance-pay', color: '#fa436a', target: 'pages/finanmoney/order' },
  { title: '已购能量', icon: 'bag-o', color: '#f6a623', target: 'pages/finanmoney/orderProduct' },
  { title: WORK_ENTRY, icon: 'todo-list-o', color: '#3b9cf0' },
  { title: '会员列表', icon: 'friends-o', color: '#4cb84b', target: 'pages/agent/agent' },
]

export const rows: readonly MenuEntry[] = [
  {
    title: '祭天祈福',
    tips: '祭天祈福',
    icon: 'fire-o',
    color: '#e07472',
    target: 'pages/calverin/listqf',
  },
  {
    title: 'Calverin1号',
    tips: 'Calverin1号',
    icon: 'gift-o',
    color: '#f6a623',
    target: 'pages/calverin/list',
  },
  {
    title: '人才选拔',
    tips: '查看我的人才选拔',
    icon: 'medal-o',
    color: '#9789f7',
    target: 'pages/finanmoney/orderDL',
  },
  {
    title: '视力训练记录',
    tips: '上传训练记录',
    icon: 'eye-o',
    color: '#5fcda2',
    target: 'pages/eyeTrain/eyeTrain',
  },
  {
    title: '分享',
    tips: '邀请好友/下载APP',
    icon: 'share-o',
    color: '#9789f7',
    target: 'pages/uni-center/about',
  },
  {
    title: '在线课堂',
    tips: '查看在线课堂',
    icon: 'play-circle-o',
    color: '#ee883b',
    target: 'pages/finanmoney/order',
  },
  {
    title: '聊天',
    tips: '聊天',
    icon: 'chat-o',
    color: '#54b4ef',
    target: 'pages/HM-chat/HM-chat',
  },
  {
    title: '设置',
    tips: '设置个人信息',
    icon: 'setting-o',
    color: '#e07472',
    target: 'pages/uni-center/set',
  },
  {
    title: '二级会员',
    tips: '查看我的二级会员列表',
    icon: 'cluster-o',
    color: '#4cb84b',
    target: 'pages/agent/agent2j',
  },
  {
    title: '所有会员',
    tips: '查看所有会员列表',
    icon: 'friends-o',
    color: '#3b9cf0',
    target: 'pages/agent/allagent',
  },
]

/** Downward drag of the lower part: follows the finger by at most 80 px, never upwards. */
export const MAX_DRAG = 80

export function dragOffset(startY: number, currentY: number): number {
  return Math.min(Math.max(currentY - startY, 0), MAX_DRAG)
}
