// Courses in the real browser against the real server: the course tab for a visitor, a member
// without a paid period and a member in period; a category whose videos really play one after
// another over byte ranges; the viewing log and the kept position when the player is left; the
// public-welfare and brain-education catalogues; a lecture sign-up; the class sign-up screen.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { adminLines } from '../harness/admin'
import { DEMO_PASSWORD, demo, freshPhone } from '../harness/accounts'
import { registerMember } from '../harness/api'
import { expectTitle, openApp, tab, toast, waitForRoute } from '../harness/app'
import { expectConsoleError, failedLoad, usePhone } from '../harness/phone'
import { signInFast } from '../harness/session'

/**
 * Shared by the tests of this file, which read `page` and `context` from it inside their own
 * bodies, when they run.
 */
const phone = usePhone()

/**
 * Builds the selector for one screen by its route. Several screens can be in the document at once,
 * so a search without it could find the tiles or the video of a screen lying behind.
 */
const screen = (route: string) => `[data-route="${route}"]`
const tiles = (page: Page, route: string) =>
  page.locator(`${screen(route)} [data-testid="course-tile"]`)

/**
 * Waits for at least one tile besides the route, since the route changes before the categories
 * have loaded. Callers can read or tap tiles straight away.
 */
async function courseTab(page: Page): Promise<void> {
  await tab(page, '课程').tap()
  await waitForRoute(page, 'pages/liveClass/liveClass')
  await expect.poll(() => tiles(page, 'pages/liveClass/liveClass').count()).toBeGreaterThan(0)
}

/** The playing video of the top screen, as the page sees it. */
function videoState(page: Page, route: string) {
  // Reads all fields in one call, so they belong to the same moment. Before the metadata has
  // loaded `duration` is NaN, which is not greater than any number, so polls such as
  // `toBeGreaterThan(1)` keep waiting. An `error` of 0 stands for none, as real media error codes
  // start at 1.
  return page.locator(`${screen(route)} video`).evaluate((element) => {
    const video = element as HTMLVideoElement
    return {
      src: video.currentSrc,
      time: video.currentTime,
      duration: video.duration,
      paused: video.paused,
      error: video.error?.code ?? 0,
    }
  })
}

describe('the course tab', () => {
  it('a visitor sees the categories and a tap sends him to sign-in', async () => {
    const { page } = phone
    await openApp(page)
    await courseTab(page)
    await expectTitle(page, '在线课堂')
    // Other categories may stand beside these two and in any order, but each of the two texts must
    // be the whole text of a tile.
    await expect
      .poll(() => tiles(page, 'pages/liveClass/liveClass').allTextContents())
      .toEqual(expect.arrayContaining(['护眼基础课', '公益课堂']))
    await expectAccessible(page, 'the course tab')
    await tiles(page, 'pages/liveClass/liveClass').first().tap()
    await waitForRoute(page, 'pages/quillon-login/login')
    // A visitor is sent to sign in without being told that he is no member; that message belongs
    // to the signed-in case of the next test.
    expect(await toast(page, '您不是会员').count()).toBe(0)
  })

  it('a member who never paid gets "您不是会员"', async () => {
    const { page, context } = phone
    const account = freshPhone()
    await registerMember(context.request, {
      phone: account,
      password: DEMO_PASSWORD,
      name: '新会员',
    })
    await signInFast(context, account)
    await openApp(page)
    await courseTab(page)
    await tiles(page, 'pages/liveClass/liveClass').first().tap()
    await toast(page, '您不是会员').waitFor()
    // The lesson list itself is refused on the server too, whatever the phone does.
    const direct = await context.request.get('Api/StudyVieoApi/GetVieoByCategory', {
      params: { category: 'eye-basic' },
    })
    // The refusal is an empty list, not an error. The request carries the new member's cookies, so
    // it is this account that is turned away and not a visitor.
    expect(await direct.json()).toEqual([])
  })
})

