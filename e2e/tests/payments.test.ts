// Paying for things: the membership fee by the sandbox WeChat Pay and Alipay, a cancelled
// payment, a transfer voucher that staff approve, and a product bought three at a time.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { demo, freshPhone } from '../harness/accounts'
import { admin, adminLines } from '../harness/admin'
import { registerMember } from '../harness/api'
import { expectTitle, openApp, tab, waitForRoute } from '../harness/app'
import { avatarPicture, pickFiles } from '../harness/files'
import { expectConsoleError, failedLoad, usePhone } from '../harness/phone'
import { signInFast } from '../harness/session'

const phone = usePhone()

/** A member of their own, signed in, with the app open on the home tab. */
async function newMember(): Promise<string> {
  const { page, context } = phone
  const account = freshPhone()
  await registerMember(context.request, { phone: account, password: 'secret42', name: '付款人' })
  await signInFast(context, account, 'secret42')
  await openApp(page)
  return account
}

async function openCentreEntry(page: Page, entry: string, route: string): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByRole('button', { name: entry, exact: true }).tap()
  await waitForRoute(page, route)
}

/** From the records list to the membership payment of the first fee item (年度会员, 3980). */
async function openMembershipPayment(page: Page): Promise<void> {
  await openCentreEntry(page, '会员缴费', 'pages/finanmoney/order')
  await expectTitle(page, '缴费记录')
  await expectAccessible(page, 'the membership records')
  await page.getByRole('button', { name: '会员缴费', exact: true }).tap()
  await waitForRoute(page, 'pages/finanmoney/add')
  await page.getByText('一年内不限次观看在线课堂全部课程').waitFor()
  await expectAccessible(page, 'the membership fee form')
  await page.getByRole('button', { name: '支付', exact: true }).tap()
  await waitForRoute(page, 'pages/money/pay')
  await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('3980')
  await expectAccessible(page, 'the membership payment')
}

/** Confirms with the chosen row and answers the sandbox cashier with `action`. */
async function payAtCashier(page: Page, action: '确认付款' | '取消', amount: string) {
  await page.getByTestId('pay-confirm').tap()
  const cashier = page.frameLocator('.pay-cashier iframe')
  // The cashier shows the amount the server holds for the order.
  await expect
    .poll(async () => Number((await cashier.locator('#amount').textContent())?.replace('¥', '')))
    .toBe(Number(amount))
  await expectAccessible(page, 'the sandbox cashier')
  await cashier.getByRole('button', { name: action }).click()
  await page.locator('.pay-cashier').waitFor({ state: 'detached' })
}

/** The input of the form row labelled `label` on the screen on top. */
function field(page: Page, label: string) {
  return page.locator('[data-route] .van-field:visible', { hasText: label }).locator('input')
}

function rows(page: Page) {
  return page.locator('[data-route] [data-testid="record-row"]:visible')
}

