// Work reports: a member hands in homework with pictures, a voice recording or a video that
// the browser compresses, reads the review written with the admin command, files a report to
// a manager and searches the list by date; supervisors and staff read everybody's work.
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../../scripts/lib/paths.mjs'
import { expectAccessible } from '../harness/a11y'
import { demo } from '../harness/accounts'
import { openApp, tab, toast, waitForRoute } from '../harness/app'
import { avatarPicture, pickFiles } from '../harness/files'
import { baseURL, newPhoneContext, usePhone, watchContext } from '../harness/phone'
import { signInFast } from '../harness/session'
import {
  adminWork,
  firstPage,
  memberWithAssignment,
  signInStaffFast,
  workClip,
  workItem,
  workVoice,
} from '../harness/work'

const phone = usePhone()
/**
 * Not the same file as avatarPicture, so a test can pick two different pictures, or replace one by
 * the other and see the stored name change.
 */
const secondPicture = path.join(repoRoot, 'app/public/static/exam.png')

/**
 * Needs a signed-in user and a visible tab bar. The same entry leads to a different list depending
 * on who is signed in: pages/work/work for a member, workAll for a supervisor, workyg for staff.
 * The caller therefore names the route it expects.
 */
async function openWorkList(page: Page, route = 'pages/work/work'): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('工作/作业', { exact: true }).tap()
  await waitForRoute(page, route)
}

/**
 * The text is matched as a substring, so a test should use wording that no other card on the list
 * contains. The locator is evaluated anew at each use and so finds the card again after the list
 * has been redrawn.
 */
function itemCard(page: Page, text: string) {
  return page.locator('[data-route="pages/work/work"] [data-testid="work-item"]', { hasText: text })
}

/** A fresh member with one assignment, signed in, on the hand-in screen of that assignment. */
async function startHandIn(
  text: string,
  files: string[] = [],
): Promise<{ account: string; itemId: string }> {
  const { page, context } = phone
  // The order matters: the assignment is there before the app opens and loads the list, and the
  // sign-in is in the context before the first page starts.
  const member = await memberWithAssignment(context.request, text, files)
  await signInFast(context, member.account, member.password)
  await openApp(page)
  await openWorkList(page)
  await expectAccessible(page, 'the work list')
  await itemCard(page, text).getByRole('button', { name: '去完成' }).tap()
  await waitForRoute(page, 'pages/work/dowork')
  // The route can change before the assignment has arrived, so its text is awaited too. Callers
  // may then work with the screen at once.
  await page.getByTestId('assignment-text').filter({ hasText: text }).waitFor()
  return member
}

/**
 * Expects the editor on screen with its content ready. The proof of success is the card: its
 * button read 去完成 before and must now read 待点评. The submit button is looked up without a route, so
 * the document may hold just one; flows that reach a further editor screen scope it with onScreen.
 */
async function handIn(page: Page, text: string): Promise<void> {
  await page.getByTestId('work-submit').tap()
  await waitForRoute(page, 'pages/work/work')
  await itemCard(page, text).getByRole('button', { name: '待点评' }).waitFor()
}

/**
 * Splitting an empty string gives one empty name, so a record without files would count as one
 * file. The filter turns it into an empty list, and "a.png,b.png," into two names.
 */
const storedNames = (urls: string) => urls.split(',').filter((n) => n !== '')

/**
 * Scopes a lookup to one screen, so that an element of the same kind on another screen still in
 * the document does not make the locator ambiguous.
 */
const onScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * The overlay's face (its upper band, inside the rounded corners and above the running time)
 * looks the same whatever lies beneath it: a striped layer put just under it (in its own
 * stacking context) changes nothing.
 */