describe('a member whose period is over', () => {
  it('gets "时间已到" on the course tab and still opens the brain-education lessons', async () => {
    const { page, context } = phone
    await signInFast(context, demo.liNa)
    await openApp(page)
    await courseTab(page)
    // The tile is chosen by its title, so the order of the catalogue does not matter.
    await tiles(page, 'pages/liveClass/liveClass').filter({ hasText: '护眼基础课' }).tap()
    await toast(page, '时间已到').waitFor()
    // The message must come without a change of screen: the member stays on the course tab.
    expect(page.url()).toContain('pages/liveClass/liveClass')

    await tab(page, '首页').tap()
    await waitForRoute(page, 'pages/index/index')
    await page.getByText('心脑教育', { exact: true }).first().tap()
    // The notice has to be accepted first; the route of the catalogue is reached only after this
    // tap.
    await page.getByRole('button', { name: '同意' }).tap()
    await waitForRoute(page, 'pages/xinNao/xinNao')
    await expect.poll(() => tiles(page, 'pages/xinNao/xinNao').count()).toBeGreaterThan(0)
    await tiles(page, 'pages/xinNao/xinNao').filter({ hasText: '记忆力训练' }).tap()
    await waitForRoute(page, 'pages/work/videoXinNao')
    await expect
      .poll(() =>
        page.locator(`${screen('pages/work/videoXinNao')} [data-testid="lesson-row"]`).count(),
      )
      .toBe(2)
  })
})

describe('when things go wrong', () => {
  it('a membership check without a reply opens nothing; an empty category says "暂无视频"; a refused download says so', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await courseTab(page)
    const course = 'pages/liveClass/liveClass'

    // The server cannot be reached: the indicator goes, nothing opens, nothing is said.
    expectConsoleError(
      page,
      failedLoad('ERR_CONNECTION_REFUSED', '/Api/TransferIncome/GetNameAndTime'),
    )
    // Only the membership check fails, while everything else still reaches the server. The star at
    // the end lets the pattern match the address with its query string too.
    await page.route('**/Api/TransferIncome/GetNameAndTime*', (r) => r.abort('connectionrefused'))
    await tiles(page, course).filter({ hasText: '护眼基础课' }).tap()
    await expect.poll(() => page.locator('.live-class__loading').count()).toBe(0)
    expect(page.url()).toContain(course)
    // Counts only visible toasts, because the element of a toast can stay in the document after it
    // has been hidden.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // The check must work again from here on: the next two taps pass through it before they can
    // show an empty category or open a player.
    await page.unroute('**/Api/TransferIncome/GetNameAndTime*')

    // A category without videos says so and opens no empty player.
    await tiles(page, course).filter({ hasText: '新课预告' }).tap()
    await toast(page, '暂无视频').waitFor()
    await expect.poll(() => page.locator('.live-class__loading').count()).toBe(0)
    expect(page.url()).toContain(course)
    const player = 'pages/work/vieodetailTr'
    const view = page.locator(`${screen(player)} [data-testid="yy-video-player"]`)

    // The server answers the download with 404 (a file gone from its folder): "下载失败".
    expectConsoleError(page, failedLoad(404, '/Content/VieoFiles/eye-basic-1.mp4'))
    await tiles(page, course).filter({ hasText: '护眼基础课' }).tap()
    await waitForRoute(page, player)
    // A known duration shows that the video itself loaded. The interception below is set up only
    // after that.
    await expect.poll(async () => (await videoState(page, player)).duration).toBeGreaterThan(1)
    // The player and the download ask for the same file, so they are told apart by the type of
    // request: the video element's requests have the type media and pass unchanged, while the
    // download's fetch is sent on to a file that does not exist. The page still sees the address
    // it asked for, so the expected error above names eye-basic-1.mp4.
    await page.route('**/Content/VieoFiles/**', (r) =>
      r.request().resourceType() === 'fetch'
        ? r.continue({ url: new URL('/Content/VieoFiles/gone.mp4', r.request().url()).href })
        : r.continue(),
    )
    await view.getByTestId('player-download').tap()
    await toast(page, '开始下载').waitFor()
    await toast(page, '下载失败').waitFor()
    // A failed download must not leave its progress standing on the button, so the percentage has
    // to go.
    await expect.poll(() => view.getByTestId('player-download').textContent()).not.toContain('%')
  })
})

