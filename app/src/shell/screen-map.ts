import type { Component } from 'vue'
import { builtRoutes } from 'virtual:screen-routes'
import { loadPullRefresh } from './pull-refresh'

/** Window settings of one route. */
export interface ScreenSettings {
  /** Title-bar text; '' for a screen without a title. */
  title: string
  /** Position in the tab bar (1-based) for the three tab screens. */
  tab?: number
  /** The pull-down gesture is on. */
  pull?: boolean
  /** Text of the title-bar button. */
  titleButton?: string
  /** A coloured title bar: its background and its text colour. */
  bar?: { background: string; color: string }
}

export interface TabSettings {
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

const pull = true
/** The red-envelope screens' title bar. */
const redBar = { background: '#d32f2f', color: '#ffffff' }

/** Every route of the app with its title and settings; routes have no leading "/". */
export const screenMap = {
  // Tabs and entry
  'pages/index/index': { title: '首页', tab: 1 },
  'pages/liveClass/liveClass': { title: '在线课堂', tab: 2 },
  'pages/uni-center/vip-center': { title: '会员中心', tab: 3 },

  // Accounts and settings
  'pages/quillon-login/login': { title: '登录' },
  'pages/quillon-login/reg': { title: '注册用户' },
  'pages/quillon-login/forget': { title: '忘记密码' },
  'pages/uni-center/passEdit': { title: '密码修改' },
  'pages/uni-center/infoEdit': { title: '个人信息' },
  'pages/uni-center/nicknameEdit': { title: '昵称/头像修改' },
  'pages/uni-center/user-info': { title: '个人信息' },
  'pages/uni-center/set': { title: '设置' },
  'pages/uni-center/about': { title: '分享二维码' },
  'pages/uni-center/aboutsoft': { title: '关于软件' },
  'pages/quillon-login/blog': { title: '软件用户协议' },
  'pages/quillon-login/fuwuxieyi': { title: '服务协议' },
  'pages/quillon-login/yinsizhengce': { title: '隐私政策' },
  'pages/startPage/startPage': { title: '启动页' },

  // Service and company screens
  'pages/product/product': { title: '服务介绍' },
  'pages/companyInfo/companyInfo': { title: '关于我们' },
  'pages/doc/doc': { title: '' },

  // Courses and media
  'pages/richClass/richClass': { title: '公益课堂' },
  'pages/richClass/shuoming': { title: '视力养护说明' },
  'pages/xinNao/xinNao': { title: '' },
  'pages/work/vieodetailTr': { title: '播放视频' },
  'pages/work/vieodetailRich': { title: '播放视频' },
  'pages/work/vieodetailParentC': { title: '播放视频' },
  'pages/work/videoXinNao': { title: '播放视频' },
  'pages/work/videoContent': { title: '播放视频', pull },
  'pages/work/audiodetailRich': { title: '播放音频' },
  'pages/gongkaike/list': { title: '公开课列表' },
  'pages/gongkaike/detail': { title: '课程详情' },
  'pages/baoming/baoming': { title: '详细介绍' },

  // Payments and orders
  'pages/finanmoney/add': { title: '缴费' },
  'pages/finanmoney/addXunLianKT': { title: '缴费' },
  'pages/finanmoney/addXinNao': { title: '缴费' },
  'pages/finanmoney/addCalverin': { title: '转账缴费' },
  'pages/finanmoney/zhaorenPay': { title: '找人代付' },
  'pages/calverin/calverin': { title: 'Calverin1号购买' },
  'pages/productSale/productSale': { title: '产品', titleButton: '购物车' },
  'pages/money/pay': { title: '支付' },
  'pages/money/payDL': { title: '支付' },
  'pages/money/payqf': { title: '支付' },
  'pages/money/payCalverin': { title: '支付' },
  'pages/money/payXunLiankt': { title: '支付' },
  'pages/money/payProduct': { title: '支付' },
  'pages/money/payXinNao': { title: '支付' },
  'pages/finanmoney/addSm': { title: '缴费' },
  'pages/finanmoney/pay': { title: '支付' },
  'pages/finanmoney/Imagdetail2': { title: '预览图片' },
  'pages/finanmoney/order': { title: '缴费记录', pull },
  'pages/finanmoney/orderProduct': { title: '已购产品', pull },
  'pages/finanmoney/ordergongkai': { title: '已报公开课堂', pull },
  'pages/finanmoney/orderDL': { title: '人才选拔订单', pull },
  'pages/finanmoney/orderXunLianKT': { title: '训练课堂', pull },
  'pages/calverin/list': { title: 'Calverin1号购买列表', pull },
  'pages/calverin/listqf': { title: '祈福列表', pull },
  'pages/calverin/jiangli': { title: 'Calverin1号奖励' },

  // Work reports
  'pages/work/work': { title: '作业列表', pull },
  'pages/work/workAll': { title: '作业列表', pull },
  // The staff view of every member's work, opened by the member centre for a staff user.
  'pages/work/workyg': { title: '作业列表', pull },
  'pages/work/dowork': { title: '工作/作业' },
  'pages/work/doworkDp': { title: '查看点评', pull },
  'pages/work/doworkhb': { title: '汇报', pull },
  'pages/seachindex/seachindex': { title: '选择时间', titleButton: '完成' },
  'pages/work/Imagdetail': { title: '预览图片' },
  'pages/work/vieodetail': { title: '播放视频' },

  // Eye training
  'pages/eyeTrain/eyeTrain': { title: '训练记录' },
  'pages/eyeTrain/add': { title: '添加记录' },
  'pages/eyeTrain/addRMK': { title: '添加验光仪记录' },
  'pages/eyeTrain/dataView': { title: '查看记录' },
  'pages/eyeTrain/test': { title: '训练记录测试' },

  // Chat
  'pages/HM-chat/HM-chat': { title: 'Brindle聊天室' },
  'pages/HM-chat/videoDetail': { title: '播放视频' },
  'pages/HM-chat/HM-hand/HM-hand': { title: '发红包', bar: redBar },
  'pages/HM-chat/HM-details/HM-details': { title: '红包', bar: redBar },

  // Members and points
  'pages/agent/agent': { title: '我的会员列表', pull },
  'pages/agent/agent2j': { title: '二级会员列表', pull },
  'pages/agent/allagent': { title: '会员列表', pull },
  'pages/myPoints/myPoints': { title: '' },
  'pages/pointsExchange/pointsExchange': { title: '' },

  // Donation ledger and update
  'pages/richText/contenList': { title: '善款列表' },
  'pages/richText/info': { title: '善款明细' },
  'pages/richText/richText': { title: '增加明细' },
  'pages/update/index': { title: '软件更新', pull },

  // The shop
  'pages/cart/cart': { title: '购物车' },
  'pages/product/saleproduct': { title: '服务介绍' },
  'pages/order/createOrder': { title: '创建订单' },
  'pages/money/money': { title: 'money' },
  'pages/money/paySuccess': { title: '支付结果' },
  'pages/uni-center/feedback': { title: '问题反馈' },
  'pages/order/orderList': { title: '我的订单', pull },
} as const satisfies Record<string, ScreenSettings>

/** A route of the screen map: opening anything else fails the type check. */
export type Route = keyof typeof screenMap

export function isRoute(route: string): route is Route {
  return Object.hasOwn(screenMap, route)
}

/** The settings of a route, or undefined for a text that is not one. */
export function settingsOf(route: string): ScreenSettings | undefined {
  return isRoute(route) ? screenMap[route] : undefined
}

export const entryRoute: Route = 'pages/index/index'
export const loginRoute: Route = 'pages/quillon-login/login'

export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#fa436a',
  backgroundColor: '#ffffff',
  tabs: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: 'static/tab-home.png',
      selectedIcon: 'static/tab-home-current.png',
    },
    {
      route: 'pages/liveClass/liveClass',
      text: '课程',
      icon: 'static/tab_course.png',
      // Its own selected picture: with one picture for both, two tabs looked selected.
      selectedIcon: 'static/tab-course-current.png',
    },
    {
      route: 'pages/uni-center/vip-center',
      text: '我的',
      icon: 'static/tab-my.png',
      selectedIcon: 'static/tab-my-current.png',
    },
  ] as TabSettings[],
}