async function expectOpaque(page: Page, overlay: Locator): Promise<void> {
  const box = (await overlay.boundingBox())!
  // Takes 14 off each side: an overlay 160 wide at x 100 gives a strip from 114 to 246. Both
  // screenshots use this clip, so they have the same size, which changedShare relies on.
  const clip = { x: box.x + 14, y: box.y + 4, width: box.width - 28, height: 60 }
  const before = await page.screenshot({ clip })
  await overlay.evaluate((face: Element) => {
    const layer = document.createElement('div')
    // The layer fills the window, so whatever the overlay lets through would show stripes. With
    // pointer-events off it does not catch the mouse, which the voice test is still holding down
    // on the talk button.
    layer.style.cssText =
      'position:fixed;inset:0;z-index:29;pointer-events:none;' +
      'background:repeating-linear-gradient(45deg,#e53935 0 6px,#fdd835 6px 12px)'
    // Inserted as a sibling of the overlay, so both z-indexes are compared within the same
    // stacking context. Appended to the body, the layer could end up below an ancestor and prove
    // nothing.
    face.before(layer)
  })
  const after = await page.screenshot({ clip })
  // Drawing over another layer may shade a few edge pixels of the icon anew; a see-through
  // face changes nearly every pixel.
  expect(await changedShare(page, before, after)).toBeLessThan(0.01)
}

/** The share of pixels that differ visibly between two PNG pictures of the same size. */
function changedShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The browser does the decoding, so the test needs no image library of its own. Arguments of
  // evaluate have to be serialisable, which is why the buffers are passed as plain arrays of
  // numbers and rebuilt as bytes on the other side.
  return page.evaluate(
    async ([first, second]: number[][]) => {
      const pixels = async (bytes: number[]) => {
        const bitmap = await createImageBitmap(
          new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
        )
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [x, y] = await Promise.all([pixels(first), pixels(second)])
      let changed = 0
      // Canvas data holds four bytes per pixel, red, green, blue and alpha, so a step of 4 moves
      // on by one pixel.
      for (let i = 0; i < x.length; i += 4) {
        // The largest difference among the three colours decides; alpha is left out. From (200,
        // 100, 50) to (205, 100, 63) the differences are 5, 0 and 13, so the pixel counts as
        // changed; with 62 as the last value it would not.
        const d = Math.max(...[0, 1, 2].map((c) => Math.abs(x[i + c] - y[i + c])))
        if (d > 12) changed += 1
      }
      // A quarter of the byte count is the number of pixels. A strip of 132 by 60 at one pixel per
      // CSS pixel has 7920, so the caller's limit of 0.01 lets 79 changed pixels pass and fails at
      // 80.
      return changed / (x.length / 4)
    },
    [[...a], [...b]],
  )
}

/**
 * Taps the camera of the screen on top, then `choice` in its sheet, and answers the file
 * chooser that opens with `file`; gives the chooser's accept and capture attributes.
 */
async function capture(
  page: Page,
  route: string,
  choice: '图片拍摄' | '视频拍摄',
  file: string,
): Promise<{ accept: string | null; capture: string | null }> {
  await onScreen(page, route).getByTestId('camera').tap()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.waitFor()
  // Both are started together because the chooser event has to be listened for before the tap that
  // causes it; awaiting the tap first could lose the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: choice }).tap(),
  ])
  // Read before the file is handed over, as the app may replace or drop its input once it has a
  // file.
  const asked = await chooser.element().evaluate((input: Element) => ({
    accept: input.getAttribute('accept'),
    capture: input.getAttribute('capture'),
  }))
  await chooser.setFiles(file)
  return asked
}

