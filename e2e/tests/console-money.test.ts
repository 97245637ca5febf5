// The staff console's money pages in a desktop window: cash taken at the desk and refunded, as
// the member's phone shows it, and the totals chart over the demo payments.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ConsolePayRecord, Paged } from '@orvanta/contract/console'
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
 * Checks that money entered or listed on the console comes out the same elsewhere. The first test
 * takes cash from a new member and refunds it, and after each step membershipRecords reads the
 * member's record on the phone. The second fetches the paid records from the console's API, adds
 * them up by month, and expects the same figures in the page's total, table and chart. Both use
 * choose to open select boxes.
 */
const desk = useDesk()

/** Opens the select box of the form item labelled `label`. */
async function choose(within: Locator, label: string): Promise<void> {
  // Only opens the list; the caller then picks the option from the page. The label is matched as
  // part of the item's text, so it must fit a single form item, or the click fails as ambiguous.
  await within.locator('.el-form-item', { hasText: label }).locator('.el-select__wrapper').click()
}

/** The phone's membership records list, opened afresh from the 我的 tab. */
async function membershipRecords(phone: Page) {
  await openApp(phone)
  await tab(phone, '我的').tap()
  await waitForRoute(phone, 'pages/uni-center/vip-center')
  await phone.getByRole('button', { name: '会员缴费', exact: true }).tap()
  await waitForRoute(phone, 'pages/finanmoney/order')
  // :visible leaves out rows that are in the DOM but not shown. The member is new and has paid
  // once, so the first row is that payment.
  return phone.locator('[data-route] [data-testid="record-row"]:visible').first()
}

describe('money taken at the desk', () => {
  it('records a cash payment with its receipt and refunds it; the phone shows both', async () => {
    const { page } = desk
    const phone = await desk.phone()
    const account = freshPhone()
    await registerMember(phone.context.request, {
      phone: account,
      password: 'desk2026',
      name: '现金测试',
    })
    await signInFast(phone.context, account, 'desk2026')

    await signInConsole(page)
    await openConsolePage(page, '缴费记录')
    await page.getByRole('button', { name: '登记线下收款' }).click()
    const take = page.getByRole('dialog', { name: '登记线下收款' })
    await take.getByLabel('会员账号').fill(account)
    await choose(take, '缴费项目')
    await page.getByRole('option', { name: /年度会员/ }).click()
    await take.getByText('现金', { exact: true }).click()
    await expectAccessible(page, 'the in-person payment dialog')
    await take.getByRole('button', { name: '登记' }).click()

    const receipt = page.getByRole('dialog', { name: '收据' })
    await receipt.getByText(`现金测试(${account})`).waitFor()
    // No amount was typed in: 3980 follows from the chosen 年度会员 item.
    await receipt.getByText('3980', { exact: true }).waitFor()
    await receipt.getByText('admin', { exact: true }).waitFor()
    // Passing messages have to be gone first, so that the accessibility check sees the receipt
    // without them.
    await messagesGone(page)
    await expectAccessible(page, 'the receipt')
    await receipt.getByRole('button', { name: '关闭', exact: true }).click()

    const record = await membershipRecords(phone.page)
    // Polled because the row can appear before its content is final. The fallback to an empty
    // string gives toContain a string even when there is no text.
    await expect.poll(async () => (await record.textContent()) ?? '').toContain('已支付')
    expect(await record.textContent()).toContain('现金')
    // Asks for a start, two hyphens and a four-digit year, so 起止:2026-01-01--2027-01-01 passes and
    // an empty 起止:-- does not.
    expect(await record.textContent()).toMatch(/起止:\S+--\d{4}/)

    await searchTable(page, { 搜索: account })
    const row = tableRow(page, account)
    await row.getByRole('button', { name: '退款' }).click()
    const confirm = page.getByRole('dialog', { name: '退款' })
    await confirm.getByRole('textbox').fill('会员退费')
    await expectAccessible(page, 'the refund prompt')
    await confirm.getByRole('button', { name: '退款' }).click()
    await page.getByText('已退款', { exact: true }).first().waitFor()
    // The message tells that the refund was accepted; this also waits until the record's own row
    // shows it.
    await row.getByText('已退款').waitFor()

    // The app is opened again, as the list loaded earlier on the phone dates from before the
    // refund.
    const refunded = await membershipRecords(phone.page)
    await expect.poll(async () => (await refunded.textContent()) ?? '').toContain('已退款')
    // The refunded payment grants no period any more.
    expect(await refunded.textContent()).not.toMatch(/起止:\S+--\d{4}/)
  })
})

