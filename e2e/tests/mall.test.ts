// The shop on the phone beside the console: a member claims a coupon, fills the cart, orders
// with the coupon, pays in the sandbox cashier and follows the order as staff ship and then
// refund it; feedback sent with a picture is answered in the console and shows on the phone.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { freshPhone } from '../harness/accounts'
import { registerMember } from '../harness/api'
import { openApp, tab, toast, waitForRoute } from '../harness/app'
import { openConsolePage, searchTable, signInConsole, tableRow, useDesk } from '../harness/desk'
import { avatarPicture, pickFiles } from '../harness/files'
import { signInFast } from '../harness/session'

const desk = useDesk()

async function memberOnPhone(name: string) {
  const phone = await desk.phone()
  const account = freshPhone()
  await registerMember(phone.context.request, { phone: account, password: 'shop2026', name })
  await signInFast(phone.context, account, 'shop2026')
  await openApp(phone.page)
  return { ...phone, account }
}

const onScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function openProducts(page: Page): Promise<void> {
  await page.getByText('能量产品', { exact: true }).first().tap()
  await waitForRoute(page, 'pages/productSale/productSale')
}

async function addFromDetail(page: Page, name: string, claim?: string): Promise<void> {
  await onScreen(page, 'pages/productSale/productSale')
    .getByTestId('shop-product')
    .filter({ hasText: name })
    .tap()
  await waitForRoute(page, 'pages/product/saleproduct')
  const detail = onScreen(page, 'pages/product/saleproduct')
  await detail.getByTestId('detail-name').filter({ hasText: name }).waitFor()
  if (claim) {
    await expectAccessible(page, 'the product detail')
    await detail
      .getByTestId('coupon')
      .filter({ hasText: claim })
      .getByRole('button', { name: '领取' })
      .tap()
    await toast(page, '领取成功').waitFor()
  }
  // A toast of the first product may still be fading: the reply tells this one went in.
  const added = page.waitForResponse((r) => r.url().includes('/MallApi/AddCart'))
  await detail.getByTestId('add-cart').tap()
  expect(await (await added).json()).toContain('已加入购物车')
  await page.goBack()
  await waitForRoute(page, 'pages/productSale/productSale')
}

