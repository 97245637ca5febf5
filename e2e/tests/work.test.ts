// Work reports: a member hands in homework with pictures, a voice recording or a video that
// the browser compresses, reads the review written with the admin command, files a report to
// a manager and searches the list by date; supervisors and staff read everybody's work.
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'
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
} from '../harness/work'

const phone = usePhone()
const secondPicture = path.join(repoRoot, 'app/public/static/exam.png')

async function openWorkList(page: Page, route = 'pages/work/work'): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('工作/作业', { exact: true }).tap()
  await waitForRoute(page, route)
}

function itemCard(page: Page, text: string) {
  return page.locator('[data-route="pages/work/work"] [data-testid="work-item"]', { hasText: text })
}

/** A fresh member with one assignment, signed in, on the hand-in screen of that assignment. */
async function startHandIn(text: string): Promise<{ account: string; itemId: string }> {
  const { page, context } = phone
  const member = await memberWithAssignment(context.request, text)
  await signInFast(context, member.account, member.password)
  await openApp(page)
  await openWorkList(page)
  await expectAccessible(page, 'the work list')
  await itemCard(page, text).getByRole('button', { name: '去完成' }).tap()
  await waitForRoute(page, 'pages/work/dowork')
  await page.getByTestId('assignment-text').filter({ hasText: text }).waitFor()
  return member
}

async function handIn(page: Page, text: string): Promise<void> {
  await page.getByTestId('work-submit').tap()
  await waitForRoute(page, 'pages/work/work')
  await itemCard(page, text).getByRole('button', { name: '待点评' }).waitFor()
}

const storedNames = (urls: string) => urls.split(',').filter((n) => n !== '')

describe('handing in work', () => {
  it('hands in text with two real pictures', async () => {
    const { page, context } = phone
    const text = '画一幅春天的画'
    const { itemId } = await startHandIn(text)
    await expectAccessible(page, 'the hand-in screen')
    await page.getByTestId('work-text').fill('我画了花\n和小鸟')
    await pickFiles(page, page.getByTestId('pick-pictures'), [avatarPicture, secondPicture])
    await expect.poll(() => page.locator('.work-editor__picture').count()).toBe(2)
    await handIn(page, text)
    await expectAccessible(page, 'the work list after a hand-in')

    const stored = await workItem(context.request, itemId)
    expect(stored.A_State).toBe(1)
    expect(stored.A_WorkContent).toBe('我画了花\n和小鸟')
    const names = storedNames(stored.A_FinWorkUrl)
    expect(names).toHaveLength(2)
    expect(names.every((n) => n.endsWith('.png'))).toBe(true)
  })

  it('records voice on the microphone and hands it in as MP3', async () => {
    const { page, context } = phone
    await context.grantPermissions(['microphone'], { origin: new URL(baseURL()).origin })
    const text = '朗读一首诗'
    const { itemId } = await startHandIn(text)
    const talk = page.getByTestId('press-to-talk')
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.getByTestId('record-overlay').waitFor()
    await expect.poll(() => talk.textContent()).toBe('松开 结束')
    // Held until the overlay has counted two seconds.
    await page
      .getByTestId('record-overlay')
      .getByText(/^00:(0[2-9]|[1-5]\d)$/)
      .waitFor()
    await page.mouse.up()
    const recording = page.getByTestId('recording')
    await recording.waitFor()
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
      const w = window as unknown as { seen: string[]; disabled: boolean }
      w.seen = []
      w.disabled = false
      new MutationObserver(() => {
        const percent = document.querySelector('[data-testid="work-percent"]')?.textContent
        if (percent && w.seen.at(-1) !== percent) w.seen.push(percent)
        const submit = document.querySelector<HTMLButtonElement>('[data-testid="work-submit"]')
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
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await page.getByText('工作/作业', { exact: true }).tap()
    await waitForRoute(page, 'pages/work/work')
    await itemCard(page, text).getByRole('button', { name: '已点评' }).tap()
    await waitForRoute(page, 'pages/work/doworkDp')
    await expect.poll(() => page.getByTestId('work-mark').innerText()).toBe('动作很标准\n每天坚持')
    await expectAccessible(page, 'the review view')
    await page.locator('[aria-label="已完成作业"] [data-kind="video"]').tap()
    await waitForRoute(page, 'pages/work/vieodetail')
    await page.getByTestId('yy-video-player').locator('video').waitFor()
    await expectAccessible(page, 'the video preview')
  }, 120_000)
})

describe('reports and search', () => {
  it('files a report with pictures to the chosen manager', async () => {
    const { page, context } = phone
    const { account } = await startHandIn('本周任务')
    await page.goBack()
    await waitForRoute(page, 'pages/work/work')
    await page.getByRole('button', { name: '添加汇报' }).tap()
    await waitForRoute(page, 'pages/work/doworkhb')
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
    expect(report).toMatchObject({ A_State: 9, A_Manager: '刘洋', A_MaAccount: 'staff002' })
  })

  it('searches the list by a date range and shows a picture full size', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openApp(page)
    await openWorkList(page)
    await expect.poll(() => page.getByTestId('work-item').count()).toBe(10)
    await page.getByTestId('m-search-input').tap()
    await waitForRoute(page, 'pages/seachindex/seachindex')
    await expectAccessible(page, 'the date search screen')
    // The start: 1 January 2000, chosen on the wheels; the end stays today.
    const wheel = (n: number) => page.locator('.mg-datepicker__wheels .van-picker-column').nth(n)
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
    await expect.poll(() => field.inputValue()).toMatch(/^2000-1-1至\d{4}-\d{1,2}-\d{1,2}$/)
    await page.getByTestId('m-search-button').tap()
    await expect.poll(() => page.getByTestId('work-item').count()).toBeGreaterThan(10)

    await field.tap()
    await waitForRoute(page, 'pages/seachindex/seachindex')
    await page.getByTestId('date-end').tap()
    await choose(0, '2000年')
    await choose(1, '1月')
    await choose(2, '2日')
    await page.locator('.van-nav-bar__right:visible').tap()
    await waitForRoute(page, 'pages/work/work')
    await page.getByTestId('m-search-button').tap()
    await toast(page, '无数据!').waitFor()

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

    const staffContext = await newPhoneContext(phone.browser)
    watchContext(staffContext, phone)
    try {
      await signInStaffFast(staffContext, 'staff001')
      const staffPage = await staffContext.newPage()
      await openApp(staffPage)
      await openWorkList(staffPage, 'pages/work/workyg')
      await staffPage.getByTestId('work-item').first().waitFor()
      expect(await staffPage.getByRole('button', { name: '添加汇报' }).count()).toBe(0)
      await expectAccessible(staffPage, 'the staff work list')
    } finally {
      await staffContext.close()
    }
  })
})
