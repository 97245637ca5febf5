import type { Component } from 'vue'
import type { Staff } from '@/session/session'
import { CONSOLE_ROLES, type ConsoleRole } from '@orvanta/contract/console'

/** A page of the console: its address, its menu text and the roles that may open it. */
export interface ConsolePage {
  path: string
  /** The menu group it is listed under. */
  area: string
  title: string
  /** The roles that open it, or `staff`: every signed-in staff user. */
  roles: readonly ConsoleRole[] | 'staff'
  /** A further condition on the signed-in staff user (the reports page: managers only). */
  when?: (staff: Staff) => boolean
  component: () => Promise<Component | { default: Component }>
}

/** The pages in the menu's order; each page's endpoints check the same roles on the server. */
export const pages: ConsolePage[] = [
  {
    path: '/start',
    area: '概况',
    title: '今日概况',
    // Every role has a figure there; a staff user without roles has none to see.
    roles: CONSOLE_ROLES,
    component: () => import('./start/StartPage.vue'),
  },
  {
    path: '/work/items',
    area: '作业',
    title: '作业点评',
    roles: ['supervisor'],
    component: () => import('./work/WorkItems.vue'),
  },
  {
    path: '/work/reports',
    area: '作业',
    title: '收到的汇报',
    roles: 'staff',
    when: (staff) => staff.manager,
    component: () => import('./work/WorkReports.vue'),
  },
  {
    path: '/payments/vouchers',
    area: '缴费',
    title: '转账凭证',
    roles: ['ledger-keeper'],
    component: () => import('./payments/PayVouchers.vue'),
  },
  {
    path: '/payments/records',
    area: '缴费',
    title: '缴费记录',
    roles: ['ledger-keeper'],
    component: () => import('./payments/PayRecords.vue'),
  },
  {
    path: '/payments/orders',
    area: '缴费',
    title: '支付订单',
    roles: ['ledger-keeper'],
    component: () => import('./payments/PayOrders.vue'),
  },
  {
    path: '/payments/unclaimed',
    area: '缴费',
    title: '待对账订单',
    roles: ['ledger-keeper'],
    component: () => import('./payments/PayUnclaimed.vue'),
  },
  {
    path: '/payments/totals',
    area: '缴费',
    title: '收款统计',
    roles: ['ledger-keeper'],
    component: () => import('./payments/PayTotals.vue'),
  },
  {
    path: '/chat',
    area: '聊天',
    title: '聊天室',
    roles: ['supervisor'],
    component: () => import('./chat/ChatRooms.vue'),
  },
  {
    path: '/courses',
    area: '课程',
    title: '课程与讲座',
    roles: ['train-admin'],
    component: () => import('./courses/Courses.vue'),
  },
  {
    path: '/eyetrain/measurements',
    area: '视力训练',
    title: '验光仪数据',
    roles: ['train-admin'],
    component: () => import('./eyetrain/Measurements.vue'),
  },
  {
    path: '/eyetrain/records',
    area: '视力训练',
    title: '训练记录',
    roles: ['train-admin'],
    component: () => import('./eyetrain/TrainRecords.vue'),
  },
  {
    path: '/eyetrain/organs',
    area: '视力训练',
    title: '机构与选项',
    roles: ['train-admin'],
    component: () => import('./eyetrain/Organs.vue'),
  },
  {
    path: '/ledger',
    area: '捐赠',
    title: '捐赠记录',
    roles: ['ledger-keeper'],
    component: () => import('./ledger/LedgerRecords.vue'),
  },
  {
    path: '/mall/orders',
    area: '商城',
    title: '商城订单',
    roles: ['supervisor'],
    component: () => import('./mall/MallOrders.vue'),
  },
  {
    path: '/mall/feedback',
    area: '商城',
    title: '问题反馈',
    roles: ['supervisor'],
    component: () => import('./mall/MallFeedback.vue'),
  },
  {
    path: '/mall/products',
    area: '商城',
    title: '商城商品',
    roles: ['supervisor'],
    component: () => import('./mall/MallProducts.vue'),
  },
  {
    path: '/mall/coupons',
    area: '商城',
    title: '优惠券',
    roles: ['supervisor'],
    component: () => import('./mall/MallCoupons.vue'),
  },
  {
    path: '/releases',
    area: '版本',
    title: '版本发布',
    roles: ['staff-manager'],
    component: () => import('./releases/Releases.vue'),
  },
  {
    path: '/members',
    area: '会员',
    title: '会员',
    roles: ['supervisor', 'train-admin'],
    component: () => import('./members/Members.vue'),
  },
  {
    path: '/members/expiring',
    area: '会员',
    title: '会员到期',
    roles: ['supervisor', 'train-admin'],
    component: () => import('./members/ExpiringMembers.vue'),
  },
  {
    path: '/members/sessions',
    area: '会员',
    title: '登录会话',
    roles: ['staff-manager'],
    component: () => import('./members/Sessions.vue'),
  },
  {
    path: '/security/events',
    area: '会员',
    title: '安全事件',
    roles: ['staff-manager'],
    component: () => import('./members/SecurityEvents.vue'),
  },
  {
    path: '/staff',
    area: '会员',
    title: '员工账号',
    roles: ['staff-manager'],
    component: () => import('./staff/StaffAccounts.vue'),
  },
  {
    path: '/audit',
    area: '会员',
    title: '操作记录',
    roles: ['staff-manager'],
    component: () => import('./audit/AuditTrail.vue'),
  },
]

/** The pages `staff` may open, in the menu's order. */
export function pagesFor(staff: Staff | null): ConsolePage[] {
  if (!staff) return []
  return pages.filter(
    (page) =>
      (page.roles === 'staff' || page.roles.some((role) => staff.roles.includes(role))) &&
      (page.when?.(staff) ?? true),
  )
}

/** The pages of `list` under their menu groups, in order. */
export function byArea(list: ConsolePage[]): { area: string; pages: ConsolePage[] }[] {
  const groups: { area: string; pages: ConsolePage[] }[] = []
  for (const page of list) {
    const group = groups.find((g) => g.area === page.area)
    if (group) group.pages.push(page)
    else groups.push({ area: page.area, pages: [page] })
  }
  return groups
}