export type ScreenModule = { default: Component }

// A screen exists once its file does: adding pages/<route>.vue needs no change here.
const built = new Set<string>(builtRoutes)
// The entry screen comes with the start; every other screen's loader (with the list of files
// its chunk needs) is in a chunk of its own, fetched by the first screen opened or prefetched
// after the entry screen.
const loadEntryScreen = (): Promise<ScreenModule> => import('../pages/index/index.vue')
let files: Promise<typeof import('./screen-files')> | undefined
let loadedFiles: typeof import('./screen-files') | undefined

export function screenLoader(route: string): (() => Promise<ScreenModule>) | undefined {
  if (!isRoute(route) || !built.has(route)) return undefined
  if (route === entryRoute) return loadEntryScreen
  return async () => {
    files ??= import('./screen-files')
    loadedFiles = await files
    const load = loadedFiles.screenFiles[route]
    const [module] = await Promise.all([load(), settingsOf(route)?.pull && loadPullRefresh()])
    return module
  }
}

/**
 * The script files a route's chunk needs, once the loaders' chunk has come (none before, and
 * none in development).
 */
export function screenScripts(route: string): readonly string[] {
  return loadedFiles?.screenScripts(route) ?? []
}

export function isTab(route: string): boolean {
  return settingsOf(route)?.tab !== undefined
}

/** The tabs whose screens are built, in tab-bar order. */
export function builtTabs(): TabSettings[] {
  return tabBar.tabs.filter((tab) => screenLoader(tab.route) !== undefined)
}