describe('money totals', () => {
  it('charts the demo payments by month with the sums the records list adds up to', async () => {
    const { page } = desk
    await signInConsole(page)
    // Days before today only: the demo payments, nothing other flows pay meanwhile.
    const day = (ago: number) => {
      const d = new Date()
      // setDate accepts numbers below 1 and counts back into earlier months. On 10 March, 90 days
      // ago is setDate(-80), which lands on 10 December in a year without a 29 February.
      d.setDate(d.getDate() - ago)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
    }
    const from = day(90)
    const to = day(2)
    // page.request shares the page's cookies, so this needs the console sign-in above. One request
    // has to cover the whole range, so the sums hold while it has no more than 100 paid records.
    const records = await page.request.get('admin/api/payments/records', {
      params: { from, to, review: 'paid', size: '100' },
    })
    // Refunded payments do not count towards the totals. Dropping records without a paidAt is also
    // what makes the non-null assertion in the loop below valid.
    const paid = ((await records.json()) as Paged<ConsolePayRecord>).rows.filter(
      (r) => r.refundedAt === null && r.paidAt !== null,
    )
    // Sums in fen, written as the server writes yuan: whole yuan bare, else two decimals.
    const fen = (amount: string) => Math.round(Number(amount) * 100)
    // Whole fen add up without floating-point drift, and the rounding in fen() matters because
    // 19.99 * 100 comes out just under 1999. Back in yuan, 398000 gives 3980 and 1250 gives 12.50.
    const yuan = (f: number) => (f % 100 === 0 ? String(f / 100) : (f / 100).toFixed(2))
    const byMonth = new Map<string, number>()
    for (const r of paid) {
      // The first seven characters of the date, such as 2026-03, serve as the key here and later
      // find the month's row in the table.
      const month = r.paidAt!.slice(0, 7)
      byMonth.set(month, (byMonth.get(month) ?? 0) + fen(r.amount))
    }
    const total = yuan([...byMonth.values()].reduce((a, b) => a + b, 0))
    // With no payments the loop over the months would check nothing and pass, so at least four are
    // required.
    expect(paid.length).toBeGreaterThan(3)

    await openConsolePage(page, '收款统计')
    const form = page.getByRole('form', { name: '收款统计条件' })
    await form.getByPlaceholder('开始日期').fill(from)
    await form.getByPlaceholder('结束日期').fill(to)
    // Typing alone only fills the fields; Enter makes the date picker take the range.
    await form.getByPlaceholder('结束日期').press('Enter')
    await choose(form, '周期')
    await page.getByRole('option', { name: '按月' }).click()
    await form.getByRole('button', { name: '统计' }).click()

    await page.getByText(`合计 ${total} 元`).waitFor()
    const chart = page.getByTestId('totals-chart').locator('svg')
    for (const [month, sum] of byMonth) {
      await tableRow(page, month).getByText(yuan(sum), { exact: true }).waitFor()
      // The anchors keep 3980 from matching inside 13980. first() allows for the same figure
      // standing in the chart more than once.
      await chart
        .locator('text', { hasText: new RegExp(`^${yuan(sum)}$`) })
        .first()
        .waitFor()
    }
    // force skips Playwright's check that the element itself would receive the click, as a styled
    // radio's real input can lie beneath its label.
    await page.getByRole('radio', { name: '按收款方式' }).click({ force: true })
    // The name of a payment method in the chart shows that it was redrawn by method before the
    // page is checked.
    await chart.locator('text', { hasText: '微信支付' }).waitFor()
    await expectAccessible(page, 'the totals page')
  })
})