describe('membership fee', () => {
  it.each([
    ['微信支付', 'WechatPay'],
    ['支付宝支付', 'AliPay'],
  ])('paid by the sandbox %s lands as a paid record with its period', async (row, payType) => {
    const { page } = phone
    await newMember()
    await openMembershipPayment(page)
    await page.getByRole('radio', { name: new RegExp(row) }).tap()
    await payAtCashier(page, '确认付款', '3980.00')

    await waitForRoute(page, 'pages/finanmoney/order')
    await expect.poll(() => rows(page).count()).toBe(1)
    const text = (await rows(page).first().textContent()) ?? ''
    expect(text).toContain('¥ 3980')
    expect(text).toContain(payType)
    expect(text).toContain('已支付')
    // Paid in the app, the record carries the appointment date of the fee form.
    expect(text).toMatch(/\d{4}-\d{2}-\d{2}\(预\)/)
    const period = /起止:(\d{4}-\d{2}-\d{2})--(\d{4}-\d{2}-\d{2})/.exec(text)
    expect(period).not.toBeNull()
    const days = (Date.parse(period![2]!) - Date.parse(period![1]!)) / 86_400_000
    expect(days).toBe(365)
    await expectAccessible(page, 'the membership records after a payment')
  })

  it('paid, but the record post lost: the payment shows as 待登记 and the next tap records it once', async () => {
    const { page, context } = phone
    const account = await newMember()
    await openMembershipPayment(page)
    let drop = true
    expectConsoleError(
      page,
      failedLoad('ERR_CONNECTION_RESET', '/Api/TransferIncome/saveTransferData'),
    )
    await page.route('**/Api/TransferIncome/saveTransferData', (route) =>
      drop ? route.abort('connectionreset') : route.continue(),
    )
    await payAtCashier(page, '确认付款', '3980')
    await page.getByText('网络异常,请稍后重试').waitFor()
    expect(page.url()).toContain('pages/money/pay')
    const waiting = (await (
      await context.request.get('Api/TransferIncome/get', { params: { logname: account } })
    ).json()) as { A_StateText: string }[]
    expect(waiting.map((r) => r.A_StateText)).toEqual(['已付款,待登记'])

    drop = false
    await page.getByTestId('pay-confirm').tap()
    await waitForRoute(page, 'pages/finanmoney/order')
    await expect.poll(() => rows(page).count()).toBe(1)
    // One row: the order was claimed by the record, and no second payment was made.
    expect(await rows(page).first().textContent()).toContain('已支付')
  })

  it('cancelled at the cashier leaves no record and no order to reconcile', async () => {
    const { page, context } = phone
    const account = await newMember()
    await openMembershipPayment(page)
    await payAtCashier(page, '取消', '3980.00')
    await waitForRoute(page, 'pages/money/pay')
    const records: unknown = await (
      await context.request.get('Api/TransferIncome/get', { params: { logname: account } })
    ).json()
    expect(records).toEqual([])
  })
})