describe('a category player', () => {
  it('plays the first video, follows with the next at its end, seeks by range and logs the viewing', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    // Collects what the browser asked for and what it was answered for each video file. Fields
    // without a value become undefined, 0 or an empty string, so the checks on ranges and status
    // further down fail on them instead of throwing.
    const media: {
      url: string
      range: string | undefined
      status: number
      contentRange: string
    }[] = []
    // Registered before the app is opened, so that the first request for a video is caught as
    // well.
    page.on('requestfinished', (request: Request) => {
      if (!request.url().includes('/Content/VieoFiles/') || !request.url().endsWith('.mp4')) return
      // The response arrives as a promise and the listener does not wait for it, so an entry is
      // added a little after the event. The test therefore polls the length of the list before it
      // reads it.
      void request.response().then((response) =>
        media.push({
          url: request.url(),
          range: request.headers().range,
          status: response?.status() ?? 0,
          contentRange: response?.headers()['content-range'] ?? '',
        }),
      )
    })
    await openApp(page)
    await courseTab(page)
    await tiles(page, 'pages/liveClass/liveClass').filter({ hasText: '护眼基础课' }).tap()
    const route = 'pages/work/vieodetailTr'
    await waitForRoute(page, route)
    await expectTitle(page, '播放视频')
    await page
      .locator(`${screen(route)}`)
      .getByText('护眼基础课')
      .first()
      .waitFor()
    await expectAccessible(page, 'the category player')

    // The member starts it; its time really moves.
    await expect.poll(async () => (await videoState(page, route)).src).toMatch(/eye-basic-1\.mp4$/)
    // The player must not start by itself: it is paused until `play()` is called on the next line.
    expect((await videoState(page, route)).paused).toBe(true)
    await page.locator(`${screen(route)} video`).evaluate((v) => (v as HTMLVideoElement).play())
    await expect.poll(async () => (await videoState(page, route)).time).toBeGreaterThan(0.3)
    expect((await videoState(page, route)).error).toBe(0)

    // A seek near the end lands; the media came in byte ranges.
    const { duration } = await videoState(page, route)
    // Guards the seek below, which goes to 0.6 seconds before the end: with a clip of 2 seconds
    // that is 1.4, and with more than 1 second it can never fall before the start.
    expect(duration).toBeGreaterThan(1)
    await page
      .locator(`${screen(route)} video`)
      .evaluate((v, at) => ((v as HTMLVideoElement).currentTime = at), duration - 0.6)
    // The wait for a first entry is needed because `every` returns true for an empty list. Status
    // 206 is the answer for partial content, and `content-range` then gives the first byte, the
    // last byte and the full size, as in bytes 0-99/500.
    await expect.poll(() => media.length).toBeGreaterThan(0)
    expect(media.every((m) => m.range?.startsWith('bytes=') && m.status === 206)).toBe(true)
    expect(media[0].contentRange).toMatch(/^bytes \d+-\d+\/\d+$/)

    // At its end the next video of the category follows and plays.
    await expect
      .poll(async () => (await videoState(page, route)).src, { timeout: 15_000 })
      .toMatch(/eye-basic-2\.mp4$/)
    // Nobody calls `play()` for the second video, so a moving time shows that the player started
    // it itself.
    await expect.poll(async () => (await videoState(page, route)).time).toBeGreaterThan(0.3)
    expect(
      await page
        .locator(`${screen(route)} [data-testid="player-bar"]`)
        .evaluate((bar) => bar.getBoundingClientRect().width),
    ).toBeGreaterThan(0)

    // Leaving logs the viewing, with the phone's make; where the member stopped is kept.
    const before = Date.now() - 60_000
    // Going back is what ends the viewing; both the log entry and the kept position are expected
    // only after this step.
    await page.goBack()
    await waitForRoute(page, 'pages/liveClass/liveClass')
    // Polled, because the log is sent as the player is left and may reach the server after the
    // course tab is shown again.
    await expect
      .poll(async () => {
        const views = await adminLines<Record<string, string>>(
          'courses',
          'views',
          '--limit',
          '1000',
        )
        // The demo member's views from other tests may be in the same log, so account, category
        // and time narrow it down. `before` lies a minute back to leave room for the time of this
        // viewing. The result must be exactly one entry, although two videos were played: the
        // viewing is logged under the category's name.
        return views.filter(
          (v) =>
            v.account === demo.zhangMin &&
            v.A_VieoName === '护眼基础课' &&
            Number(v.created_at) >= before,
        )
      })
      .toEqual([
        expect.objectContaining({
          A_Customer: '张敏',
          A_MachineBrand: 'Google',
          A_MachineModel: 'Pixel 8',
        }),
      ])
    // The position is kept per file, unlike the log entry, so it is asked for by the name of the
    // first video. While there is no row yet, `rows[0]?.A_Watched` is undefined and the poll goes
    // on.
    await expect
      .poll(async () => {
        const reply = await context.request.get('Api/PlayVieoLogApi/GetPosition', {
          params: { vieoName: 'eye-basic-1.mp4' },
        })
        const rows = (await reply.json()) as { A_Watched: number }[]
        return rows[0]?.A_Watched
      })
      .toBe(1)
  }, 90_000)
})

