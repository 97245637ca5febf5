// The staff manager's staff accounts on the console: an account made and given a role, signed
// in with the password shown once and seeing only that role's pages; disabled, it is refused.
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { openConsolePage, searchTable, signInConsole, tableRow, useDesk } from '../harness/desk'
import { expectConsoleError, failedLoad } from '../harness/phone'

/**
 * Follows one staff account from creation to refusal on a single console page, changing who is
 * signed in along the way. The default account creates it and gives it a role, the new account
 * signs in to show its menu, the default account returns to disable it, and the new one tries
 * again. The password shown at creation is used for both of its sign-ins, so it must be kept from
 * the start.
 */
const desk = useDesk()

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '登录' }).waitFor()
}

describe('staff accounts on the console', () => {
  it('adds an account, gives it a role, which alone it sees; disabled, its sign-in is refused', async () => {
    const { page } = desk
    // Three random bytes make six hex digits, as in clerk-a1b2c3, so repeated runs do not collide
    // on the account name.
    const account = `clerk-${randomBytes(3).toString('hex')}`
    await signInConsole(page)
    await openConsolePage(page, '员工账号')
    await expectAccessible(page, 'the staff accounts page')

    await page.getByRole('button', { name: '新建员工账号' }).click()
    const add = page.getByRole('dialog', { name: '新建员工账号' })
    await add.getByLabel('账号').fill(account)
    await add.getByLabel('姓名').fill('新店员')
    await expectAccessible(page, 'the new staff account dialog')
    await add.getByRole('button', { name: '创建' }).click()
    const shown = page.getByRole('dialog', { name: '员工账号已创建' })
    // Taken before 我已记下 closes the dialog, because the password is shown just this once.
    const password = (await shown.getByTestId('new-password').textContent())!.trim()
    await expectAccessible(page, 'the shown password')
    await shown.getByRole('button', { name: '我已记下' }).click()
    await shown.waitFor({ state: 'hidden' })

    await searchTable(page, { 搜索: account })
    const row = tableRow(page, account)
    // A new account starts without a role, which the list shows as 无. The exact match keeps longer
    // texts containing that character from passing.
    await row.getByText('无', { exact: true }).waitFor()
    await row.getByRole('button', { name: '角色' }).click()
    const roles = page.getByRole('dialog', { name: `角色：新店员（${account}）` })
    await roles.getByText('记账员', { exact: true }).click()
    await expectAccessible(page, 'the roles dialog')
    await roles.getByRole('button', { name: '保存' }).click()
    await roles.waitFor({ state: 'hidden' })
    // The locator is evaluated anew on each use, so this sees the row after the save without
    // another search.
    await row.getByText('记账员', { exact: true }).waitFor()

    // The new account signs in with the shown password and sees the ledger keeper's pages only.
    await signOut(page)
    await signInConsole(page, account, password)
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    // The whole menu is compared in order, so a page too many fails as surely as a missing one.
    expect(await menu.getByRole('link').allInnerTexts()).toEqual([
      '今日概况',
      '转账凭证',
      '缴费记录',
      '支付订单',
      '待对账订单',
      '收款统计',
      '捐赠记录',
    ])

    await signOut(page)
    // The new account has no 员工账号 page in its menu, so the default account must come back to
    // disable it.
    await signInConsole(page)
    await openConsolePage(page, '员工账号')
    await searchTable(page, { 搜索: account })
    await tableRow(page, account).getByRole('button', { name: '停用' }).click()
    const box = page.getByRole('dialog', { name: '停用账号' })
    await box.waitFor()
    await expectAccessible(page, 'the disable confirmation')
    await box.getByRole('button', { name: '停用' }).click()
    // The disabling must have gone through before the next sign-in attempt, which could otherwise
    // still succeed.
    await tableRow(page, account).getByText('已停用').waitFor()

    await signOut(page)
    // The browser logs a 401 response as a console error, so the expected one is announced before
    // the attempt that causes it.
    expectConsoleError(page, failedLoad(401, '/admin/api/session'))
    // The form is filled in by hand here, since this sign-in is meant to fail.
    await page.goto('admin/')
    await page.getByRole('heading', { name: /管理后台/ }).waitFor()
    await page.getByLabel('账号').fill(account)
    await page.getByLabel('密码', { exact: true }).fill(password)
    await page.getByRole('button', { name: '登录' }).click()
    // The password is still the right one, yet the message is the one for a wrong account or
    // password and does not mention the disabling.
    await page.locator('.el-alert--error', { hasText: '账号或密码错误' }).waitFor()
  }, 60_000)
})
