// Members, points and the donation ledger: a member opens the three member lists and the
// points screens; a visitor pages through the ledger and searches it by a date range; the
// ledger keeper adds a record and finds it listed.
import { DEMO } from '@orvanta/contract'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { demo } from '../harness/accounts'
import { expectTitle, openApp, tab, toast, waitForRoute } from '../harness/app'
import { usePhone } from '../harness/phone'
import { signInFast } from '../harness/session'

const phone = usePhone()

async function openCentre(page: Page): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
}

const rows = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [data-testid="member-row"]`)
const countLine = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [data-testid="count-line"]`)

async function openLedger(page: Page): Promise<void> {
  await page.getByText('公益明细', { exact: true }).tap()
  await waitForRoute(page, 'pages/richText/contenList')
}

const LIST = '[data-route="pages/richText/contenList"]'
const items = (page: Page) => page.locator(`${LIST} [data-testid="ledger-item"]`)
const footer = (page: Page) => page.locator(`${LIST} [data-testid="load-more"]`)

describe('member lists and points', () => {
  it('a member opens the three member lists and the points screens', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    const lists: [string, string, string, number][] = [
      ['会员列表', 'pages/agent/agent', '我的会员列表', 3],
      ['二级会员', 'pages/agent/agent2j', '二级会员列表', 3],
      ['所有会员', 'pages/agent/allagent', '会员列表', 8],
    ]
    for (const [entry, route, title, count] of lists) {
      await openCentre(page)
      await page.getByText(entry, { exact: true }).first().tap()
      await waitForRoute(page, route)
      await expectTitle(page, title)
      // Other flows register members with 张敏's invitation meanwhile: the demo ones are a floor.
      await expect.poll(() => rows(page, route).count()).toBeGreaterThanOrEqual(count)
      const shown = await rows(page, route).count()
      expect(await countLine(page, route).textContent()).toMatch(new RegExp(`共\\s*${shown}\\s*人`))
      await expect.poll(() => rows(page, route).first().textContent()).toMatch(/¥\d/)
      await expectAccessible(page, `the list ${title}`)
      await page.goBack()
    }

    await openCentre(page)
    await page.getByRole('button', { name: 'Orvanta分' }).tap()
    await waitForRoute(page, 'pages/myPoints/myPoints')
    await expect.poll(() => rows(page, 'pages/myPoints/myPoints').count()).toBeGreaterThan(0)
    expect(await countLine(page, 'pages/myPoints/myPoints').textContent()).toMatch(/共\s*\d+\s*分/)
    await expectAccessible(page, 'the points list')
    await page.goBack()

    await openCentre(page)
    await page.getByRole('button', { name: '积分兑换' }).tap()
    await waitForRoute(page, 'pages/pointsExchange/pointsExchange')
    await expectAccessible(page, 'the points exchange')
    await page.getByRole('button', { name: '商品兑换' }).tap()
    await waitForRoute(page, 'pages/productSale/productSale')
  })
})

describe('donation ledger', () => {
  it('a visitor pages through the ledger and searches it by a date range', async () => {
    const { page } = phone
    await openApp(page)
    await openLedger(page)
    await expectTitle(page, '善款列表')
    await expect.poll(() => items(page).count()).toBe(10)
    await expect(page.getByRole('button', { name: '添加明细' }).count()).resolves.toBe(0)
    await expectAccessible(page, 'the donation list')
    for (let pages = 1; (await footer(page).textContent())?.includes('点击显示更多'); pages++) {
      // The tap asks for the next page; the footer leaves "正在加载..." once it is shown.
      const reply = page.waitForResponse(
        (r) =>
          r.url().includes('/RichTextApi/GetContentByPage') &&
          new URL(r.url()).searchParams.get('page') === String(pages),
      )
      await footer(page).tap()
      await reply
      await expect.poll(() => footer(page).textContent()).not.toContain('正在加载...')
      if (pages > 20) throw new Error('the ledger never ends')
    }
    await expect.poll(() => footer(page).textContent()).toContain('没有更多数据了')
    // The placeholder shows whole in the field, not cut off.
    const room = await page.getByTestId('m-search-input').evaluate((input) => {
      const field = input as HTMLInputElement
      const style = getComputedStyle(field, '::placeholder')
      const probe = document.createElement('span')
      probe.textContent = field.placeholder
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${style.font}`
      document.body.append(probe)
      const needed = probe.getBoundingClientRect().width
      probe.remove()
      const own = getComputedStyle(field)
      const inner = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
      return { needed, inner }
    })
    expect(room.inner).toBeGreaterThanOrEqual(room.needed)
    expect(await items(page).count()).toBeGreaterThanOrEqual(23)

    await page.getByTestId('m-search-input').tap()
    await waitForRoute(page, 'pages/seachindex/seachindex')
    const wheel = (n: number) => page.locator('.mg-datepicker__wheels .van-picker-column').nth(n)
    const choose = async (year: string, month: string, day: string) => {
      for (const [n, text] of [year, month, day].entries()) {
        await wheel(n)
          .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
          .dispatchEvent('click')
      }
    }
    await choose('2026年', '8月', '1日')
    await page.getByTestId('date-end').tap()
    await choose('2026年', '8月', '31日')
    await page.locator('.van-nav-bar__right:visible').tap()
    await waitForRoute(page, 'pages/richText/contenList')
    const field = page.getByTestId('m-search-input')
    await expect.poll(() => field.inputValue()).toBe('2026-8-1至2026-8-31')
    await page.getByTestId('m-search-button').tap()
    await expect.poll(() => items(page).count()).toBe(5)
    for (const sub of await page.locator(`${LIST} .ledger-item__sub`).allTextContents()) {
      expect(sub).toMatch(/^2026-08-/)
    }
    await expectAccessible(page, 'the donation list with a search result')

    await items(page).first().getByRole('button').tap()
    await waitForRoute(page, 'pages/richText/info')
    await expect
      .poll(() => page.getByTestId('donation-title').textContent())
      .toMatch(/^(ruzo|viz|zur)2026-08-\d\d善款明细$/)
    await expectAccessible(page, 'the donation detail')
  })

  it('the ledger keeper adds a record and finds it listed', async () => {
    const { page, context } = phone
    await signInFast(context, DEMO.ledgerKeeper)
    await openApp(page)
    await openLedger(page)
    await page.getByRole('button', { name: '添加明细' }).tap()
    await waitForRoute(page, 'pages/richText/richText')
    await expectTitle(page, '增加明细')
    await expectAccessible(page, 'the donation entry')
    const details = `浏览器测试 ${Date.now()}\n香油 88元`
    await page.getByTestId('temple').selectOption('zur')
    await page.getByTestId('date').fill('2026-09-09')
    await page.getByTestId('remark').fill('测试备注')
    await page.getByRole('button', { name: '提交' }).tap()
    await toast(page, '请填写明细').waitFor()
    await page.getByTestId('content').fill(details)
    await page.getByRole('button', { name: '提交' }).tap()
    await toast(page, '增加成功').waitFor()
    await waitForRoute(page, 'pages/richText/contenList')

    // The list shows the record once it is opened again.
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    await openLedger(page)
    await expect.poll(() => items(page).first().textContent()).toContain('zur善款明细')
    await items(page).first().getByRole('button').tap()
    await waitForRoute(page, 'pages/richText/info')
    await expect.poll(() => page.getByTestId('donation-content').textContent()).toBe(details)
    expect(await page.getByTestId('donation-title').textContent()).toBe('zur2026-09-09善款明细')
  })
})