/** Sends the page to the background (hidden) or back, as a phone's browser does on switching apps. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the flag is passed
  // as an argument. The properties are defined on the document itself and hide the browser's own;
  // `configurable` allows the second call to define them again. Changing them notifies nobody, so
  // the event is dispatched by hand.
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/** The pixels of the clip's clock (the top centre of the picture), as text to compare. */
function clockPixels(page: Page, route: string): Promise<string> {
  // Draws the current frame into a small canvas that is never shown, 64 by 36. The part read is 16
  // wide and starts at 24, so its middle is 32, half the width, and it covers the top 8 rows.
  // Reading pixels works only while the video comes from the page's own origin or is shared with
  // it; otherwise the browser throws.
  return page.locator(`${screen(route)} video`).evaluate((element) => {
    const video = element as HTMLVideoElement
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 36
    const context = canvas.getContext('2d')!
    context.drawImage(video, 0, 0, 64, 36)
    return Array.from(context.getImageData(24, 0, 16, 8).data).join(',')
  })
}

describe('course playback in the background', () => {
  it('a playing course video stops while the page is hidden and plays on when it is shown again', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await courseTab(page)
    await tiles(page, 'pages/liveClass/liveClass').filter({ hasText: '护眼基础课' }).tap()
    const route = 'pages/work/vieodetailTr'
    await waitForRoute(page, route)
    await expect.poll(async () => (await videoState(page, route)).duration).toBeGreaterThan(1)
    await page.locator(`${screen(route)} video`).evaluate((v) => (v as HTMLVideoElement).play())
    await expect.poll(async () => (await videoState(page, route)).time).toBeGreaterThan(0.2)
    // The clip's own clock runs at its top: a playing video is seen to play.
    const first = await clockPixels(page, route)
    // The frame must really change: a video whose time runs on while its picture stands still
    // would not pass.
    await expect.poll(() => clockPixels(page, route)).not.toBe(first)

    await setPageVisible(page, false)
    await expect.poll(async () => (await videoState(page, route)).paused).toBe(true)
    // Read only once the pause is confirmed, so the value no longer moves while it is compared.
    const stoppedAt = (await videoState(page, route)).time

    await setPageVisible(page, true)
    // The test does not call `play()` again, so the page itself must resume the video on being
    // shown.
    await expect.poll(async () => (await videoState(page, route)).paused).toBe(false)
    // The time has to pass the stopping point by 0.2 seconds: stopped at 0.8, it must get beyond
    // 1.0. A restart from the beginning would meet this only after playing past that point.
    await expect
      .poll(async () => (await videoState(page, route)).time)
      .toBeGreaterThan(stoppedAt + 0.2)
  })
})

