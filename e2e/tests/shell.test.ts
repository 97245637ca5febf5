// Opening the app, the login gate of the home screen, leaving the app, the session across
// reloads and its end on the server, a screen left alone after a relaunch, and the home-screen
// manifest, on the phone against the real server.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { demo, freshPhone } from '../harness/accounts'
import { admin } from '../harness/admin'
import { registerMember } from '../harness/api'
import {
  currentRoute,
  expectTitle,
  openApp,
  reloadApp,
  tab,
  toast,
  waitForRoute,
} from '../harness/app'
import { signInFast, signInOnScreen } from '../harness/session'
import { baseURL, usePhone } from '../harness/phone'

/**
 * The tests read page and context from this object inside their own bodies. Destructuring here
 * would fix both values while the file loads, before a test has begun.
 */
const phone = usePhone()

describe('a visitor', () => {
  it('opens the app on the home tab', async () => {
    const { page } = phone
    // The listener goes on before openApp, since responses that arrive earlier than a listener are
    // not replayed to it. Status and address are kept together so a failing comparison prints
    // which request was refused; a 304 passes, a 404 is recorded.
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

  // The body runs once per label with the label put into the test name, and each run opens the app
  // anew, so no case starts from the sign-in screen another one reached.
  it.each(['心脑教育', '公益课堂', '在线课堂', '训练课堂'])(
    'is sent to sign-in by the course entry %s',
    async (entry) => {
      const { page } = phone
      await openApp(page)
      // An exact match keeps longer texts that merely contain the label out, and first() settles
      // for one element, because Playwright refuses to tap a locator that matches several.
      await page.getByText(entry, { exact: true }).first().tap()
      await waitForRoute(page, 'pages/quillon-login/login')
      await expectTitle(page, '登录')
      // This wait gives the next check its meaning: isVisible answers at once, and on a screen not
      // yet drawn it would report false whatever the screen is about to show.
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

    // A single step back has to reach the page from before the app. A sign-in entry left in the
    // history by the detour through the gate would be where this step lands instead.
    await page.goBack()
    await page.waitForURL(before)
    expect(page.url()).toBe(before)
  })

  it('stays signed in across a reload', async () => {
    const { page } = phone
    await openApp(page)
    await tab(page, '我的').tap()
    await page.getByText('游客').waitFor()
    // For a guest the settings entry leads to sign-in; the sign-out test taps the same entry as a
    // member and reaches pages/uni-center/set.
    await page.getByText('设置', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/quillon-login/login')
    await signInOnScreen(page, demo.zhangMin)
    await waitForRoute(page, 'pages/index/index')

    await reloadApp(page)
    await tab(page, '我的').tap()
    // The member's name is awaited before the guest label is counted, as count() does not wait and
    // would also give 0 on a screen that is still empty.
    await page.getByText('敏敏', { exact: true }).waitFor()
    expect(await page.getByText('游客').count()).toBe(0)
    await expectAccessible(page, 'the member centre, signed in')
  })

  it('stays signed out across a reload after signing out, and the server session is over', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    // A function, so that it sends a new request at each call: once as a baseline and repeatedly
    // under expect.poll. context.request shares its cookies with the pages of the context, so the
    // server sees the same session the app uses.
    const points = () =>
      context.request
        .get('Api/CustomerPointsApi/GetPointData', { params: { accountUp: demo.zhangMin } })
        .then((reply) => reply.json() as Promise<unknown[]>)
    // The baseline shows that this member does have points. Without it, the empty list expected
    // after signing out could just as well mean an account with no entries.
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

    // The reload throws away what the page held in memory, so a sign-in still kept in storage or
    // cookies would show up here as the member's name.
    await reloadApp(page)
    await tab(page, '我的').tap()
    await page.getByText('游客').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    // Polled, because the screen's change and the end of the session on the server need not
    // coincide. A request without a live session is expected to give an empty list, not an error.
    await expect.poll(points).toEqual([])
    expect(currentRoute(page)).toBe('pages/uni-center/vip-center')

    // Closing the app and starting it again: still signed out.
    await page.close()
    // A new page in the same context keeps the cookies and localStorage, so this is the same phone
    // starting the app again, not a new device.
    const again = await context.newPage()
    await openApp(again)
    await tab(again, '我的').tap()
    await again.getByText('游客').waitFor()
  })

  it('sees the loading mark beside the title while the member centre loads, and tab titles move nothing', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    // The no-op satisfies the compiler until the promise is built. A promise runs its executor
    // synchronously, so release is the real resolver as soon as the next statement is done.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set up before the app opens so that no points request slips past. Requests wait on one
    // shared promise; once it is resolved, later ones pass straight through.
    await page.route('**/CustomerPointsApi/GetPointData*', async (route) => {
      await held
      await route.continue()
    })
    await openApp(page)
    const heading = page.locator('.title-bar .van-nav-bar__title')
    // Measured on the home tab, where the title stands without the mark, and compared further down
    // while the mark is showing. A title pushed aside by the mark or by the tab change would
    // differ in x, y or size.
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
    // Let go only after the measurements, since the mark goes away once the reply is in. Its
    // removal from the document is then awaited, not merely its hiding.
    release()
    await mark.waitFor({ state: 'detached' })
    await page.getByText('敏敏', { exact: true }).waitFor()
  })
})

/** A member of their own, signed in through the API, the app open on the home tab. */
async function freshMember(): Promise<string> {
  const { page, context } = phone
  const account = freshPhone()
  // Registration comes first because signing in needs the account to exist, and both calls must
  // use the same password. The returned number lets a test address this member in an admin
  // command.
  await registerMember(context.request, { phone: account, password: 'secret42', name: '路人甲' })
  await signInFast(context, account, 'secret42')
  await openApp(page)
  return account
}

/**
 * Needs a screen that shows the tab bar. Waiting for the member centre before looking for the
 * entry keeps the tap from falling on the screen being left, and the final wait hands the caller a
 * finished move.
 */
async function openCentreEntry(page: Page, entry: string, route: string): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByRole('button', { name: entry, exact: true }).tap()
  await waitForRoute(page, route)
}