describe('the shop', () => {
  it('orders two products with a coupon, pays in the cashier and follows the order as staff ship and refund it', async () => {
    const member = await memberOnPhone('商城买家')
    const phone = member.page
    await openProducts(phone)
    await addFromDetail(phone, '护眼台灯', '台灯九折券')
    await addFromDetail(phone, '护眼贴')
    await phone.getByTestId('title-badge').filter({ hasText: '2' }).waitFor()

    await phone.locator('.van-nav-bar__right', { hasText: '购物车' }).tap()
    await waitForRoute(phone, 'pages/cart/cart')
    const cart = onScreen(phone, 'pages/cart/cart')
    await expect.poll(() => cart.getByTestId('cart-item').count()).toBe(2)
    await expect.poll(() => cart.getByTestId('cart-total').textContent()).toBe('￥498.90')
    await expectAccessible(phone, 'the cart')
    await cart
      .getByTestId('cart-item')
      .filter({ hasText: '护眼贴' })
      .locator('.van-stepper__plus')
      .tap()
    await expect.poll(() => cart.getByTestId('cart-total').textContent()).toBe('￥598.80')

    await cart.getByTestId('settle').tap()
    await waitForRoute(phone, 'pages/order/createOrder')
    const confirm = onScreen(phone, 'pages/order/createOrder')
    await expect
      .poll(() => confirm.getByTestId('order-discount').textContent())
      .toContain('-￥39.90')
    await confirm.getByRole('radio', { name: '快递配送' }).tap()
    await confirm.getByTestId('address').locator('input').fill('北京市朝阳区幸福路 8 号')
    await expect.poll(() => confirm.getByTestId('order-pay').textContent()).toContain('￥558.90')
    await expectAccessible(phone, 'the order confirmation')
    await confirm.getByRole('button', { name: '提交订单' }).tap()

    await waitForRoute(phone, 'pages/money/money')
    await expect.poll(() => phone.getByTestId('pay-amount').textContent()).toBe('558.90')
    await expectAccessible(phone, 'the shop payment')
    await phone.getByTestId('pay-confirm').tap()
    const cashier = phone.frameLocator('.pay-cashier iframe')
    await expect
      .poll(async () => (await cashier.locator('#amount').textContent()) ?? '')
      .toContain('558.9')
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await phone.locator('.pay-cashier').waitFor({ state: 'detached' })

    await waitForRoute(phone, 'pages/money/paySuccess')
    await phone.getByTestId('pay-result').filter({ hasText: '支付成功' }).waitFor()
    await expectAccessible(phone, 'the payment result')
    await phone.getByRole('button', { name: '查看订单' }).tap()
    await waitForRoute(phone, 'pages/order/orderList')
    const order = onScreen(phone, 'pages/order/orderList').getByTestId('order').first()
    await order.getByTestId('order-state').filter({ hasText: '已付款' }).waitFor()
    expect(await order.textContent()).toContain('护眼贴')
    await expectAccessible(phone, 'the orders list')

    const { page } = desk
    await signInConsole(page)
    await openConsolePage(page, '商城订单')
    await searchTable(page, { 搜索: member.account })
    const row = tableRow(page, member.account)
    await row.getByText('已付款').waitFor()
    // The pointer rests on the search button, whose hover colour is not what the scan is for.
    await page.mouse.move(0, 0)
    await expectAccessible(page, 'the shop orders')
    await row.getByRole('button', { name: '标记已发货' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await row.getByText('已发货').waitFor()
    // The shipping is in the audit trail, the order's state as it was and as it is.
    const orderNo = (await row.locator('td').first().innerText()).trim()
    await openConsolePage(page, '操作记录')
    await searchTable(page, { 对象: orderNo })
    const entry = tableRow(page, orderNo)
    await entry.getByText('state：已付款 → 已发货').waitFor()
    expect(await entry.textContent()).toContain('订单发货')
    await page.mouse.move(0, 0)
    await expectAccessible(page, 'the audit trail')

    // The member comes back to the list by the cart and finds the order shipped.
    await phone.goBack()
    await waitForRoute(phone, 'pages/index/index')
    await openProducts(phone)
    await phone.locator('.van-nav-bar__right', { hasText: '购物车' }).tap()
    await waitForRoute(phone, 'pages/cart/cart')
    await onScreen(phone, 'pages/cart/cart').getByRole('button', { name: '我的订单' }).tap()
    await waitForRoute(phone, 'pages/order/orderList')
    await onScreen(phone, 'pages/order/orderList')
      .getByTestId('order-state')
      .filter({ hasText: '已发货' })
      .waitFor()

    // Staff give the money back; the member's list shows the order refunded.
    await openConsolePage(page, '商城订单')
    await searchTable(page, { 搜索: member.account })
    await row.getByRole('button', { name: '退款' }).click()
    const prompt = page.getByRole('dialog', { name: '订单退款' })
    await prompt.getByRole('textbox').fill('会员退货')
    await expectAccessible(page, 'the order refund prompt')
    await prompt.getByRole('button', { name: '退款' }).click()
    await row.getByText('已退款').waitFor()
    await phone.goBack()
    await waitForRoute(phone, 'pages/cart/cart')
    await onScreen(phone, 'pages/cart/cart').getByRole('button', { name: '我的订单' }).tap()
    await waitForRoute(phone, 'pages/order/orderList')
    await onScreen(phone, 'pages/order/orderList')
      .getByTestId('order-state')
      .filter({ hasText: '已退款' })
      .waitFor()
  })

  it('puts out a product with uploaded pictures in the console, which the phone then shows', async () => {
    const { page } = desk
    await signInConsole(page)
    await openConsolePage(page, '商城商品')
    await page.getByRole('button', { name: '添加商品' }).click()
    const form = page.getByRole('dialog', { name: '添加商品' })
    const name = `控制台商品${Date.now()}`
    await form.getByLabel('名称').fill(name)
    await form.getByLabel('价格(元)').fill('45.5')
    await form.getByLabel('库存').fill('8')
    await form.getByLabel('上传商品图片').setInputFiles([avatarPicture, avatarPicture])
    await page.getByText('已上传2张图片').waitFor()
    const pictures = form.getByRole('list', { name: '商品图片' })
    await pictures.getByRole('img', { name: '商品图片2' }).waitFor()
    await expect
      .poll(() =>
        pictures
          .getByRole('img', { name: '商品图片1' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await expectAccessible(page, 'the product form with its pictures')
    await form.getByRole('button', { name: '移除图片2' }).click()
    await pictures.getByRole('img', { name: '商品图片2' }).waitFor({ state: 'detached' })
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('已保存').waitFor()
    await tableRow(page, name).getByRole('img', { name }).waitFor()

    // The member's product screen lists it with its picture.
    const phone = (await memberOnPhone('看新品会员')).page
    await openProducts(phone)
    const shown = onScreen(phone, 'pages/productSale/productSale')
      .getByTestId('shop-product')
      .filter({ hasText: name })
    await expect
      .poll(() => shown.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    expect(await shown.textContent()).toContain('￥45.50')
  })

  it('takes feedback with a picture, which staff answer in the console', async () => {
    const member = await memberOnPhone('反馈会员')
    const phone = member.page
    await tab(phone, '我的').tap()
    await waitForRoute(phone, 'pages/uni-center/vip-center')
    await phone.getByText('设置', { exact: true }).first().tap()
    await waitForRoute(phone, 'pages/uni-center/set')
    await phone.getByText('问题反馈', { exact: true }).tap()
    await waitForRoute(phone, 'pages/uni-center/feedback')
    const form = onScreen(phone, 'pages/uni-center/feedback')
    await form.getByRole('radio', { name: '建议' }).tap()
    await form.getByTestId('feedback-content').locator('textarea').fill('希望增加周末的配送时间')
    await pickFiles(phone, form.getByRole('button', { name: '上传图片' }), avatarPicture)
    await form
      .getByRole('button', { name: /预览图片/ })
      .first()
      .waitFor()
    await expectAccessible(phone, 'the feedback form')
    await form.getByTestId('feedback-send').tap()
    await toast(phone, '提交成功').waitFor()
    await form.getByTestId('feedback-item').filter({ hasText: '希望增加周末的配送时间' }).waitFor()

    const { page } = desk
    await signInConsole(page)
    await openConsolePage(page, '问题反馈')
    await searchTable(page, { 搜索: member.account })
    const row = tableRow(page, member.account)
    const picture = row.getByRole('img', { name: '反馈图片1' })
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await page.mouse.move(0, 0)
    await expectAccessible(page, 'the feedback list')
    await row.getByRole('button', { name: '回复' }).click()
    const dialog = page.getByRole('dialog', { name: '回复反馈' })
    await dialog.getByRole('textbox').fill('周末配送将于下月开通')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Answered, it leaves the list of feedback waiting for a reply.
    await row.waitFor({ state: 'detached' })

    await phone.goBack()
    await waitForRoute(phone, 'pages/uni-center/set')
    await phone.getByText('问题反馈', { exact: true }).tap()
    await waitForRoute(phone, 'pages/uni-center/feedback')
    await onScreen(phone, 'pages/uni-center/feedback')
      .getByTestId('feedback-reply')
      .filter({ hasText: '周末配送将于下月开通' })
      .waitFor()
  })
})