/** Every picked picture and its × lie inside the editor's box and the screen. */
async function expectPicturesInside(page: Page, route: string): Promise<void> {
  const screen = onScreen(page, route)
  // The limit is the inner edge of the editor's padding, or the window's edge if that comes first.
  // An editor ending at 375 with 12 of padding gives 363; one running out to 400 in a window of
  // 375 gives 375, not 388.
  const right = await screen.locator('.work-editor').evaluate((editor) => {
    const box = editor.getBoundingClientRect()
    return Math.min(box.right - parseFloat(getComputedStyle(editor).paddingRight), innerWidth)
  })
  // The container is measured along with the pictures and their remove marks, so a row that is
  // itself too wide fails even if its present content would fit.
  const boxes = await Promise.all(
    [
      screen.locator('.work-editor__pictures'),
      ...(await screen.locator('.work-editor__picture, .work-editor__remove').all()),
    ].map(async (part) => (await part.boundingBox())!),
  )
  // Half a pixel is allowed for fractional layout: against a limit of 363, an edge at 363.4 passes
  // and one at 363.6 fails. The right edge is the one compared.
  for (const box of boxes) expect(box.x + box.width).toBeLessThanOrEqual(right + 0.5)
}

describe('handing in work', () => {
  it('hands in text with two real pictures', async () => {
    const { page, context } = phone
    const text = '画一幅春天的画'
    const { itemId } = await startHandIn(text)
    await expectAccessible(page, 'the hand-in screen')
    // The line break is there on purpose: the stored text is compared with it below, so a field or
    // server that flattened the text would be noticed.
    await page.getByTestId('work-text').fill('我画了花\n和小鸟')
    await pickFiles(page, page.getByTestId('pick-pictures'), [avatarPicture, secondPicture])
    // Both previews must be there before the hand-in, or the work could be submitted while a
    // picture is still being taken in.
    await expect.poll(() => page.locator('.work-editor__picture').count()).toBe(2)
    await handIn(page, text)
    await expectAccessible(page, 'the work list after a hand-in')

    // The card has shown that the app believes the work was handed in; reading the record over the
    // API shows what the server kept.
    const stored = await workItem(context.request, itemId)
    expect(stored.A_State).toBe(1)
    expect(stored.A_WorkContent).toBe('我画了花\n和小鸟')
    const names = storedNames(stored.A_FinWorkUrl)
    expect(names).toHaveLength(2)
    expect(names.every((n) => n.endsWith('.png'))).toBe(true)
  })

  it('records voice on the microphone and hands it in as MP3', async () => {
    const { page, context } = phone
    // Granted before the button is pressed, since a permission question would interrupt the
    // recording. Permissions belong to an origin, so a path in the base URL is cut off.
    await context.grantPermissions(['microphone'], { origin: new URL(baseURL()).origin })
    const text = '朗读一首诗'
    const { itemId } = await startHandIn(text)
    const talk = page.getByTestId('press-to-talk')
    const box = (await talk.boundingBox())!
    // Mouse down and up are sent separately because recording lasts as long as the button is held;
    // a tap would release it at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const overlay = page.getByTestId('record-overlay')
    await overlay.locator('[data-icon="microphone"]').waitFor()
    await expect.poll(() => talk.textContent()).toBe('松开 结束')
    // Has to run while the mouse is still down, as the overlay belongs to the running recording.
    await expectOpaque(page, overlay)
    // Held until the overlay has counted two seconds.
    await overlay.getByText(/^00:(0[2-9]|[1-5]\d)$/).waitFor()
    await page.mouse.up()
    const recording = page.getByTestId('recording')
    await recording.waitFor()
    // The button was let go once the counter had reached two seconds, so 00:02 is the usual
    // length; 00:03 allows for the time the release takes.
    expect(await recording.locator('.work-editor__length').textContent()).toMatch(/^00:0[2-3]$/)
    await expectAccessible(page, 'the hand-in screen with a recording')
    await handIn(page, text)

    const [name] = storedNames((await workItem(context.request, itemId)).A_FinWorkUrl)
    expect(name).toMatch(/\.mp3$/)
    const file = await context.request.get(`Content/UpFiles/${name}`)
    expect((await file.body()).length).toBeGreaterThan(2000)
  })

  it('compresses a real video in the browser with progress, hands it in, and the member reads the review', async () => {
    const { page, context } = phone
    const text = '拍一段做眼保健操的视频'
    const { itemId } = await startHandIn(text)
    // Every percentage the bar shows, and whether "提交" was disabled meanwhile.
    await page.evaluate(() => {
      // The notes live on window because a function given to evaluate runs in the browser and
      // cannot reach the test's variables; a second evaluate collects them later. A page load
      // would wipe them, so the flow must stay in the same document until then.
      const w = window as unknown as { seen: string[]; disabled: boolean }
      w.seen = []
      w.disabled = false
      new MutationObserver(() => {
        const percent = document.querySelector('[data-testid="work-percent"]')?.textContent
        // A value is added only when it differs from the last one, so 0%, 0%, 12% is kept as 0%,
        // 12%. The observer reacts to any change in the document, most of which leave the
        // percentage alone.
        if (percent && w.seen.at(-1) !== percent) w.seen.push(percent)
        const submit = document.querySelector<HTMLButtonElement>('[data-testid="work-submit"]')
        // Set once and not reset, so a button that was disabled during compression is still on
        // record after it has been enabled again.
        if (submit?.disabled) w.disabled = true
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
    })
    await pickFiles(page, page.getByTestId('pick-video'), workClip)
    await page.getByText('视频压缩完成,请发布').waitFor({ timeout: 60_000 })
    const { seen, disabled } = await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; disabled: boolean }
      return { seen: w.seen, disabled: w.disabled }
    })
    expect(disabled).toBe(true)
    // Requires a value strictly between the ends: a bar that jumps from 0% to 100% fails, however
    // long it took.
    expect(seen.some((p) => p !== '0%' && p !== '100%')).toBe(true)
    expect(seen.at(-1)).toBe('100%')
    await page.getByTestId('work-video').waitFor()
    await expectAccessible(page, 'the hand-in screen with a compressed video')
    await handIn(page, text)

    const [name] = storedNames((await workItem(context.request, itemId)).A_FinWorkUrl)
    expect(name).toMatch(/\.(mp4|webm)$/)
    const stored = await context.request.get(`Content/UpFiles/${name}`)
    const { size } = await stat(workClip)
    expect((await stored.body()).length).toBeLessThan(size)
    // The file name and size do not show that the result plays, so a video element loads the
    // stored file. The loadeddata event means a first frame is there, and by then width and
    // duration are known; a file the browser cannot decode rejects the promise and fails the test.
    const decoded = await page.evaluate(
      (src) =>
        new Promise<{ width: number; duration: number }>((resolve, reject) => {
          const video = document.createElement('video')
          video.muted = true
          video.onloadeddata = () => resolve({ width: video.videoWidth, duration: video.duration })
          video.onerror = () => reject(new Error('the stored video does not play'))
          video.src = src
        }),
      `${baseURL()}Content/UpFiles/${name}`,
    )
    expect(decoded.width).toBe(640)
    expect(decoded.duration).toBeGreaterThan(1.5)

    await adminWork('review', itemId, '--mark', '动作很标准\n每天坚持')
    // The review was written behind the app's back, so the list is left and opened again before
    // the card is expected to read 已点评.
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await page.getByText('工作/作业', { exact: true }).tap()
    await waitForRoute(page, 'pages/work/work')
    await itemCard(page, text).getByRole('button', { name: '已点评' }).tap()
    await waitForRoute(page, 'pages/work/doworkDp')
    // innerText follows the rendering, so the line break is found only if the screen really shows
    // the review on two lines; textContent would not tell.
    await expect.poll(() => page.getByTestId('work-mark').innerText()).toBe('动作很标准\n每天坚持')
    await expectAccessible(page, 'the review view')
    await page.locator('[aria-label="已完成作业"] [data-kind="video"]').tap()
    await waitForRoute(page, 'pages/work/vieodetail')
    await page.getByTestId('yy-video-player').locator('video').waitFor()
    await expectAccessible(page, 'the video preview')
  }, 120_000)
})

