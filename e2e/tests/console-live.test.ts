// The console's chat rooms live (a member's message in the room list without a reload, emoji
// and pictures in both directions) and assignments with files uploaded with progress, each
// seen on the member's phone.
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { freshPhone } from '../harness/accounts'
import { registerMember } from '../harness/api'
import { openApp, tab, waitForRoute } from '../harness/app'
import { messagesGone, openConsolePage, signInConsole, tableRow, useDesk } from '../harness/desk'
import { avatarPicture } from '../harness/files'
import { fixturesDir } from '../harness/paths'
import { signInFast } from '../harness/session'

/**
 * Drives a staff console page and a member's app side by side, checking that what one side sends
 * shows up on the other. Each test registers its own member through memberWithPhone, so rows,
 * dialogs and cards can be found by that member's account or by text built from it. The chat tests
 * go through openLiveRooms before anything is sent, because they check arrival over the websocket.
 * The assignment test slows the console's uploads instead and follows the files to the phone. The
 * desk is shared by the tests, which take its page at their start.
 */
const desk = useDesk()

/** A fresh member of their own, signed in on a new phone (the app not opened yet). */
async function memberWithPhone(name: string) {
  // Registration and sign-in both run in this phone's browser context, so later posts through the
  // returned context go out as this member.
  const phone = await desk.phone()
  const account = freshPhone()
  const password = 'live2026'
  await registerMember(phone.context.request, { phone: account, password, name })
  await signInFast(phone.context, account, password)
  return { ...phone, account }
}

/** Opens the chat page and waits until its live channel hears (its first frame came). */
async function openLiveRooms(page: Page): Promise<void> {
  // The listener has to be in place before the navigation. A socket opened while the page loads
  // would be missed by a later one, and the wait at the end would never finish.
  const heard = new Promise<void>((resolve) => {
    page.on('websocket', (ws) => {
      // Sockets with another address are passed over. The first received frame is the signal, not
      // the opening, as it shows that the server already sends on this channel.
      if (ws.url().endsWith('/admin/api/live')) ws.once('framereceived', () => resolve())
    })
  })
  await openConsolePage(page, '聊天室')
  await heard
}

/**
 * naturalWidth is 0 until an image has loaded and stays 0 for a broken one, so polling for more
 * tells a picture that really arrived from a bare img element.
 */
const loaded = (img: ReturnType<Page['locator']>) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)

describe('chat live in the console', () => {
  it("shows a member's new message in the room list within a second, without a reload", async () => {
    const { page } = desk
    const member = await memberWithPhone('实时消息')
    await signInConsole(page)
    await openLiveRooms(page)
    await expectAccessible(page, 'the live chat room list')
    // Having no row now gives the wait after the message its meaning: the row cannot be left over
    // from before.
    expect(await tableRow(page, member.account).count()).toBe(0)

    const sent = await member.context.request.post('Api/ChatApi/SaveData', {
      data: { A_Text: '你好,我想咨询课程' },
    })
    expect(sent.ok()).toBe(true)
    // The room comes in through the live channel: no reload, no poll.
    await tableRow(page, member.account).getByText('1 条未读').waitFor({ timeout: 1000 })
    // The pattern takes any count, such as (1条未读) or (12条未读), because unread messages of other
    // members may be counted in the title too.
    await expect.poll(() => page.title()).toMatch(/^\(\d+条未读\)/)

    await page
      .getByRole('form', { name: /搜索$/ })
      .getByRole('textbox', { name: '会员' })
      .fill(member.account)
    await page.getByRole('form', { name: /搜索$/ }).getByRole('button', { name: '搜索' }).click()
    // Polled, since the old rows can still stand for a moment after the click on 搜索. One row left
    // means the filter has cut the list down to this member.
    await expect.poll(() => page.locator('.table-page .el-table__body-wrapper tr').count()).toBe(1)

    // In the open room, the member's next message appears by itself too.
    await tableRow(page, member.account).getByRole('button', { name: '回复' }).click()
    const dialog = page.getByRole('dialog', { name: new RegExp(member.account) })
    await dialog.getByText('你好,我想咨询课程').waitFor()
    await member.context.request.post('Api/ChatApi/SaveData', { data: { A_Text: '还在吗[微笑]' } })
    // Found by the plain words only, because the [微笑] code is drawn as an image and is not part of
    // the row's text.
    const row = dialog.locator('[data-testid="chat-row"]', { hasText: '还在吗' })
    await row.waitFor({ timeout: 1000 })
    await loaded(row.getByRole('img', { name: '[微笑]' }))
  })

  it("opens the room of a member who never wrote; an emoji and a picture reply reach the member's phone", async () => {
    const { page } = desk
    const member = await memberWithPhone('表情回复')
    await signInConsole(page)
    await openLiveRooms(page)

    // This member has sent nothing, so the room is reached through the member search and not
    // through a row of the list.
    await page.getByRole('combobox', { name: '找会员发起聊天' }).fill(member.account)
    await page.getByRole('option', { name: new RegExp(member.account) }).click()
    const dialog = page.getByRole('dialog', { name: new RegExp(member.account) })
    await dialog.getByRole('textbox', { name: '回复内容' }).fill('您好')
    await dialog.getByRole('button', { name: '表情' }).click()
    await dialog.getByRole('button', { name: '[微笑]' }).click()
    // While writing, the emoji is kept as its code and put behind the typed text: 您好 and [微笑] give
    // 您好[微笑]. It becomes an image once sent.
    expect(await dialog.getByRole('textbox', { name: '回复内容' }).inputValue()).toBe('您好[微笑]')
    await expectAccessible(page, 'the chat room with its emoji panel')
    await dialog.getByRole('button', { name: '发送' }).click()
    const reply = dialog.locator('[data-testid="chat-row"]', { hasText: '您好' })
    await loaded(reply.getByRole('img', { name: '[微笑]' }))
    // An image's alt text does not count as textContent, so finding the code here would mean it
    // was printed as raw text.
    expect(await reply.textContent()).not.toContain('[微笑]')

    // Choosing the file is enough to send it: no click on 发送 follows. setInputFiles fills the
    // input directly, without a file chooser.
    await dialog.getByLabel('发送图片').setInputFiles(avatarPicture)
    const picture = dialog.locator('[data-testid="chat-row"] img.el-image__inner').last()
    await loaded(picture)

    const phone = member.page
    // The app is opened after both replies were sent, so this checks that they are there when the
    // member comes later, not that they arrive live.
    await openApp(phone)
    await tab(phone, '我的').tap()
    await waitForRoute(phone, 'pages/uni-center/vip-center')
    await phone.getByText('聊天', { exact: true }).first().tap()
    await waitForRoute(phone, 'pages/HM-chat/HM-chat')
    const room = phone.locator('[data-route="pages/HM-chat/HM-chat"]')
    const text = room.getByTestId('message').filter({ hasText: '您好' })
    await loaded(text.locator('img.chat-emoji[alt="[微笑]"]'))
    // The message's text part must hold exactly 您好, with the emoji beside it as an image and no
    // leftover code.
    expect(await text.getByTestId('text').textContent()).toBe('您好')
    await loaded(room.getByTestId('message').last().getByTestId('picture'))
  })
})

