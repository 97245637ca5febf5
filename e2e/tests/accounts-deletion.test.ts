// A member deleting the own account from the profile screen, on the phone against the real
// server: warned of what goes, signed out, and started over at sign-in.
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { freshPhone } from '../harness/accounts'
import { registerMember } from '../harness/api'
import { expectTitle, openApp, tab, toast, waitForRoute } from '../harness/app'
import { usePhone } from '../harness/phone'
import { signInFast } from '../harness/session'

const phone = usePhone()

describe('the profile screen of the own account', () => {
  it('lines its rows up, and deleting the account signs out and relaunches at sign-in', async () => {
    const { page, context } = phone
    const account = freshPhone()
    await registerMember(context.request, { phone: account, password: 'secret42', name: '周周' })
    await signInFast(context, account, 'secret42')
    await openApp(page)
    await tab(page, '我的').tap()
    await page.getByRole('button', { name: '头像' }).tap()
    await waitForRoute(page, 'pages/uni-center/infoEdit')
    await expectTitle(page, '个人信息')
    const screen = page.locator('[data-route="pages/uni-center/infoEdit"]')
    await expect.poll(() => screen.locator('input').first().inputValue()).toBe('周周')

    // The radios start where the fields' inputs do; the classroom row has the region's chevron.
    const input = await screen
      .locator('.van-field', { hasText: '家长姓名' })
      .locator('input')
      .boundingBox()
    const radios = await screen.getByRole('radiogroup', { name: '家长性别' }).boundingBox()
    expect(Math.abs(radios!.x - input!.x)).toBeLessThan(2)
    await screen
      .getByRole('button', { name: '选择训练课堂' })
      .locator('.van-icon-arrow-down')
      .waitFor()
    await expectAccessible(page, 'the own profile')

    await screen.getByRole('button', { name: '删除' }).tap()
    await page.getByText('账号、个人资料').waitFor()
    await expectAccessible(page, 'the own-account deletion dialog')
    await page.getByRole('button', { name: '确定' }).tap()
    await toast(page, '删除成功').waitFor()
    await waitForRoute(page, 'pages/quillon-login/login')
    await page.locator('.title-bar__home:visible').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    // The account is gone on the server: signing in with it finds nobody.
    const signIn = await context.request.get('Api/Login/Get', {
      params: { username: account, passwd: 'secret42' },
    })
    expect(await signIn.json()).toEqual([])
  })
})
