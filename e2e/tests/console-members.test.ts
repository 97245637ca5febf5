// A day of the staff's member work on the console: a member made, found, edited, given a new
// password and disabled (the phone's sign-in is then refused), a list exported as CSV, and
// every one of those actions read back in the audit trail.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { freshPhone } from '../harness/accounts'
import { openApp, tab, toast, waitForRoute } from '../harness/app'
import {
  openConsolePage,
  searchTable,
  signInConsole,
  tableRow,
  useDesk,
  waitForTable,
} from '../harness/desk'

/**
 * Takes one member account through creation, editing, password reset, disabling and enabling, each
 * step building on the state the last one left. The passwords read by shownPassword feed the
 * sign-in attempts that prove the reset and the disabling took effect. Some attempts ask the
 * sign-in endpoint directly, while signInOnPhone goes through the app's form, where the refusal
 * can be read. The audit trail must then list the same actions in reverse. A separate test
 * compares the filtered member table with the downloaded CSV.
 */
const desk = useDesk()

/** Confirms the console's message box titled `title` by its `button`. */
async function confirmBox(page: Page, title: string, button: string): Promise<void> {
  const box = page.getByRole('dialog', { name: title })
  await box.waitFor()
  await expectAccessible(page, `the confirmation ${title}`)
  await box.getByRole('button', { name: button }).click()
  // Asks for the box to leave the DOM altogether, which is stricter than the 'hidden' used in
  // shownPassword, where a closed dialog may stay in the page unseen.
  await box.waitFor({ state: 'detached' })
}

/** Reads the password the dialog shows once, and closes it. */
async function shownPassword(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: title })
  // Has to be read before the button closes the dialog. Trimming drops whitespace around the
  // element's text, which would otherwise become part of the password.
  const password = (await dialog.getByTestId('new-password').textContent())!.trim()
  await expectAccessible(page, `the dialog ${title}`)
  await dialog.getByRole('button', { name: '我已记下' }).click()
  await dialog.waitFor({ state: 'hidden' })
  return password
}

/**
 * Fills in the app's login form and taps 登录 without waiting for an outcome, so the caller has to
 * check what follows. It counts on 设置 leading to the login page, and waits for that route before
 * typing.
 */
async function signInOnPhone(page: Page, account: string, password: string): Promise<void> {
  await openApp(page)
  await tab(page, '我的').tap()
  await page.getByText('设置', { exact: true }).first().tap()
  await waitForRoute(page, 'pages/quillon-login/login')
  await page.getByPlaceholder('输入手机号').fill(account)
  await page.getByPlaceholder('输入密码').fill(password)
  await page
    .locator('[data-route="pages/quillon-login/login"]')
    .getByRole('button', { name: '登录' })
    .tap()
}