describe('assignments with files', () => {
  it('uploads the files with progress shown; the member finds the work with them on the phone', async () => {
    const { page } = desk
    const member = await memberWithPhone('附件作业')
    // The end of the account number sets this task apart: an account ending in 0123 gives 看视频回答问题
    // 0123. The card on the phone is later looked up by this text.
    const task = `看视频回答问题 ${member.account.slice(-4)}`
    await signInConsole(page)
    await openConsolePage(page, '作业点评')
    await page.getByRole('button', { name: '布置作业' }).click()
    const assign = page.getByRole('dialog', { name: '布置作业' })
    await assign.getByRole('combobox', { name: '会员' }).fill(member.account)
    await page.getByRole('option', { name: new RegExp(member.account) }).click()
    // Meant for the open option list. The dialog has to survive it, as the next steps go on
    // filling it in.
    await page.keyboard.press('Escape')
    await assign.getByLabel('作业内容').fill(task)
    await assign
      .getByLabel('附件')
      .setInputFiles([avatarPicture, path.join(fixturesDir, 'work-clip.mp4')])
    await assign.getByRole('list', { name: '已选附件' }).getByText('work-clip.mp4').waitFor()
    await expectAccessible(page, 'the assignment dialog with files')

    // A slow line, so the upload takes a few seconds and its progress can be seen.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second and -1 means no limit. At 100 * 1024 = 102400 bytes per
    // second, each megabyte takes about ten seconds, while downloads keep their full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 100 * 1024,
    })
    await assign.getByRole('button', { name: '布置', exact: true }).click()
    const progress = assign.getByRole('progressbar', { name: '上传进度' })
    // A missing attribute reads as Number(null), which is 0, so the poll simply goes on. A value
    // above 0 must be caught while the upload is still running.
    await expect
      .poll(async () => Number(await progress.getAttribute('aria-valuenow')))
      .toBeGreaterThan(0)
    await page.getByText('已布置给 1 位会员').waitFor({ timeout: 20_000 })
    // Lifts the upload limit again, so that the slow line does not reach beyond this upload.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await messagesGone(page)

    const phone = member.page
    await openApp(phone)
    await tab(phone, '我的').tap()
    await waitForRoute(phone, 'pages/uni-center/vip-center')
    await phone.getByText('工作/作业', { exact: true }).tap()
    await waitForRoute(phone, 'pages/work/work')
    const card = phone.locator('[data-route="pages/work/work"] [data-testid="work-item"]', {
      hasText: task,
    })
    // The picture and the clip are numbered separately by kind, which is why both carry a 1.
    await card.getByRole('button', { name: '图片1' }).waitFor()
    await card.getByRole('button', { name: '视频1' }).waitFor()
  }, 60_000)
})
