// A member's first hour: registration with an invitation code, the member centre, nickname
// and avatar, and a password reset with the code from the text-message outbox.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { demo, freshPhone } from '../harness/accounts'
import { memberRecord, pointsTotal, registerMember } from '../harness/api'
import { expectTitle, openApp, tab, toast, waitForRoute } from '../harness/app'
import { avatarPicture, pickFiles } from '../harness/files'
import { latestCode } from '../harness/outbox'
import { baseURL, usePhone } from '../harness/phone'
import { signInFast, signInOnScreen } from '../harness/session'

const phone = usePhone()

/**
 * How far each row's icon sits from the middle of its text, in pixels, and each icon's size
 * and chevron colour, for the rows of the screen on top.
 */
function fieldIcons(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.screen-host:not(.screen-host--hidden)'))
      .flatMap((host) => Array.from(host.querySelectorAll('.van-cell')))
      .flatMap((row) => {
        const icon = row.querySelector('.van-field__left-icon img, .van-cell > img')
        const text = row.querySelector('input, [role="button"], button')
        if (!icon || !text) return []
        const middle = (el: Element) => {
          const r = el.getBoundingClientRect()
          return r.top + r.height / 2
        }
        const chevron = row.querySelector('.van-icon-arrow-down')
        return [
          {
            offset: Math.round(Math.abs(middle(icon) - middle(text))),
            size: Math.round(icon.getBoundingClientRect().width),
            chevron: chevron ? getComputedStyle(chevron).color : null,
          },
        ]
      }),
  )
}

async function expectIconsInLine(page: Page, rows: number): Promise<void> {
  const icons = await fieldIcons(page)
  expect(icons).toHaveLength(rows)
  expect(icons.map((i) => i.offset)).toEqual(icons.map(() => 0))
  expect(new Set(icons.map((i) => i.size)).size).toBe(1)
  expect(new Set(icons.flatMap((i) => (i.chevron ? [i.chevron] : []))).size).toBeLessThanOrEqual(1)
}

/** From the member centre of a visitor to the sign-in screen, by the "设置" row's login gate. */
async function openSignIn(): Promise<void> {
  const { page } = phone
  await openApp(page)
  await tab(page, '我的').tap()
  await page.getByText('设置', { exact: true }).first().tap()
  await waitForRoute(page, 'pages/quillon-login/login')
}

async function openMemberCentre(): Promise<void> {
  await tab(phone.page, '我的').tap()
  await waitForRoute(phone.page, 'pages/uni-center/vip-center')
}

describe('the member centre', () => {
  it('shows a demo member by nickname with the points total from the server', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    const total = await pointsTotal(context.request, demo.zhangMin)
    expect(total).toBeGreaterThan(0)
    await openApp(page)
    await openMemberCentre()
    await expect.poll(() => page.getByTestId('user-name').textContent()).toBe('敏敏')
    await expect.poll(() => page.getByTestId('points-total').textContent()).toBe(String(total))
    await expectAccessible(page, 'the member centre')
  })
})