describe('the player', () => {
  it('has one full-screen button, turns to landscape in full screen, and tells where a download went', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await courseTab(page)
    await tiles(page, 'pages/liveClass/liveClass').filter({ hasText: '护眼基础课' }).tap()
    const route = 'pages/work/vieodetailTr'
    await waitForRoute(page, route)
    await expect.poll(async () => (await videoState(page, route)).duration).toBeGreaterThan(1)
    const view = page.locator(`${screen(route)} [data-testid="yy-video-player"]`)

    // The native control bar draws no full-screen button of its own beside ours.
    const cdp = await context.newCDPSession(page)
    // The browser's own video controls live in a closed internal shadow tree that page selectors
    // do not reach, so the test reads them over the DevTools protocol. The DOM domain is enabled
    // first because the CSS domain depends on it.
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    // A depth of -1 asks for the whole tree and `pierce` includes the shadow roots, so one answer
    // holds everything that `walk` goes through.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
    const found: number[] = []
    const walk = (node: typeof root): void => {
      const attributes = node.attributes ?? []
      // The protocol gives attributes as one flat list of names and values in turn. Names stand at
      // even positions, so the check on `i` keeps a value that happens to read pseudo from
      // matching. For type, button, pseudo, x the name is found at 2 and its value at 3.
      const pseudo = attributes.findIndex((a, i) => i % 2 === 0 && a === 'pseudo')
      if (pseudo >= 0 && attributes[pseudo + 1] === '-webkit-media-controls-fullscreen-button')
        found.push(node.nodeId)
      // Either list can be absent from a node, so both fall back to an empty one. Without the
      // shadow roots the walk would not enter the video's controls at all.
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child)
    }
    walk(root)
    // Makes sure that the loop below has something to check; with nothing found it would pass
    // without a single comparison.
    expect(found.length).toBeGreaterThan(0)
    for (const nodeId of found) {
      const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId })
      expect(computedStyle.find((p) => p.name === 'display')?.value).toBe('none')
    }

    // Full screen in a tab that refuses the orientation lock: the player turns itself.
    await view.getByTestId('player-fullscreen').tap()
    await page.waitForFunction(() => document.fullscreenElement !== null)
    // The player turns its frame once it has heard of the change, a render after the event.
    const turned = view.getByTestId('player-frame')
    // `offsetWidth` is the width in the layout, before any transform, so it shows the turned
    // frame's long side as soon as the player has applied its new size.
    await expect
      .poll(() => turned.evaluate((element) => (element as HTMLElement).offsetWidth))
      .toBe(844)
    const frame = await turned.evaluate((element) => {
      const box = element.getBoundingClientRect()
      return {
        width: (element as HTMLElement).offsetWidth,
        height: (element as HTMLElement).offsetHeight,
        transform: getComputedStyle(element).transform,
        box: { width: box.width, height: box.height },
      }
    })
    // The frame is laid out 844 wide and 390 high and then turned by a transform.
    // `getBoundingClientRect` measures the result on the screen, so a quarter turn swaps the sides
    // to 390 by 844, and together the two measurements prove the rotation.
    expect(frame.width).toBe(844)
    expect(frame.height).toBe(390)
    expect(frame.transform).not.toBe('none')
    expect(frame.box).toEqual({ width: 390, height: 844 })
    await view.getByTestId('player-fullscreen').tap()
    await page.waitForFunction(() => document.fullscreenElement === null)

    // The download lands in the phone's downloads, and the toast says so.
    const download = page.waitForEvent('download')
    // The wait for the download is already running when the button is tapped; begun after the tap,
    // it could miss the event.
    await view.getByTestId('player-download').tap()
    await toast(page, '下载成功,文件已保存到手机的“下载”文件夹：eye-basic-1.mp4').waitFor()
    expect((await download).suggestedFilename()).toBe('eye-basic-1.mp4')
  })
})

describe('the other catalogues', () => {
  it('public-welfare items open by their kind: audio, picture preview, video', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await page.getByText('公益课堂', { exact: true }).first().tap()
    const route = 'pages/richClass/richClass'
    await waitForRoute(page, route)
    await expect.poll(() => tiles(page, route).count()).toBeGreaterThan(3)
    await expectAccessible(page, 'the public-welfare classes')

    await tiles(page, route).filter({ hasText: '视力养护6分钟' }).tap()
    await waitForRoute(page, 'pages/work/audiodetailRich')
    await expectTitle(page, '播放音频')
    await page.locator(`${screen('pages/work/audiodetailRich')} audio`).waitFor()
    await expectAccessible(page, 'the audio screen')
    await page.goBack()
    await waitForRoute(page, route)

    // A picture item previews its own picture, over the catalogue.
    await tiles(page, route).filter({ hasText: '读写坐姿' }).tap()
    const preview = page.locator('.van-image-preview')
    await preview.locator('img[src*="posture.png"]').waitFor()
    // A tap on the preview closes it. The address must then still be the catalogue's, since the
    // picture opened over it and not as a screen of its own.
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })
    expect(page.url()).toContain(route)

    await tiles(page, route).filter({ hasText: '眼保健操' }).tap()
    await waitForRoute(page, 'pages/work/vieodetailRich')
    const player = page.locator(
      `${screen('pages/work/vieodetailRich')} [data-testid="yy-video-player"]`,
    )
    await player.locator('video').waitFor()
    await expectAccessible(page, 'the public-welfare video screen')

    // Full screen shows the whole player, so its download button stays over the video.
    await player.getByTestId('player-fullscreen').tap()
    // While nothing is in full screen the expression gives no name, so the poll goes on until the
    // change has happened. The element must be the whole player: with the bare video in full
    // screen, the buttons around it would not be drawn.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid')))
      .toBe('yy-video-player')
    // The player's back button is taken away in full screen and must return afterwards, which the
    // wait after leaving full screen checks.
    await expect.poll(() => player.getByTestId('player-back').count()).toBe(0)
    expect(await player.getByTestId('player-download').isVisible()).toBe(true)
    await player.getByTestId('player-fullscreen').tap()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true)
    await player.getByTestId('player-back').waitFor()

    // Where the member stopped is where the video starts the next time.
    const rich = 'pages/work/vieodetailRich'
    await expect.poll(async () => (await videoState(page, rich)).duration).toBeGreaterThan(1)
    // All steps run in one call inside the page, so hardly any playing time passes between setting
    // 0.9 and the pause. The duration was checked to be above 1, so the position lies within the
    // clip.
    await player.locator('video').evaluate(async (v) => {
      const video = v as HTMLVideoElement
      await video.play()
      video.currentTime = 0.9
      video.pause()
    })
    await page.goBack()
    await waitForRoute(page, route)
    await tiles(page, route).filter({ hasText: '眼保健操' }).tap()
    await waitForRoute(page, rich)
    // With one digit of precision `toBeCloseTo` accepts a difference below 0.05, so anything
    // between 0.85 and 0.95 passes. The video must stand there paused: the position is restored,
    // but playing is left to the member.
    await expect.poll(async () => (await videoState(page, rich)).time).toBeCloseTo(0.9, 1)
    expect((await videoState(page, rich)).paused).toBe(true)
  })

  it('brain education: after the notice, a member opens a lesson list', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await page.getByText('心脑教育', { exact: true }).first().tap()
    await page.getByRole('button', { name: '同意' }).tap()
    const route = 'pages/xinNao/xinNao'
    await waitForRoute(page, route)
    await expect.poll(() => tiles(page, route).count()).toBeGreaterThan(0)
    await expectAccessible(page, 'the brain-education classes')
    await tiles(page, route).filter({ hasText: '专注力训练' }).tap()
    await waitForRoute(page, 'pages/work/videoXinNao')
    await page.getByText('第1章 心脑教育').waitFor()
    await expect
      .poll(() =>
        page.locator(`${screen('pages/work/videoXinNao')} [data-testid="lesson-row"]`).count(),
      )
      .toBeGreaterThan(1)
    await expectAccessible(page, 'the brain-education lesson player')
  })
})

