// The staff console's training and ledger pages in a desktop window: a training record entered
// at the console reaches the member's phone overview, the member's readings chart, the
// organisations, and a donation record added, changed and removed.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LEDGER_TEMPLES } from '@orvanta/contract'
import { expectAccessible } from '../harness/a11y'
import { freshPhone } from '../harness/accounts'
import { registerMember } from '../harness/api'
import { openApp, tab, waitForRoute } from '../harness/app'
import {
  messagesGone,
  openConsolePage,
  searchTable,
  signInConsole,
  tableRow,
  useDesk,
} from '../harness/desk'
import { signInFast } from '../harness/session'

/**
 * Each test reads `page` from this object inside its own body instead of once up here, so it works
 * with whatever page the object holds when that test runs.
 */
const desk = useDesk()

/** Picks `option` in the select box of the form item labelled `label`. */
async function choose(page: Page, within: Locator, label: string, option: string) {
  // The label is matched as a substring and must fit a single form item, or the click fails as
  // ambiguous. The option is then looked up on the whole page instead of inside `within`, because
  // Element Plus by default draws its dropdown at the end of the body, outside the dialog.
  await within.locator('.el-form-item', { hasText: label }).locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Goes through the app's own navigation, waiting for each route before the next tap so that the
 * tap lands on the new screen. The phone must already be signed in.
 */
async function openOverview(page: Page): Promise<void> {
  await openApp(page)
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('视力训练记录', { exact: true }).tap()
  await waitForRoute(page, 'pages/eyeTrain/eyeTrain')
}

describe('training records at the console', () => {
  it("enters a record that the member's phone overview then shows, and draws the member's readings", async () => {
    const { page } = desk
    const phone = await desk.phone()
    const account = freshPhone()
    // The last four digits keep the name apart from earlier runs: an account ending in 1234 gives
    // 录入1234. The table row and the chart label are both found by this name later.
    const name = `录入${account.slice(-4)}`
    await registerMember(phone.context.request, { phone: account, password: 'desk2026', name })
    await signInFast(phone.context, account, 'desk2026')

    await signInConsole(page)
    await openConsolePage(page, '训练记录')
    await page.getByRole('button', { name: '录入训练记录' }).click()
    const entry = page.getByRole('dialog', { name: '录入训练记录' })
    await entry.getByLabel('会员账号').fill(account)
    await entry.getByLabel('测评人').fill(name)
    await choose(page, entry, '机构', '东营总部')
    await choose(page, entry, '训练方式', '5米视力表')
    await entry.getByLabel('距离').fill('5')
    // The two eyes get different values, so a mix-up of left and right would fail the checks
    // below, which expect 左眼4.7 before 右眼4.9.
    await entry.getByLabel('左眼', { exact: true }).fill('4.7')
    await entry.getByLabel('右眼', { exact: true }).fill('4.9')
    await expectAccessible(page, 'the training entry dialog')
    await entry.getByRole('button', { name: '保存' }).click()
    await page.getByText('已录入').waitFor()
    await entry.waitFor({ state: 'hidden' })

    await searchTable(page, { 会员账号: account })
    await tableRow(page, name).waitFor()
    await messagesGone(page)
    await page.getByRole('button', { name: '视力变化图' }).click()
    const readings = page.getByRole('dialog', { name: `${account} 的视力变化` })
    const chart = readings.getByRole('img', { name: new RegExp(`^${name}的视力变化`) })
    // Polled, because the label may be completed only after the readings have loaded; a single
    // read could see the chart too early.
    await expect.poll(() => chart.getAttribute('aria-label')).toContain('左眼4.7 右眼4.9')
    // The point's own label (the axis writes its ticks apart, anchored at their end).
    await chart.locator('svg text[text-anchor="middle"]', { hasText: /^4\.7$/ }).waitFor()
    await expectAccessible(page, 'the readings chart')

    // The phone opens its overview only now, after the record is saved, so the screen's first load
    // can already include it.
    await openOverview(phone.page)
    const overview = phone.page.locator('[data-route="pages/eyeTrain/eyeTrain"]')
    const phoneChart = overview.getByRole('img', { name: /的视力变化：/ })
    await expect.poll(() => phoneChart.getAttribute('aria-label')).toContain('左眼4.7 右眼4.9')
  })

  it('adds an organisation that registration then offers, renames and removes it; a training way likewise', async () => {
    const { page } = desk
    const organ = `测试机构${freshPhone().slice(-4)}`
    await signInConsole(page)
    await openConsolePage(page, '机构与选项')
    await page.getByRole('button', { name: '添加机构' }).click()
    const prompt = page.getByRole('dialog', { name: '添加机构' })
    await prompt.getByRole('textbox').fill(organ)
    await expectAccessible(page, 'the organisation prompt')
    await prompt.getByRole('button', { name: '确定' }).click()
    const row = page.locator('.el-table__body-wrapper tr', { hasText: organ })
    await row.waitFor()
    // `page.request` shares the cookies of the console's browser context, and the relative address
    // resolves against its base URL. The list is read before the rename, while the organisation
    // still has its first name.
    const offered = await page.request.get('Api/EyeTrainApi/GetOrganData?enCode=organAPP')
    expect(((await offered.json()) as { text: string }[]).map((o) => o.text)).toContain(organ)

    await row.getByRole('button', { name: '改名' }).click()
    const rename = page.getByRole('dialog', { name: '修改机构名称' })
    // The new name contains the old one, so `row` would go on matching after the rename. `renamed`
    // therefore asks for the longer text, which appears only once the change has reached the
    // table.
    await rename.getByRole('textbox').fill(`${organ}中心`)
    await rename.getByRole('button', { name: '确定' }).click()
    const renamed = page.locator('.el-table__body-wrapper tr', { hasText: `${organ}中心` })
    await renamed.waitFor()

    await renamed.getByRole('button', { name: '删除' }).click()
    await page
      .getByRole('dialog', { name: '删除机构' })
      .getByRole('button', { name: '删除' })
      .click()
    await renamed.waitFor({ state: 'detached' })

    // A training way added here is what the entry screens' picker offers.
    const way = `${organ}视力表`
    await page.getByRole('button', { name: '添加训练方式' }).click()
    await page.getByRole('dialog', { name: '添加训练方式' }).getByRole('textbox').fill(way)
    await page
      .getByRole('dialog', { name: '添加训练方式' })
      .getByRole('button', { name: '确定' })
      .click()
    // The training way's name begins with the organisation's name, but the ending 视力表 keeps this
    // locator from matching an organisation row, even though it searches the table bodies of the
    // whole page.
    const wayRow = page.locator('.el-table__body-wrapper tr', { hasText: way })
    await wayRow.waitFor()
    const ways = await page.request.get('Api/EyeTrainApi/GetTrainChoices?kind=train-way')
    expect(((await ways.json()) as { text: string }[]).map((w) => w.text)).toContain(way)
    await wayRow.getByRole('button', { name: '删除' }).click()
    await page
      .getByRole('dialog', { name: '删除训练方式' })
      .getByRole('button', { name: '删除' })
      .click()
    await wayRow.waitFor({ state: 'detached' })
  })
})

describe('the ledger at the console', () => {
  it('adds a donation record, changes it and deletes it', async () => {
    const { page } = desk
    const tag = `灯油${freshPhone().slice(-5)}`
    await signInConsole(page)
    await openConsolePage(page, '捐赠记录')
    await page.getByRole('button', { name: '添加捐赠记录' }).click()
    const add = page.getByRole('dialog', { name: '添加捐赠记录' })
    await choose(page, add, '寺院', LEDGER_TEMPLES[0])
    // The date is typed and then confirmed with Enter, so the test does not depend on the month
    // the calendar would open at.
    await add.getByRole('combobox', { name: '日期' }).fill('2026-01-02')
    await add.getByRole('combobox', { name: '日期' }).press('Enter')
    await add.getByLabel('内容').fill(`${tag} 100元`)
    await expectAccessible(page, 'the donation dialog')
    await add.getByRole('button', { name: '保存' }).click()
    await page.getByText('增加成功').waitFor()

    await searchTable(page, { 搜索: tag })
    // Found by the tag alone, not by the amount, so the same locator still fits after the text
    // changes from 100元 to 200元. Locators are resolved anew at each use.
    const row = tableRow(page, tag)
    await row.getByRole('button', { name: '修改' }).click()
    const change = page.getByRole('dialog', { name: '修改捐赠记录' })
    await change.getByLabel('内容').fill(`${tag} 200元`)
    await change.getByRole('button', { name: '保存' }).click()
    await row.getByText(`${tag} 200元`).waitFor()

    await row.getByRole('button', { name: '删除' }).click()
    // The row and the confirmation both have a button named 删除; naming the dialog first makes sure
    // that the second click confirms.
    await page
      .getByRole('dialog', { name: '删除记录' })
      .getByRole('button', { name: '删除' })
      .click()
    await row.waitFor({ state: 'detached' })
  })
})
