import { requireLogin } from '../../shell/loginGate'
import { nav } from '../../shell/navigator'
import type { Url } from '../../shell/route'

export interface MenuEntry {
  key: string
  text: string
  icon: string
  target: Url
}

/** How a course entry opens once the user is signed in. */
export type CourseOpening = 'consent' | 'open' | 'tab'

export const courseEntries: (MenuEntry & { opening: CourseOpening; tile: string })[] = [
  {
    key: 'gongkaike',
    text: '心脑教育',
    icon: '/static/qinziketang.png',
    target: '/pages/xinNao/xinNao',
    opening: 'consent',
    tile: '#ff8a65',
  },
  {
    key: 'gongyiketang',
    text: '公益课堂',
    icon: '/static/gongyiketang.png',
    target: '/pages/richClass/richClass',
    opening: 'open',
    tile: '#4fc3f7',
  },
  {
    key: 'zaixianketang',
    text: '在线课堂',
    icon: '/static/live.png',
    target: '/pages/liveClass/liveClass',
    opening: 'tab',
    tile: '#81c784',
  },
  {
    key: 'xunlianketang',
    text: '训练课堂',
    icon: '/static/emblem.png',
    target: '/pages/finanmoney/orderXunLianKT',
    opening: 'open',
    tile: '#ba68c8',
  },
]

export const infoEntries: MenuEntry[] = [
  {
    key: 'fuwujieshao',
    text: '服务介绍',
    icon: '/static/exam.png',
    target: '/pages/product/product',
  },
  {
    key: 'guanyuwomen',
    text: '关于我们',
    icon: '/static/guanyuwomen.png',
    target: '/pages/companyInfo/companyInfo',
  },
  {
    key: 'chanpingoumai',
    text: '能量产品',
    icon: '/static/goumaichanpin.png',
    target: '/pages/productSale/productSale',
  },
  {
    key: 'gongyimingxi',
    text: '公益明细',
    icon: '/static/gongyimingxi.png',
    target: '/pages/richText/contenList',
  },
]

export const showcaseCards = [
  { title: '课堂训练展示1', presenter: '小A', picture: '/static/test2.png' },
  { title: '课堂训练展示2', presenter: '小B', picture: '/static/test.png' },
  { title: '学员分享1', presenter: '学员B', picture: '/static/test2.png' },
  { title: '学员分享2', presenter: '学员A', picture: '/static/test2.png' },
]

export const protocolPath: Url = '/pages/doc/doc'

/** The course entry last tapped: the one the agreement popup asks consent for. */
export interface PendingConsent {
  itemId: string
  itemUrl: Url | ''
}

/**
 * Taps a course entry behind the login gate. A signed-in tap is remembered (until the next
 * course tap) and returns whether the agreement popup is to ask for consent; null when the
 * user was sent to the sign-in screen instead.
 */
export function tapCourse(
  entry: (typeof courseEntries)[number],
): { remember: PendingConsent; askConsent: boolean } | null {
  if (!requireLogin('replace')) return null
  const remember = { itemId: entry.key, itemUrl: entry.target }
  if (entry.opening === 'consent') return { remember, askConsent: true }
  if (entry.opening === 'tab') void nav.switchTab(entry.target)
  else void nav.open(entry.target)
  return { remember, askConsent: false }
}

/** The popup's answer: with consent, the remembered brain-education entry opens. */
export function answerConsent(agreed: boolean, pending: PendingConsent): void {
  if (agreed && pending.itemId === 'gongkaike' && pending.itemUrl !== '') {
    void nav.open(pending.itemUrl)
  }
}