describe('members on the console', () => {
  it('makes, finds, edits, resets and disables a member; the phone is refused; the trail shows it all', async () => {
    const { page } = desk
    const account = freshPhone()
    await signInConsole(page)
    await expectAccessible(page, 'the start page')

    await openConsolePage(page, '会员')
    await page.getByRole('button', { name: '新建会员' }).click()
    const add = page.getByRole('dialog', { name: '新建会员' })
    await add.getByLabel('手机号').fill(account)
    await add.getByLabel('姓名').fill('前台新会员')
    await expectAccessible(page, 'the new member dialog')
    await add.getByRole('button', { name: '创建' }).click()
    const first = await shownPassword(page, '会员已创建')
    const phone = await desk.phone()
    // The answer is a JSON array, with one entry for an accepted sign-in and none for a refused
    // one. Encoding keeps characters such as & or + in a password from breaking the query string.
    const signIn = (password: string) =>
      phone.context.request.get(
        `/Api/Login/Get?username=${account}&passwd=${encodeURIComponent(password)}`,
      )
    expect(await (await signIn(first)).json()).toHaveLength(1)

    await searchTable(page, { 搜索: account })
    await tableRow(page, account).getByRole('button', { name: '详情' }).click()
    const member = page.getByRole('dialog', { name: `会员 前台新会员（${account}）` })
    await member.getByText('未缴费，没有会员期。').waitFor()
    await expectAccessible(page, 'the member dialog')

    await member.getByRole('button', { name: '编辑资料' }).click()
    const edit = page.getByRole('dialog', { name: '修改会员资料' })
    // Only the nickname changes. The name is part of the member dialog's title, so changing it
    // would leave the member locator matching nothing in the steps below.
    await edit.getByLabel('昵称').fill('小前台')
    await expectAccessible(page, 'the member edit dialog')
    await edit.getByRole('button', { name: '保存' }).click()
    await edit.waitFor({ state: 'hidden' })
    await member.getByText('小前台').waitFor()

    await member.getByRole('button', { name: '重置密码' }).click()
    await confirmBox(page, '重置密码', '重置')
    const second = await shownPassword(page, '新密码')
    expect(second).not.toBe(first)
    // The refusal is an empty list in the body, so the content is compared and not the status.
    expect(await (await signIn(first)).json()).toEqual([])

    await member.getByRole('button', { name: '停用账号' }).click()
    await confirmBox(page, '停用账号', '停用')
    await member.getByText('已停用', { exact: true }).first().waitFor()
    // Uses the password that is valid since the reset, so the refusal can only be put down to the
    // disabled account.
    await signInOnPhone(phone.page, account, second)
    await toast(phone.page, '该账号已停用,请联系客服').waitFor()

    await member.getByRole('button', { name: '启用账号' }).click()
    // The button turning back into 停用账号 shows that the enabling went through, which must happen
    // before the trail is read.
    await member.getByRole('button', { name: '停用账号' }).waitFor()
    await page.keyboard.press('Escape')

    await openConsolePage(page, '操作记录')
    await searchTable(page, { 对象: account })
    const kinds = await page
      .locator('.table-page .el-table__body-wrapper tr td:nth-child(3)')
      .allInnerTexts()
    // The newest action comes first, so the list runs backwards from the enabling to the creation.
    // The comparison is exact: an additional entry for this account would fail it too.
    expect(kinds).toEqual(['启用会员', '停用会员', '重置会员密码', '修改会员资料', '新建会员'])
    // The change reads as field, old value, arrow, new value. The nickname was empty before, so
    // nothing stands between the colon and the arrow.
    await tableRow(page, '修改会员资料').getByText('A_WeChatName： → 小前台').waitFor()
    // Away from the search button, which the pointer left in its lighter hover colour.
    await page.mouse.move(0, 0)
    await expectAccessible(page, 'the audit trail')
  }, 120_000)

  it('exports what the filters show as a CSV spreadsheet programs read', async () => {
    const { page } = desk
    await signInConsole(page)
    await openConsolePage(page, '会员')
    await page
      .locator('.el-select', { has: page.getByRole('combobox', { name: '训练课堂' }) })
      .click()
    await page.getByRole('option', { name: '广饶训练课堂' }).click()
    await page.getByRole('form', { name: '会员搜索' }).getByRole('button', { name: '搜索' }).click()
    await waitForTable(page)
    // Read after waitForTable, so that these are the filtered rows and not those from before the
    // search.
    const shown = await page
      .locator('.table-page .el-table__body-wrapper tr td:nth-child(1)')
      .allInnerTexts()
    // The wait for the download starts before the click, otherwise a quick download could be over
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出CSV' }).click(),
    ])
    expect(download.suggestedFilename()).toBe('members.csv')
    const text = readFileSync((await download.path())!, 'utf8')
    // The file opens with a byte order mark, by which spreadsheet programs such as Excel recognise
    // UTF-8. Node keeps it in the decoded string, hence the slice(1) below.
    expect(text.charCodeAt(0)).toBe(0xfeff)
    // Rows end in CRLF. Without trimEnd, the last line break would leave an empty extra row after
    // the split.
    const lines = text.slice(1).trimEnd().split('\r\n')
    expect(lines[0].split(',').slice(0, 4)).toEqual(['手机号', '姓名', '昵称', '训练课堂'])
    // The export must hold the same accounts as the table's first column, in the same order.
    // Splitting at plain commas works as long as the leading columns contain none themselves.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(shown.map((s) => s.trim()))
    expect(lines.slice(1).every((l) => l.split(',')[3] === '广饶训练课堂')).toBe(true)
  }, 60_000)
})