describe('the camera and the picked pictures', () => {
  it("shows the assignment's voice files, takes a photo beside album pictures that stay in the box, hands them in, and films a changed version", async () => {
    const { page, context } = phone
    await context.grantPermissions(['microphone', 'camera'], { origin: new URL(baseURL()).origin })
    const text = '拍下你的画'
    const { itemId } = await startHandIn(text, [workVoice])
    const screen = onScreen(page, 'pages/work/dowork')
    await screen.locator('[aria-label="作业"] [data-kind="voice"]').waitFor()

    await screen.getByTestId('camera').tap()
    await page.locator('.van-action-sheet:visible').waitFor()
    await expectAccessible(page, 'the camera sheet')
    await page.locator('.van-action-sheet:visible .van-action-sheet__cancel').tap()
    // The sheet must be gone before capture taps the camera again, or it would still cover the
    // button.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })

    expect(await capture(page, 'pages/work/dowork', '图片拍摄', avatarPicture)).toEqual({
      accept: 'image/*',
      capture: 'environment',
    })
    await expect.poll(() => screen.locator('.work-editor__picture').count()).toBe(1)
    // Album pictures are added to the photo, not put in its place: one plus two makes the three
    // expected next.
    await pickFiles(page, screen.getByTestId('pick-pictures'), [secondPicture, avatarPicture])
    await expect.poll(() => screen.locator('.work-editor__picture').count()).toBe(3)
    await expectPicturesInside(page, 'pages/work/dowork')
    await expectAccessible(page, 'the hand-in screen with three pictures')
    await handIn(page, text)
    const names = storedNames((await workItem(context.request, itemId)).A_FinWorkUrl)
    expect(names).toHaveLength(3)

    // Work still waiting for its review opens on another screen, where a changed version can be
    // sent.
    await itemCard(page, text).getByRole('button', { name: '待点评' }).tap()
    await waitForRoute(page, 'pages/work/doworkDp')
    expect(await capture(page, 'pages/work/doworkDp', '视频拍摄', workClip)).toEqual({
      accept: 'video/*',
      capture: 'environment',
    })
    await page.getByText('视频压缩完成,请发布').waitFor({ timeout: 60_000 })
    await onScreen(page, 'pages/work/doworkDp').getByTestId('work-submit').tap()
    await waitForRoute(page, 'pages/work/work')
    // The comparison is with a list of exactly one name, so the three pictures handed in before
    // must be gone and the film must stand alone. It is polled, as the record may change a moment
    // after the route does.
    await expect
      .poll(async () => storedNames((await workItem(context.request, itemId)).A_FinWorkUrl))
      .toEqual([expect.stringMatching(/\.(mp4|webm)$/)])
  }, 120_000)

  it('files a report item again with a photo and keeps its text', async () => {
    const { page, context } = phone
    await context.grantPermissions(['microphone', 'camera'], { origin: new URL(baseURL()).origin })
    // Used here for the signed-in member it leaves behind; the assignment itself is not handed in,
    // and the next step goes straight back to the list.
    const { account } = await startHandIn('每周汇报')
    await page.goBack()
    await waitForRoute(page, 'pages/work/work')
    await page.getByRole('button', { name: '添加汇报' }).tap()
    await waitForRoute(page, 'pages/work/doworkhb')
    await page.getByTestId('work-text').fill('第一周的汇报')
    await pickFiles(page, page.getByTestId('pick-pictures'), secondPicture)
    await page.getByTestId('work-submit').tap()
    await waitForRoute(page, 'pages/work/work')
    // Takes the top entry of the first page as the report just filed, and keeps its id and file
    // name for the comparison at the end.
    const [first] = await firstPage(context.request, account)
    await itemCard(page, '第一周的汇报')
      .getByRole('button', { name: /^已汇报/ })
      .tap()
    await waitForRoute(page, 'pages/work/doworkhb')
    const form = onScreen(page, 'pages/work/doworkhb')
    // The field is filled after the screen has opened, so its value is polled. Waiting also keeps
    // the second submission from going out before the old text is back.
    await expect.poll(() => form.getByTestId('work-text').inputValue()).toBe('第一周的汇报')
    expect(await capture(page, 'pages/work/doworkhb', '图片拍摄', avatarPicture)).toMatchObject({
      capture: 'environment',
    })
    await form.locator('.work-editor__picture').waitFor()
    await form.getByTestId('work-submit').tap()
    await waitForRoute(page, 'pages/work/work')

    // Looked up by the id of the first filing: finding the new file under it shows that the same
    // item was changed. The text is the same, while the file name must differ because the photo
    // took the old picture's place.
    const again = await workItem(context.request, first.F_Id)
    expect(again.A_Content).toBe('第一周的汇报')
    expect(again.A_WorkFileUrl).not.toBe(first.A_WorkFileUrl)
    expect(again.A_WorkFileUrl).toMatch(/\.png$/)
  })
})

