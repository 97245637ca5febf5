// Opening the app, the login gate of the home screen, leaving the app, and the session across
// reloads, on the phone against the real server.
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { demo } from '../harness/accounts'
import { currentRoute, expectTitle, openApp, reloadApp, tab, waitForRoute } from '../harness/app'
import { signInFast, signInOnScreen } from '../harness/session'
import { baseURL, usePhone } from '../harness/phone'

const phone = usePhone()

describe('a visitor', () => {
  it('opens the app on the home tab', async () => {
    const { page } = phone
    const refused: string[] = []
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`)
    })
    await openApp(page)
    await expectTitle(page, '首页')
    await page.getByText('广饶视力提升班开课!').waitFor()
    expect(await tab(page, '首页').getAttribute('class')).toContain('van-tabbar-item--active')
    await expectAccessible(page, 'the home tab')
    // Every file of the start came, and so did the chunks of the screens the home tab leads
    // to, prefetched while it stood.
    expect(refused).toEqual([])
  })

  it.each(['心脑教育', '公益课堂', '在线课堂', '训练课堂'])(
    'is sent to sign-in by the course entry %s',
    async (entry) => {
      const { page } = phone
      await openApp(page)
      await page.getByText(entry, { exact: true }).first().tap()
      await waitForRoute(page, 'pages/quillon-login/login')
      await expectTitle(page, '登录')
      await page.getByPlaceholder('输入手机号').waitFor()
      // The brain-education entry asks for consent only once somebody is signed in.
      expect(await page.getByText('暂不使用').isVisible()).toBe(false)
      await expectAccessible(page, 'the sign-in screen')
    },
  )
})

describe('a member', () => {
  it('signs in, goes back from the home tab and leaves the app', async () => {
    const { page } = phone
    // The page before the app: leaving the app means the browser is back on it.
    const before = new URL('Content/yinsizhengce.html', baseURL()).href
    await page.goto(before)
    await openApp(page)
    await page.getByText('公益课堂', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/quillon-login/login')
    await signInOnScreen(page, demo.zhangMin)
    await waitForRoute(page, 'pages/index/index')
    await expectTitle(page, '首页')
    await expectAccessible(page, 'the home tab, signed in')

    await page.goBack()
    await page.waitForURL(before)
    expect(page.url()).toBe(before)
  })

  it('stays signed in across a reload', async () => {
    const { page } = phone
    await openApp(page)
    await tab(page, '我的').tap()
    await page.getByText('游客').waitFor()
    await page.getByText('设置', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/quillon-login/login')
    await signInOnScreen(page, demo.zhangMin)
    await waitForRoute(page, 'pages/index/index')

    await reloadApp(page)
    await tab(page, '我的').tap()
    await page.getByText('敏敏', { exact: true }).waitFor()
    expect(await page.getByText('游客').count()).toBe(0)
    await expectAccessible(page, 'the member centre, signed in')
  })

  it('stays signed out across a reload after signing out, and the server session is over', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    const points = () =>
      context.request
        .get('Api/CustomerPointsApi/GetPointData', { params: { accountUp: demo.zhangMin } })
        .then((reply) => reply.json() as Promise<unknown[]>)
    expect((await points()).length).toBeGreaterThan(0)

    await openApp(page)
    await tab(page, '我的').tap()
    await page.getByText('敏敏', { exact: true }).waitFor()
    await page.getByText('设置', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/uni-center/set')
    await expectAccessible(page, 'the settings screen')
    await page.getByText('退出登录', { exact: true }).tap()
    await page.getByText('确定要退出登录么').waitFor()
    await expectAccessible(page, 'the sign-out dialog')
    await page.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await page.getByText('游客').waitFor()

    await reloadApp(page)
    await tab(page, '我的').tap()
    await page.getByText('游客').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await expect.poll(points).toEqual([])
    expect(currentRoute(page)).toBe('pages/uni-center/vip-center')

    // Closing the app and starting it again: still signed out.
    await page.close()
    const again = await context.newPage()
    await openApp(again)
    await tab(again, '我的').tap()
    await again.getByText('游客').waitFor()
  })

  it('sees the loading mark beside the title while the member centre loads, and tab titles move nothing', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/CustomerPointsApi/GetPointData*', async (route) => {
      await held
      await route.continue()
    })
    await openApp(page)
    const heading = page.locator('.title-bar .van-nav-bar__title')
    const homeBox = await heading.boundingBox()
    await tab(page, '我的').tap()
    const mark = page.locator('.title-bar__loading')
    await mark.waitFor()
    // Drawn, not clipped by the title's box: a touch at its middle lands on the mark.
    const box = (await mark.boundingBox())!
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.title-bar__loading') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
    expect(await heading.boundingBox()).toEqual(homeBox)
    release()
    await mark.waitFor({ state: 'detached' })
    await page.getByText('敏敏', { exact: true }).waitFor()
  })
})