describe('a screen left alone on the stack', () => {
  // Each row pairs a wording for the test name with the function that leaves the screen, so both
  // ways run through the same payment and must meet the same end state.
  it.each([
    ['the home button', (page: Page) => page.locator('.title-bar__home:visible').tap()],
    ['the back action', (page: Page) => page.goBack()],
  ])('after a sandbox payment offers the home tab by %s', async (_way, leave) => {
    const { page } = phone
    await freshMember()
    await openCentreEntry(page, '会员缴费', 'pages/finanmoney/order')
    await page.getByRole('button', { name: '会员缴费', exact: true }).tap()
    await waitForRoute(page, 'pages/finanmoney/add')
    await page.getByText('一年内不限次观看在线课堂全部课程').waitFor()
    await page.getByRole('button', { name: '支付', exact: true }).tap()
    await waitForRoute(page, 'pages/money/pay')
    await page.getByTestId('pay-confirm').tap()
    // The cashier's button sits in an iframe, which locators of the page do not look into, hence
    // the frame locator.
    const cashier = page.frameLocator('.pay-cashier iframe')
    await cashier.getByRole('button', { name: '确认付款' }).click()

    // The records list comes alone: no arrow, no tab bar, the home button in the arrow's place.
    await waitForRoute(page, 'pages/finanmoney/order')
    await expectTitle(page, '缴费记录')
    await page.locator('.title-bar__home:visible').waitFor()
    expect(await page.locator('.title-bar .van-icon-arrow-left').count()).toBe(0)
    expect(await page.locator('.van-tabbar:visible').count()).toBe(0)
    await expectAccessible(page, 'the records list alone, with the home button')

    await leave(page)
    await waitForRoute(page, 'pages/index/index')
    await expectTitle(page, '首页')
    expect(await tab(page, '首页').getAttribute('class')).toContain('van-tabbar-item--active')
    expect(await page.locator('.title-bar__home:visible').count()).toBe(0)
  })
})

describe('a session the server has ended', () => {
  it('signs the member out at the next list, says so and puts sign-in on top', async () => {
    const { page } = phone
    const account = await freshMember()
    await tab(page, '我的').tap()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await page.getByText(account, { exact: true }).waitFor()

    expect(await admin('sessions', 'end', account)).toContain('1 session(s)')
    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
    // quick reply and run into its timeout.
    const list = page.waitForResponse((r) => r.url().includes('/Api/TransferIncome/get'))
    await page.getByRole('button', { name: '会员缴费', exact: true }).tap()
    expect((await list).headers()['x-session']).toBe('ended')
    // The message is looked for before the slower checks of the sign-in screen, as a toast may be
    // gone by the time they finish.
    await toast(page, '登录已过期,请重新登录').waitFor()
    await waitForRoute(page, 'pages/quillon-login/login')
    await expectTitle(page, '登录')
    await expectAccessible(page, 'the sign-in screen after the session ended')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

    // Beneath sign-in lies the list the member was opening.
    await page.goBack()
    await waitForRoute(page, 'pages/finanmoney/order')
  })
})

describe('the web app manifest', () => {
  it('is served with its type, names our icons and lets the page zoom', async () => {
    const { page, context } = phone
    await openApp(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the page. The icons below are resolved
    // against the manifest's own address, which is how browsers read them.
    const reply = await context.request.get(new URL(href!, page.url()).href)
    expect(reply.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await reply.json()) as { display: string; icons: { src: string }[] }
    expect(manifest.display).toBe('standalone')
    for (const icon of manifest.icons) {
      const picture = await context.request.get(new URL(icon.src, reply.url()).href)
      expect(picture.headers()['content-type']).toBe('image/png')
    }
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toContain('user-scalable=no')
  })
})
