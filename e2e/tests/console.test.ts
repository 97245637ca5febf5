// The staff console at /admin/ in a desktop window: signing in, every page with its table,
// and the staff's work on what members did in the phone app (a hand-in reviewed, a transfer
// voucher approved), each seen on the member's phone afterwards.
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { consoleLogin, openConsolePage, signInConsole, useDesk } from '../harness/desk'

const desk = useDesk()

/** The pages of the demo login, which holds every role (and receives no reports). */
const PAGES = ['作业点评', '转账凭证', '缴费记录', '支付订单', '待对账订单']

describe('console sign-in', () => {
  it('refuses a wrong password, signs in, opens every page, and signs out for good', async () => {
    const { page } = desk
    await page.goto('admin/')
    await page.getByRole('heading', { name: /管理后台/ }).waitFor()
    await expectAccessible(page, 'the console sign-in')
    await page.getByLabel('账号').fill(consoleLogin.account)
    await page.getByLabel('密码', { exact: true }).fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.el-alert--error').waitFor()
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('')

    await signInConsole(page)
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    expect(await menu.getByRole('link').allInnerTexts()).toEqual(PAGES)
    for (const title of PAGES) {
      await openConsolePage(page, title)
      await expectAccessible(page, `the console page ${title}`)
    }

    // A reload keeps the session and the page.
    await page.reload()
    await page.getByRole('heading', { level: 1, name: PAGES.at(-1) }).waitFor()

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.goto('admin/#/payments/records')
    await page.getByRole('button', { name: '登录' }).waitFor()
  })
})