describe('reports and search', () => {
  it('files a report with pictures to the chosen manager', async () => {
    const { page, context } = phone
    const { account } = await startHandIn('本周任务')
    await page.goBack()
    await waitForRoute(page, 'pages/work/work')
    await page.getByRole('button', { name: '添加汇报' }).tap()
    await waitForRoute(page, 'pages/work/doworkhb')
    // The options are loaded, so they are polled until both managers are there. arrayContaining
    // leaves room for further entries in the picker.
    await expect
      .poll(() => page.getByTestId('manager-picker').locator('option').allTextContents())
      .toEqual(expect.arrayContaining(['陈静', '刘洋']))
    await expectAccessible(page, 'the report form')
    await page.getByTestId('manager-picker').selectOption({ label: '刘洋' })
    await page.getByTestId('work-text').fill('本周完成了三次训练')
    await pickFiles(page, page.getByTestId('pick-pictures'), avatarPicture)
    await page.getByTestId('work-submit').tap()
    await waitForRoute(page, 'pages/work/work')
    await itemCard(page, '本周完成了三次训练')
      .getByRole('button', { name: /^已汇报/ })
      .waitFor()

    const [report] = await firstPage(context.request, account)
    // A single choice in the picker must fill both the manager's name and the account. State 9
    // marks a report, where the work handed in above had 1.
    expect(report).toMatchObject({ A_State: 9, A_Manager: '刘洋', A_MaAccount: 'staff002' })
  })

  it('searches the list by a date range and shows a picture full size', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await openWorkList(page)
    // Ten items is what the list shows before a search. The search further down must bring more
    // than ten, so its result may not be cut to that same first portion.
    await expect.poll(() => page.getByTestId('work-item').count()).toBe(10)
    await page.getByTestId('m-search-input').tap()
    await waitForRoute(page, 'pages/seachindex/seachindex')
    await expectAccessible(page, 'the date search screen')
    // The start: 1 January 2000, chosen on the wheels; the end stays today.
    const wheel = (n: number) => page.locator('.mg-datepicker__wheels .van-picker-column').nth(n)
    // The pattern is anchored because 1月 is also part of 11月, and 1日 of 11日, 21日 and 31日. The
    // click is dispatched straight to the item, since a real tap would need it scrolled into view
    // on its wheel.
    const choose = (n: number, text: string) =>
      wheel(n)
        .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
        .dispatchEvent('click')
    await choose(0, '2000年')
    await choose(1, '1月')
    await choose(2, '1日')
    await expect
      .poll(() => page.getByTestId('date-begin').textContent())
      .toMatch(/^\s*2000-1-1\s*$/)
    await page.locator('.van-nav-bar__right:visible').tap()
    await waitForRoute(page, 'pages/work/work')
    const field = page.getByTestId('m-search-input')
    // Month and day come without leading zeros, hence one or two digits. The end is left open in
    // the pattern because it is the day the test runs.
    await expect.poll(() => field.inputValue()).toMatch(/^2000-1-1至\d{4}-\d{1,2}-\d{1,2}$/)
    await page.getByTestId('m-search-button').tap()
    await expect.poll(() => page.getByTestId('work-item').count()).toBeGreaterThan(10)

    await field.tap()
    await waitForRoute(page, 'pages/seachindex/seachindex')
    // The wheels serve whichever date is selected, so the end has to be tapped first; otherwise
    // the start would be changed. With the start still at 2000-1-1, the range shrinks to two days
    // in which this member has no work.
    await page.getByTestId('date-end').tap()
    await choose(0, '2000年')
    await choose(1, '1月')
    await choose(2, '2日')
    await page.locator('.van-nav-bar__right:visible').tap()
    await waitForRoute(page, 'pages/work/work')
    await page.getByTestId('m-search-button').tap()
    await toast(page, '无数据!').waitFor()

    // The empty search is expected to leave the earlier items on the list, so there is still a
    // picture to open here.
    await page.locator('[data-route="pages/work/work"] [data-kind="image"]').first().tap()
    await waitForRoute(page, 'pages/work/Imagdetail')
    await page.getByRole('img', { name: '作业图片' }).waitFor()
    await expectAccessible(page, 'the picture preview')
  })

  it("a supervisor reads every member's work, and staff read it without the report button", async () => {
    const { page, context } = phone
    await signInFast(context, demo.supervisor)
    await openApp(page)
    await openWorkList(page, 'pages/work/workAll')
    await page.locator('.work-item__when', { hasText: '--' }).first().waitFor()
    await expectAccessible(page, 'the supervisor work list')
    // A member's report opens as it stands: the server takes a report only from its sender.
    // Flows running beside this one add items, so the demo report may sit on a later page.
    const list = page.locator('[data-route="pages/work/workAll"]')
    const items = list.getByTestId('work-item')
    const theirs = items.filter({ hasText: '二月训练情况汇报' })
    // One page is showing at the start, and the loop asks for up to five more, stopping as soon as
    // the report is found. count() does not wait, so the list must have its first items before
    // this check, which the wait above sees to.
    for (let pages = 1; pages < 6 && (await theirs.count()) === 0; pages += 1) {
      // The count from before the tap is the yardstick: the next look for the report waits until
      // the list has grown past it.
      const shown = await items.count()
      await list.getByText('点击显示更多').tap()
      await expect.poll(() => items.count()).toBeGreaterThan(shown)
    }
    await theirs.getByRole('button', { name: /^已汇报/ }).tap()
    await waitForRoute(page, 'pages/work/doworkhb')
    const report = onScreen(page, 'pages/work/doworkhb')
    // The manager line is awaited first, so that the missing submit button is judged on a form
    // that has been drawn.
    await report.getByTestId('report-manager').waitFor()
    expect(await report.getByTestId('work-submit').count()).toBe(0)
    await expectAccessible(page, "a member's report, read-only")

    // A context of its own has separate cookies and storage, so the staff sign-in does not replace
    // the supervisor's session on the phone.
    const staffContext = await newPhoneContext(phone.browser)
    // The second context reports into the same record as the phone's own, so page errors on the
    // staff screens are not lost.
    watchContext(staffContext, phone)
    try {
      await signInStaffFast(staffContext, 'staff001')
      const staffPage = await staffContext.newPage()
      await openApp(staffPage)
      await openWorkList(staffPage, 'pages/work/workyg')
      // Waiting for an item comes before counting the report button, because a list that is still
      // loading would have none for anybody.
      await staffPage.getByTestId('work-item').first().waitFor()
      expect(await staffPage.getByRole('button', { name: '添加汇报' }).count()).toBe(0)
      await expectAccessible(staffPage, 'the staff work list')
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra context open in the
      // shared browser.
      await staffContext.close()
    }
  })
})