describe('lectures and class sign-up', () => {
  it('a member signs up for a lecture and finds it under 已报公开课堂', async () => {
    const { page, context } = phone
    // A new account has no registrations yet, so the lecture found in the list at the end can only
    // come from this sign-up.
    const account = freshPhone()
    await registerMember(context.request, {
      phone: account,
      password: DEMO_PASSWORD,
      name: '听课人',
    })
    await signInFast(context, account)
    await openApp(page)
    await courseTab(page)
    await page.getByText('公开课', { exact: true }).tap()
    await waitForRoute(page, 'pages/gongkaike/list')
    await expectTitle(page, '公开课列表')
    const rows = page.locator(`${screen('pages/gongkaike/list')} [data-testid="lecture-row"]`)
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await expectAccessible(page, 'the lecture list')
    await rows.filter({ hasText: '儿童视力保护公开课' }).tap()

    const detail = screen('pages/gongkaike/detail')
    await waitForRoute(page, 'pages/gongkaike/detail')
    const article = page.locator(`${detail} [data-testid="lecture-article"]`)
    await article.getByText('主讲').waitFor()
    // The article shows its text only: pictures hidden, backslashes gone, nothing that runs.
    expect(await article.innerText()).not.toContain('\\')
    const pictures = article.locator('img')
    // Goes through however many pictures the article has; they may stay in the document as long as
    // none of them is visible.
    for (let i = 0; i < (await pictures.count()); i += 1)
      expect(await pictures.nth(i).isVisible()).toBe(false)
    await expectAccessible(page, 'the lecture detail')

    await page.locator(`${detail} [data-testid="lecture-signup"]`).tap()
    await waitForRoute(page, 'pages/finanmoney/ordergongkai')
    await expectTitle(page, '已报公开课堂')
    // The row is looked for by the lecture's title, so the test shows that this lecture was
    // registered and not merely that the list opened.
    await page
      .locator(`${screen('pages/finanmoney/ordergongkai')} [data-testid="record-row"]`)
      .filter({ hasText: '儿童视力保护公开课' })
      .waitFor()
    await expectAccessible(page, 'the lecture registrations')
  })

  it('the class sign-up screen sends a member with a class to the fee form', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await page.locator('.home__banner').tap()
    await waitForRoute(page, 'pages/baoming/baoming')
    await expectTitle(page, '详细介绍')
    await expectAccessible(page, 'the class sign-up screen')
    // The tap must lead straight to the fee form for this demo member.
    await page.getByTestId('baoming-signup').tap()
    await waitForRoute(page, 'pages/finanmoney/addXunLianKT')
  })
})
