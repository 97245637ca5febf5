import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { StaffMe } from '@orvanta/contract/console'
import App from '@/App.vue'
import { makeRouter } from '@/router'
import { session } from '@/session/session'
import { stubFetch } from './support/fetch'

const staff = (roles: StaffMe['roles'], manager = false): StaffMe => ({
  account: 'a01',
  name: '赵敏',
  roles,
  manager,
})

async function openConsole(hash: string) {
  window.location.hash = hash
  const router = makeRouter()
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

const menu = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('nav[aria-label="功能菜单"] a').map((a) => a.text())

async function signInAs(wrapper: ReturnType<typeof mount>, net: ReturnType<typeof stubFetch>) {
  await wrapper.find('#sign-in-account').setValue('a01')
  await wrapper.find('#sign-in-password').setValue('secret')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(net.last()).toMatchObject({
    method: 'POST',
    path: '/session',
    body: { account: 'a01', password: 'secret' },
  })
}

describe('the console frame', () => {
  let net: ReturnType<typeof stubFetch>
  beforeEach(() => {
    net = stubFetch()
    Object.assign(session, { staff: null, checked: false })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('asks for a sign-in, refuses empty and wrong ones, then opens the page that was asked for', async () => {
    const { wrapper, router } = await openConsole('#/payments/records')
    expect(net.last()).toMatchObject({ method: 'GET', path: '/session' })
    await net.last().answer(401, { error: 'sign-in', message: '请先登录' })
    expect(router.currentRoute.value.path).toBe('/sign-in')

    const sent = net.sent.length
    await wrapper.find('form').trigger('submit')
    expect(wrapper.text()).toContain('请输入账号和密码')
    expect(net.sent).toHaveLength(sent)

    await signInAs(wrapper, net)
    await net.last().answer(401, { error: 'sign-in', message: '账号或密码错误' })
    expect(wrapper.text()).toContain('账号或密码错误')
    expect((wrapper.find('#sign-in-password').element as HTMLInputElement).value).toBe('')

    await signInAs(wrapper, net)
    await net.last().answer(200, staff(['ledger-keeper']))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/payments/records'))
    expect(menu(wrapper)).toEqual([
      '今日概况',
      '转账凭证',
      '缴费记录',
      '支付订单',
      '待对账订单',
      '收款统计',
      '捐赠记录',
    ])
  })

  it.each([
    [
      'a supervisor',
      staff(['supervisor']),
      '/start',
      [
        '今日概况',
        '作业点评',
        '聊天室',
        '商城订单',
        '问题反馈',
        '商城商品',
        '优惠券',
        '会员',
        '会员到期',
      ],
    ],
    ['a manager without roles', staff([], true), '/work/reports', ['收到的汇报']],
    ['a staff user without roles', staff([]), '/none', []],
  ])(
    'offers %s only their pages, and sends other addresses home',
    async (_who, me, home, pages) => {
      const { wrapper, router } = await openConsole('#/payments/vouchers')
      await net.last().answer(200, me)
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(home))
      await flushPromises()
      expect(menu(wrapper)).toEqual(pages)
    },
  )

  it('goes back to the sign-in when a request finds the session ended', async () => {
    const { router } = await openConsole('#/payments/records')
    await net.last().answer(200, staff(['ledger-keeper']))
    // The records page asks for its first page; the session has ended meanwhile.
    const list = await vi.waitFor(() => {
      const found = net.sent.find((r) => r.path === '/payments/records')
      if (!found) throw new Error('the page has not asked for its list yet')
      return found
    })
    await list.answer(401, { error: 'sign-in', message: '请先登录' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/sign-in'))
    expect(router.currentRoute.value.query.next).toBe('/payments/records')
  })
})
