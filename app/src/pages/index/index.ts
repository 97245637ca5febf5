/*
 * Supplies fixed display data and runs no logic: two menu lists, a set of showcase cards and the
 * path of a document page. Both lists share one entry shape of key, label, icon and target. The
 * course entries add an opening mode and a tile colour, so a consumer needs more than the target
 * to handle them.
 */
import type { CourseOpening } from '../../domain/accounts/home-courses'
import type { Url } from '../../shell/route'

export interface MenuEntry {
  key: string
  text: string
  icon: string
  target: Url
}

/**
 * The intersection type makes `opening` mandatory, so a course cannot be added without choosing
 * its mode; "consent", "tab" and "open" are in use here.
 */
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

/**
 * Cards carry no target or key, and pictures repeat, so only the title tells them all apart.
 */
export const showcaseCards = [
  { title: '课堂训练展示1', presenter: '小A', picture: '/static/test2.png' },
  { title: '课堂训练展示2', presenter: '小B', picture: '/static/test.png' },
  { title: '学员分享1', presenter: '学员B', picture: '/static/test2.png' },
  { title: '学员分享2', presenter: '学员A', picture: '/static/test2.png' },
]

export const protocolPath: Url = '/pages/doc/doc'