describe('a session ended on the server', () => {
  it('signs the app out at the first reply that says so, and the member centre shows a visitor', async () => {
    const { page, context } = phone
    const account = freshPhone()
    await registerMember(context.request, { phone: account, password: 'secret42', name: '孙会' })
    await signInFast(context, account, 'secret42')
    await openApp(page)
    await openMemberCentre()
    await expect.poll(() => page.getByTestId('user-name').textContent()).toBe(account)
    await page.getByText('设置', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/uni-center/set')
    await page.getByText('修改昵称', { exact: true }).tap()
    await waitForRoute(page, 'pages/uni-center/nicknameEdit')

    // The session cookie goes (cleared, expired or signed out elsewhere); the app still
    // believes itself signed in until the server says otherwise.
    await context.clearCookies()
    await page.getByPlaceholder('无').fill('小孙')
    await page.getByRole('button', { name: '提交' }).tap()
    await toast(page, '登录已过期,请重新登录').waitFor()
    await waitForRoute(page, 'pages/quillon-login/login')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

    // Back from sign-in through the settings to the member centre, which now shows a visitor.
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/nicknameEdit')
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/set')
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await expect.poll(() => page.getByTestId('user-name').textContent()).toBe('游客')
    await expect.poll(() => page.getByTestId('points-total').textContent()).toBe('0')
    await expectAccessible(page, 'the member centre after the session ended')
  })
})

describe('registration', () => {
  it('registers a member with an invitation code, who then signs in and sees the own account and no points', async () => {
    const { page, context } = phone
    const account = freshPhone()
    await openSignIn()
    await page.getByText('注册账户', { exact: true }).tap()
    await waitForRoute(page, 'pages/quillon-login/reg')
    await expectTitle(page, '注册用户')
    // The organisation list comes from the server; its first name is chosen.
    await page.getByRole('button', { name: '选择机构' }).filter({ hasText: '东营总部' }).waitFor()
    await expectAccessible(page, 'the registration screen')
    await expectIconsInLine(page, 8)

    await page.getByPlaceholder('手机号', { exact: true }).fill(account)
    await page.getByPlaceholder('登录密码').fill('secret42')
    await page.getByPlaceholder('姓名', { exact: true }).fill('赵新')
    await page.getByPlaceholder('邀请码').fill(demo.zhangMin)
    await page.getByRole('button', { name: '注册' }).tap()
    await toast(page, '注册成功').waitFor()
    // A moment later the app starts over at the sign-in screen.
    await waitForRoute(page, 'pages/quillon-login/login')

    await signInOnScreen(page, account, 'secret42')
    await openMemberCentre()
    await expect.poll(() => page.getByTestId('user-name').textContent()).toBe(account)
    await expect.poll(() => page.getByTestId('points-total').textContent()).toBe('0')

    const record = await memberRecord(context.request, account, 'secret42')
    expect(record).toMatchObject({
      A_Name: '赵新',
      A_MaAccount: demo.zhangMin,
      A_Manager: '张敏',
      A_Address: '山东省-东营市-东营区',
      A_Organ: '东营总部',
    })
  })
})

describe('nickname and avatar', () => {
  it('changes both with a real picture upload; signing in again shows them', async () => {
    const { page, context } = phone
    const account = freshPhone()
    await registerMember(context.request, { phone: account, password: 'secret42', name: '钱多' })
    await signInFast(context, account, 'secret42')
    await openApp(page)
    await openMemberCentre()
    await page.getByText('设置', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/uni-center/set')
    await expectAccessible(page, 'the settings screen')
    await page.getByText('修改昵称', { exact: true }).tap()
    await waitForRoute(page, 'pages/uni-center/nicknameEdit')
    await expectTitle(page, '昵称/头像修改')

    await page.getByPlaceholder('无').fill('小钱')
    await pickFiles(page, page.getByRole('button', { name: '上传图片' }), avatarPicture)
    const tile = page.locator('.sunui-upimg__tile').first()
    await tile.and(page.locator('.is-done')).waitFor()
    await expectAccessible(page, 'the nickname screen with an uploaded picture')
    await page.getByRole('button', { name: '提交' }).tap()
    await toast(page, '修改成功').waitFor()
    // The sign-in screen takes the nickname screen's place; the session still has the old record.
    await waitForRoute(page, 'pages/quillon-login/login')

    await signInOnScreen(page, account, 'secret42')
    await openMemberCentre()
    await expect.poll(() => page.getByTestId('user-name').textContent()).toBe('小钱')
    const portrait = page.getByRole('img', { name: '头像' })
    const src = (await portrait.getAttribute('src')) ?? ''
    expect(src.startsWith(new URL('Content/ImgHost/', baseURL()).href)).toBe(true)
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(240)
    const stored = await context.request.get(src)
    expect(stored.status()).toBe(200)
    expect(stored.headers()['content-type']).toContain('image/png')
    await expectAccessible(page, 'the member centre with an avatar')
  })
})

describe('password reset', () => {
  it('sets a new password with the code read from the outbox', async () => {
    const { page, context } = phone
    const account = freshPhone()
    await registerMember(context.request, { phone: account, password: 'secret42', name: '孙悦' })
    await openSignIn()
    await page.getByText('忘记密码', { exact: true }).tap()
    await waitForRoute(page, 'pages/quillon-login/forget')
    await expectTitle(page, '忘记密码')
    await expectAccessible(page, 'the password reset screen')
    await expectIconsInLine(page, 3)

    await page.getByPlaceholder('请输入手机号').fill(account)
    await page.getByPlaceholder('请输入新密码').fill('fresh789')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByRole('button', { name: /^重新获取\d\d$/ }).waitFor()
    const code = await latestCode(account)
    expect(code).toMatch(/^\d{4}$/)
    await page.getByPlaceholder('验证码').fill(code)
    await page.getByRole('button', { name: '修改密码' }).tap()
    // A moment after the success the screen goes back to sign-in.
    await waitForRoute(page, 'pages/quillon-login/login')
    await expectAccessible(page, 'the sign-in screen after the reset')

    await signInOnScreen(page, account, 'fresh789')
    expect(await memberRecord(context.request, account, 'secret42')).toBeUndefined()
  })
})