describe('membership fee form', () => {
  it('asks for an appointment date only for the second fee item and hands it on', async () => {
    const { page } = phone
    await newMember()
    await openCentreEntry(page, '会员缴费', 'pages/finanmoney/order')
    await page.getByRole('button', { name: '会员缴费', exact: true }).tap()
    await waitForRoute(page, 'pages/finanmoney/add')
    await page.getByText('一年内不限次观看在线课堂全部课程').waitFor()
    expect(await page.getByTestId('scheduled-date').count()).toBe(0)
    await page.getByRole('button', { name: '交费标准', exact: true }).tap()
    await page.getByRole('dialog', { name: '交费标准' }).waitFor()
    await page.getByRole('button', { name: '体验会员' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await page.getByTestId('scheduled-date').waitFor()
    await page.getByTestId('scheduled-date').tap()
    await page.getByRole('dialog', { name: '预约时间' }).waitFor()
    await expectAccessible(page, 'the appointment date picker')
    await page.getByRole('button', { name: '确认' }).tap()
    await page.getByRole('button', { name: '支付', exact: true }).tap()
    await waitForRoute(page, 'pages/money/pay')
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('600')
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('A_CustomerLevel')).toBe('TY')
    expect(query.get('A_ScheduledDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('transfer voucher', () => {
  it('is pending once submitted, and counts once staff approve it', async () => {
    const { page } = phone
    const account = await newMember()
    await openMembershipPayment(page)
    await page.getByRole('radio', { name: /扫码支付/ }).tap()
    await page.getByTestId('pay-confirm').tap()
    await waitForRoute(page, 'pages/finanmoney/addSm')
    await page.getByRole('img', { name: '收款码' }).waitFor()
    // The code's corners show the page's grey, not white: the picture is clipped round.
    const corner = await page.getByRole('img', { name: '收款码' }).evaluate(async (element) => {
      const img = element as HTMLImageElement
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const [r, g, b] = context.getImageData(0, 0, 1, 1).data
      return { pixel: [r, g, b], radius: getComputedStyle(img).borderTopLeftRadius }
    })
    expect(corner.pixel[0] - corner.pixel[1]).toBeGreaterThan(60)
    expect(corner.radius).not.toBe('0px')
    await expectAccessible(page, 'the voucher screen')
    await pickFiles(page, page.getByRole('button', { name: '上传图片' }), avatarPicture)
    await page
      .getByRole('button', { name: /预览图片/ })
      .first()
      .waitFor()
    await page.getByPlaceholder('请输入说明').fill('已通过手机银行转账')
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    await page.getByText('提交成功!').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()

    await waitForRoute(page, 'pages/finanmoney/order')
    await expect.poll(() => rows(page).count()).toBe(1)
    const pending = (await rows(page).first().textContent()) ?? ''
    expect(pending).toContain('SMPay')
    expect(pending).toContain('待审核')
    await expectAccessible(page, 'the records with a pending voucher')

    const vouchers = await adminLines<{ id: string; account: string }>(
      'vouchers',
      'list',
      'pending',
    )
    const mine = vouchers.filter((v) => v.account === account)
    expect(mine).toHaveLength(1)
    await admin('vouchers', 'approve', mine[0]!.id)

    // The list loads afresh when it is opened again.
    await page.goBack()
    await waitForRoute(page, 'pages/money/pay')
    await page.goBack()
    await waitForRoute(page, 'pages/finanmoney/add')
    await page.goBack()
    await waitForRoute(page, 'pages/finanmoney/order')
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await page.getByRole('button', { name: '会员缴费', exact: true }).tap()
    await waitForRoute(page, 'pages/finanmoney/order')
    await expect
      .poll(async () => (await rows(page).first().textContent()) ?? '')
      .toContain('已支付')
    expect(await rows(page).first().textContent()).toMatch(/起止:\d{4}-\d{2}-\d{2}--\d{4}/)
  })
})

describe('products', () => {
  it('three of a product at 99.9 are paid as 299.70 and listed under "已购产品"', async () => {
    const { page, context } = phone
    const account = await newMember()
    await openCentreEntry(page, '已购能量', 'pages/finanmoney/orderProduct')
    await expectTitle(page, '已购产品')
    await expectAccessible(page, 'the purchases list')
    await page.getByRole('button', { name: '购买产品', exact: true }).tap()
    await waitForRoute(page, 'pages/productSale/productSale')
    await page.getByTestId('product').filter({ hasText: '护眼贴' }).waitFor()
    await expectAccessible(page, 'the product screen')
    await page.getByTestId('product').filter({ hasText: '护眼贴' }).tap()
    await waitForRoute(page, 'pages/money/payProduct')
    await page.getByRole('button', { name: '增加' }).tap()
    await page.getByRole('button', { name: '增加' }).tap()
    await expect.poll(() => page.getByTestId('cart-count').textContent()).toBe('3套')
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('299.70')
    await expectAccessible(page, 'the product payment')
    await payAtCashier(page, '确认付款', '299.70')

    // The result is read back from the server; from it the purchases list.
    await waitForRoute(page, 'pages/money/paySuccess')
    await page.getByTestId('pay-result').filter({ hasText: '支付成功' }).waitFor()
    await page.getByRole('button', { name: '查看订单' }).tap()
    await waitForRoute(page, 'pages/finanmoney/orderProduct')
    await expect.poll(() => rows(page).count()).toBe(1)
    const text = (await rows(page).first().textContent()) ?? ''
    expect(text).toContain('护眼贴')
    expect(text).toContain('¥ 299.70')
    const bought = (await (
      await context.request.get('Api/SaleProductApi/getData', { params: { logname: account } })
    ).json()) as { A_Num: number }[]
    expect(bought.map((b) => b.A_Num)).toEqual([3])
  })
})

describe('the other payment screens', () => {
  // 李娜 belongs to the Beijing classroom with a child of seven, and has three Calverin
  // purchases; these flows look and go back, so they leave her records as they were.
  it('training class: records, the fee form priced for the class and age band, its payment', async () => {
    const { page, context } = phone
    await signInFast(context, demo.liNa)
    await openApp(page)
    await page.getByRole('button', { name: '训练课堂' }).first().tap()
    await waitForRoute(page, 'pages/finanmoney/orderXunLianKT')
    await expectTitle(page, '训练课堂')
    await expectAccessible(page, 'the training-class records')
    await page.getByRole('button', { name: '我要报名', exact: true }).tap()
    await waitForRoute(page, 'pages/finanmoney/addXunLianKT')
    await expect.poll(() => field(page, '折扣价(元):').inputValue()).not.toBe('0')
    await expectAccessible(page, 'the training-class fee form')
    await page.getByRole('button', { name: '支付', exact: true }).tap()
    await waitForRoute(page, 'pages/money/payXunLiankt')
    await expectAccessible(page, 'the training-class payment')
  })

  it('Calverin: the list with its reward check, the purchase form and its payment, without pay-for-me', async () => {
    const { page, context } = phone
    await signInFast(context, demo.liNa)
    await openApp(page)
    await openCentreEntry(page, 'Calverin1号', 'pages/calverin/list')
    await expect.poll(() => rows(page).count()).toBe(3)
    await expectAccessible(page, 'the Calverin list')
    await page.getByRole('button', { name: '生成奖励', exact: true }).tap()
    await page.getByText('未达到奖励条件!').waitFor()
    await expectAccessible(page, 'the reward refusal')
    await page.getByRole('button', { name: '确定' }).tap()

    await page.getByRole('button', { name: '购买产品', exact: true }).tap()
    await waitForRoute(page, 'pages/calverin/calverin')
    await expectAccessible(page, 'the Calverin purchase form')
    await page.getByRole('button', { name: '套餐', exact: true }).tap()
    await page.getByRole('dialog', { name: '套餐' }).waitFor()
    await expectAccessible(page, 'the package picker')
    await page.getByRole('button', { name: '套餐一' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => field(page, '价格(元):').inputValue()).toBe('11880元')
    await page.getByRole('button', { name: '支付', exact: true }).tap()
    await waitForRoute(page, 'pages/money/payCalverin')
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('11880')
    await expectAccessible(page, 'the Calverin payment')
    // With nobody to choose as payer, pay-for-me is not offered.
    await page.getByRole('radio', { name: /支付宝支付/ }).waitFor()
    expect(await page.getByRole('radio', { name: /找人代付/ }).count()).toBe(0)
  })

  it('blessings and talent selection: the lists and the blessing payment', async () => {
    const { page, context } = phone
    await signInFast(context, demo.liNa)
    await openApp(page)
    await openCentreEntry(page, '祭天祈福', 'pages/calverin/listqf')
    await expectAccessible(page, 'the blessing list')
    await page.getByRole('button', { name: '购买祈福', exact: true }).tap()
    await waitForRoute(page, 'pages/money/payqf')
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('2000')
    await expectAccessible(page, 'the blessing payment')
    await page.goBack()
    await waitForRoute(page, 'pages/calverin/listqf')
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await page.getByRole('button', { name: '人才选拔' }).tap()
    await waitForRoute(page, 'pages/finanmoney/orderDL')
    await expectAccessible(page, 'the talent-selection orders')
  })

  it('a purchase the server marks hidden (A_TabState 0) is left out of "已购产品"', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    const all = (await (
      await context.request.get('Api/SaleProductApi/getData', {
        params: { logname: demo.zhangMin },
      })
    ).json()) as { A_ProductName: string; A_TabState: number }[]
    const hidden = all.filter((r) => r.A_TabState === 0).map((r) => r.A_ProductName)
    expect(hidden).not.toEqual([])
    await openApp(page)
    await openCentreEntry(page, '已购能量', 'pages/finanmoney/orderProduct')
    await expect.poll(() => rows(page).count()).toBe(all.length - hidden.length)
    for (const name of hidden)
      await expect.poll(() => rows(page).filter({ hasText: name }).count()).toBe(0)
  })
})
