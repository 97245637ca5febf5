// The staff console at /admin/ in a desktop window: signing in, every page with its table,
// and the staff's work on what members did in the phone app (a hand-in reviewed, a transfer
// voucher approved), each seen on the member's phone afterwards.
import { execFile } from 'node:child_process'
import { cpSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appRoot, repoRoot } from '../../scripts/lib/paths.mjs'
import { expectAccessible } from '../harness/a11y'
import { demo, DEMO_PASSWORD, freshPhone } from '../harness/accounts'
import { registerMember } from '../harness/api'
import { openApp, reloadApp, tab, updateCheckDone, waitForRoute } from '../harness/app'
import {
  consoleLogin,
  deskProfile,
  expectSignedOutConsole,
  openConsolePage,
  searchTable,
  signInConsole,
  tableRow,
  messagesGone,
  useDesk,
  waitForTable,
} from '../harness/desk'
import { avatarPicture, pickFiles } from '../harness/files'
import { startOwnServer } from '../harness/own-server'
import { expectConsoleError, failedLoad, newPhoneContext, watchContext } from '../harness/phone'
import { signInFast } from '../harness/session'

const desk = useDesk()

/** The pages of the demo login, which holds every role (and receives no reports). */
const PAGES = [
  '今日概况',
  '作业点评',
  '转账凭证',
  '缴费记录',
  '支付订单',
  '待对账订单',
  '收款统计',
  '聊天室',
  '课程与讲座',
  '验光仪数据',
  '训练记录',
  '机构与选项',
  '捐赠记录',
  '商城订单',
  '问题反馈',
  '商城商品',
  '优惠券',
  '版本发布',
  '会员',
  '会员到期',
  '登录会话',
  '安全事件',
  '员工账号',
  '操作记录',
]

describe('console sign-in', () => {
  it('refuses a wrong password, signs in, opens every page, and signs out for good', async () => {
    const { page } = desk
    // Stands before the first `goto`, so the expectation is in place by the time the signed-out
    // console makes its first requests.
    expectSignedOutConsole(page)
    await page.goto('admin/')
    await page.getByRole('heading', { name: /管理后台/ }).waitFor()
    await expectAccessible(page, 'the console sign-in')
    await page.getByLabel('账号').fill(consoleLogin.account)
    await page.getByLabel('密码', { exact: true }).fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.el-alert--error').waitFor()
    // After a refusal the password field must be empty again, so the next attempt starts from a
    // clean field. It is read only once the error alert is up, when the refusal has been handled.
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('')

    await signInConsole(page)
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    // Compares the complete list in menu order: a missing, additional or moved link fails here. A
    // page added to the console for this login has to be added to `PAGES` at the same place.
    expect(await menu.getByRole('link').allInnerTexts()).toEqual(PAGES)
    // Opens all 24 pages in turn with an accessibility check on each, which is why the test has a
    // time limit of two minutes. The loop leaves the console on the last entry, and the reload
    // check below relies on that.
    for (const title of PAGES) {
      await openConsolePage(page, title)
      await expectAccessible(page, `the console page ${title}`)
    }

    // A reload keeps the session and the page.
    await page.reload()
    await page.getByRole('heading', { level: 1, name: PAGES.at(-1) }).waitFor()

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '登录' }).waitFor()
    // Signed out, the page's first request is refused and the console shows its sign-in.
    expectConsoleError(page, failedLoad(401, '/admin/api/payments/records'))
    // Goes to the page by its address instead of through the menu, so the session has to be
    // refused by the server; a menu that is merely gone would not be enough to pass.
    await page.goto('admin/#/payments/records')
    await page.getByRole('button', { name: '登录' }).waitFor()
  }, 120_000)
})

/** A fresh member of their own, signed in on a new phone with the app open. */
async function memberOnPhone(name: string) {
  // Registration comes first, then the sign-in on the phone's browser context, and the app is
  // opened last, so it starts with the session already there. The account is returned with the
  // phone because the tests use it to find this member in the console's tables.
  const phone = await desk.phone()
  const account = freshPhone()
  const password = 'desk2026'
  await registerMember(phone.context.request, { phone: account, password, name })
  await signInFast(phone.context, account, password)
  await openApp(phone.page)
  return { ...phone, account }
}

/**
 * Expects the app on a screen that shows the tab bar. Each route is awaited before the next tap,
 * since the entry 工作/作业 belongs to the member centre.
 */
async function openWorkList(page: Page): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('工作/作业', { exact: true }).tap()
  await waitForRoute(page, 'pages/work/work')
}

/**
 * Finds the card by its task text, which stays the same while its button goes from 去完成 to 待点评 to
 * 已点评. The locator is limited to the work list's own screen, so the same text on another screen
 * cannot match.
 */
function workCard(page: Page, text: string) {
  return page.locator('[data-route="pages/work/work"] [data-testid="work-item"]', { hasText: text })
}

describe('staff work on what members did in the app', () => {
  it('assigns work to a member, who hands it in with a picture; the review reaches the phone', async () => {
    const { page } = desk
    const member = await memberOnPhone('点评测试')
    // The account's last digits make the task text distinct, because this text alone picks out the
    // card on the phone and the row in the console.
    const task = `画一棵树 ${member.account.slice(-4)}`

    await signInConsole(page)
    await openConsolePage(page, '作业点评')
    await page.getByRole('button', { name: '布置作业' }).click()
    const assign = page.getByRole('dialog', { name: '布置作业' })
    // Typing the account narrows the options to this member. The option is matched by a pattern
    // instead of an exact name, so it may carry other text beside the account.
    await assign.getByRole('combobox', { name: '会员' }).fill(member.account)
    await page.getByRole('option', { name: new RegExp(member.account) }).click()
    // Puts the option list away before the rest of the form is filled.
    await page.keyboard.press('Escape')
    await assign.getByLabel('作业内容').fill(task)
    await expectAccessible(page, 'the assignment dialog')
    await assign.getByRole('button', { name: '布置', exact: true }).click()
    // The number in the message is part of the check: it shows that exactly one member was chosen,
    // not the whole list.
    await page.getByText('已布置给 1 位会员').waitFor()

    await openWorkList(member.page)
    await workCard(member.page, task).getByRole('button', { name: '去完成' }).tap()
    await waitForRoute(member.page, 'pages/work/dowork')
    await member.page.getByTestId('work-text').fill('画好了')
    await pickFiles(member.page, member.page.getByTestId('pick-pictures'), avatarPicture)
    // Waits until the editor shows the picked picture before handing in; a submit sent earlier
    // could go out without it.
    await expect.poll(() => member.page.locator('.work-editor__picture').count()).toBe(1)
    await member.page.getByTestId('work-submit').tap()
    await waitForRoute(member.page, 'pages/work/work')
    // The changed button shows that the server's list now has the hand-in. Only then does the
    // console search for it.
    await workCard(member.page, task).getByRole('button', { name: '待点评' }).waitFor()

    await searchTable(page, { 会员: member.account })
    await tableRow(page, task).getByRole('button', { name: '点评' }).click()
    const detail = page.getByRole('dialog', { name: '作业详情' })
    await detail.getByText('画好了').waitFor()
    const picture = detail.getByRole('img', { name: '提交的图片1' })
    // `naturalWidth` stays 0 for a picture that is not loaded yet or is broken, so a value above 0
    // proves that the file was really delivered and decoded. Finding the `img` element alone would
    // not show that.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expectAccessible(page, 'the hand-in to review')
    // The line break is deliberate test data: the phone must show the review on two lines, and
    // `innerText` at the end of the test returns the break only if it is really rendered.
    await detail.getByLabel('点评内容').fill('构图很好\n颜色再丰富些')
    await detail.getByRole('button', { name: '提交点评' }).click()
    await page.getByText('点评已提交').waitFor()
    // Accepts the dialog's close button under either of two names. If both locators match,
    // `first()` keeps the click from failing as ambiguous.
    await detail
      .getByRole('button', { name: 'Close' })
      .or(detail.getByLabel('关闭'))
      .first()
      .click()
    // Reviewed, it leaves the list of hand-ins waiting for review.
    await tableRow(page, task).waitFor({ state: 'detached' })

    // The phone's list was loaded before the review, so the test leaves it and enters it again to
    // have the new state fetched.
    await member.page.goBack()
    await waitForRoute(member.page, 'pages/uni-center/vip-center')
    await member.page.getByText('工作/作业', { exact: true }).tap()
    await waitForRoute(member.page, 'pages/work/work')
    await workCard(member.page, task).getByRole('button', { name: '已点评' }).tap()
    await waitForRoute(member.page, 'pages/work/doworkDp')
    await expect
      .poll(() => member.page.getByTestId('work-mark').innerText())
      .toBe('构图很好\n颜色再丰富些')
  })

  it('shows a manager the report a member sent them from the app, with its picture', async () => {
    const { page } = desk
    const member = await memberOnPhone('汇报测试')
    const text = `本周训练三次 ${member.account.slice(-4)}`
    await openWorkList(member.page)
    await member.page.getByRole('button', { name: '添加汇报' }).tap()
    await waitForRoute(member.page, 'pages/work/doworkhb')
    // This choice decides who receives the report: the sign-in to the console below must be the
    // same person, or the table would not show it.
    await member.page.getByTestId('manager-picker').selectOption({ label: '刘洋' })
    await member.page.getByTestId('work-text').fill(text)
    await pickFiles(member.page, member.page.getByTestId('pick-pictures'), avatarPicture)
    await member.page.getByTestId('work-submit').tap()
    await waitForRoute(member.page, 'pages/work/work')

    // 刘洋 (staff002) holds no console role but receives reports: that page only.
    await signInConsole(page, 'staff002', DEMO_PASSWORD)
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    expect(await menu.getByRole('link').allInnerTexts()).toEqual(['收到的汇报'])
    // There is no call to `openConsolePage` here: with a single page in the menu, the console
    // opens it by itself after the sign-in, and only the table has to be awaited.
    await waitForTable(page)
    await tableRow(page, text).getByRole('button', { name: '查看' }).click()
    const detail = page.getByRole('dialog', { name: '汇报详情' })
    await detail.getByText('刘洋').waitFor()
    const picture = detail.getByRole('img', { name: '作业附件图片1' })
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expectAccessible(page, 'a report received')
  })

  it('approves a transfer voucher a member sent from the app; the member records count it', async () => {
    const { page } = desk
    const member = await memberOnPhone('凭证测试')
    const phone = member.page
    await tab(phone, '我的').tap()
    await waitForRoute(phone, 'pages/uni-center/vip-center')
    await phone.getByRole('button', { name: '会员缴费', exact: true }).tap()
    await waitForRoute(phone, 'pages/finanmoney/order')
    // The button has the same name as the one on the screen before, so the wait for the route
    // between the two taps matters: without it this tap could hit the first button again.
    await phone.getByRole('button', { name: '会员缴费', exact: true }).tap()
    await waitForRoute(phone, 'pages/finanmoney/add')
    await phone.getByRole('button', { name: '支付', exact: true }).tap()
    await waitForRoute(phone, 'pages/money/pay')
    await phone.getByRole('radio', { name: /扫码支付/ }).tap()
    await phone.getByTestId('pay-confirm').tap()
    await waitForRoute(phone, 'pages/finanmoney/addSm')
    await pickFiles(phone, phone.getByRole('button', { name: '上传图片' }), avatarPicture)
    // The preview button appears only once the picture is in the form, so this holds back the
    // submit until the voucher has its image.
    await phone
      .getByRole('button', { name: /预览图片/ })
      .first()
      .waitFor()
    await phone.getByPlaceholder('请输入说明').fill('手机银行转账')
    await phone.getByRole('button', { name: '提交', exact: true }).tap()
    await phone.getByText('提交成功!').waitFor()
    await phone.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(phone, 'pages/finanmoney/order')

    await signInConsole(page)
    await openConsolePage(page, '转账凭证')
    await searchTable(page, { 搜索: member.account })
    const row = tableRow(page, member.account)
    // The row must be waiting for review at the start; otherwise its disappearance after the
    // approval would prove nothing.
    await row.getByText('待审核').waitFor()
    const voucher = row.getByRole('img', { name: '凭证测试的凭证1' })
    await expect
      .poll(() => voucher.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await row.getByRole('button', { name: '通过' }).click()
    const confirm = page.getByRole('dialog', { name: '通过凭证' })
    await confirm.getByText(/3980/).waitFor()
    await expectAccessible(page, 'the voucher approval')
    await confirm.getByRole('button', { name: '确定' }).click()
    await page.getByText('已通过,该笔缴费已入账').waitFor()
    // Approved, it leaves the list of vouchers waiting.
    await row.waitFor({ state: 'detached' })
    // The approval is in the audit trail, with the voucher as it was and as it is.
    await openConsolePage(page, '操作记录')
    // The select box is picked as the element that contains the combobox of the given name, and
    // the click goes to the box as a whole, not to the inner input.
    await page
      .locator('.el-select', { has: page.getByRole('combobox', { name: '操作类型' }) })
      .click()
    await page.getByRole('option', { name: '通过凭证' }).click()
    // The search button is taken from the named search form, so no other button of that name on
    // the page can be meant.
    await page
      .getByRole('form', { name: '操作记录搜索' })
      .getByRole('button', { name: '搜索' })
      .click()
    await waitForTable(page)
    // The account finds the row and the text gives both states, so an entry that recorded only the
    // result would not pass.
    await tableRow(page, member.account).getByText('review：pending → paid').waitFor()

    // Walks back through the screens opened earlier. The list shown after the submit took the
    // place of the voucher form, so the way back is the payment screen, the fee form, the first
    // list and then the member centre. From there the list is opened afresh, which makes it load
    // the approved state.
    await phone.goBack()
    await waitForRoute(phone, 'pages/money/pay')
    await phone.goBack()
    await waitForRoute(phone, 'pages/finanmoney/add')
    await phone.goBack()
    await waitForRoute(phone, 'pages/finanmoney/order')
    await phone.goBack()
    await waitForRoute(phone, 'pages/uni-center/vip-center')
    await phone.getByRole('button', { name: '会员缴费', exact: true }).tap()
    await waitForRoute(phone, 'pages/finanmoney/order')
    // An earlier copy of the list may still be in the document but hidden, so only visible rows
    // count. The member is new and has made one payment, so the first row is that payment.
    const record = phone.locator('[data-route] [data-testid="record-row"]:visible').first()
    await expect.poll(async () => (await record.textContent()) ?? '').toContain('已支付')
  })
})

/**
 * A package of the built app as version 218 (2.1.8), made as staff make one with the admin
 * command, on a data folder of its own: the console only uploads it.
 */
async function package218(runDir: string): Promise<string> {
  // Works on a copy, so the built app that other tests use keeps its own version file. The app
  // must have been built beforehand: `cpSync` throws if the `dist` folder does not exist.
  const build = path.join(runDir, 'build-218')
  cpSync(path.join(appRoot, 'dist'), build, { recursive: true })
  writeFileSync(path.join(build, 'version.json'), '{"versionCode":218,"versionName":"2.1.8"}')
  const scratch = path.join(runDir, 'scratch')
  // The arguments go to npm as a list, without a shell, and those after `--` reach the admin
  // script instead of npm. `process.env` is spread first so that npm still finds its path, then
  // `DATA_DIR` is replaced. A command that ends with an error code rejects the promise and fails
  // the test here.
  await promisify(execFile)(
    'npm',
    [
      'run',
      '--silent',
      'admin',
      '--',
      'release',
      'publish',
      '--code',
      '218',
      '--name',
      '2.1.8',
      '--from',
      build,
    ],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: scratch } },
  )
  // The file name is built from the name and the code given above: 2.1.8 and 218 make
  // orvanta-2.1.8-218.wgt. All three must change together.
  return path.join(scratch, 'AppFiles', 'releases', 'orvanta-2.1.8-218.wgt')
}

describe('chat', () => {
  it('replies in a member room while it is open on the phone; the reply appears there without a reload', async () => {
    const { page } = desk
    const member = await memberOnPhone('聊天回复')
    const phone = member.page
    // Limited to the chat screen, because other screens can remain in the document behind it.
    const room = phone.locator('[data-route="pages/HM-chat/HM-chat"]')
    await tab(phone, '我的').tap()
    await waitForRoute(phone, 'pages/uni-center/vip-center')
    await phone.getByText('聊天', { exact: true }).first().tap()
    await waitForRoute(phone, 'pages/HM-chat/HM-chat')
    await room.getByText('欢迎进入Brindle聊天室').waitFor()
    await phone.getByTestId('chat-input').fill('请问训练课几点开始?')
    await phone.getByTestId('send').tap()
    // The console looks for the message only after the phone marks it as sent; before that the
    // server may not have it and the unread count would still be missing.
    await expect
      .poll(() => room.getByTestId('message').last().getAttribute('data-state'))
      .toBe('sent')

    await signInConsole(page)
    await openConsolePage(page, '聊天室')
    const row = tableRow(page, member.account)
    // The member is new and has written once, so the count must be exactly one.
    await row.getByText('1 条未读').waitFor()
    await row.getByRole('button', { name: '回复' }).click()
    const dialog = page.getByRole('dialog', { name: new RegExp(member.account) })
    await dialog.getByText('请问训练课几点开始?').waitFor()
    await expectAccessible(page, 'a chat room in the console')
    await dialog.getByRole('textbox', { name: '回复内容' }).fill('下午三点,欢迎参加')
    await dialog.getByRole('button', { name: '发送' }).click()
    // The reply has to show in the console first. A failure to send is then told apart from a
    // failure to reach the phone.
    await dialog.locator('[data-testid="chat-row"]', { hasText: '下午三点,欢迎参加' }).waitFor()

    // This locator is resolved at each use: at first its last message is the member's own
    // question, and once the reply arrives it is the reply. The poll below waits for that change,
    // with a longer limit because nothing on the phone triggers a reload.
    const reply = room.getByTestId('message').last()
    await expect
      .poll(() => reply.getByTestId('text').textContent(), { timeout: 15_000 })
      .toBe('下午三点,欢迎参加')
    // The text alone could also belong to a message of the member's own; the side shows that it
    // came from somebody else.
    expect(await reply.getAttribute('data-side')).toBe('other')

    // Read now: the room no longer counts the member's message as unread.
    await dialog.getByRole('button', { name: '关闭' }).click()
    await row.getByText('无').waitFor()
  })
})

describe('courses', () => {
  it('uploads a poster, adds a lecture whose article is shown sanitised, lists its sign-ups, edits and removes it', async () => {
    const { page } = desk
    await signInConsole(page)
    await openConsolePage(page, '课程与讲座')
    for (const name of ['课程视频', '公益内容', '脑教育课程', '脑教育课时', '讲座']) {
      await page.getByRole('tab', { name, exact: true }).click()
      // Each tab has its own panel with its own table. Waiting for the ready state inside the
      // named panel avoids taking the finished table of a tab opened earlier for the one just
      // clicked.
      await page
        .getByRole('tabpanel', { name, exact: true })
        .locator('.table-page[data-state="ready"]')
        .waitFor()
      await expectAccessible(page, `the course tab ${name}`)
    }

    await page.getByRole('tab', { name: '课程视频' }).click()
    await page.getByRole('button', { name: '添加课程视频' }).click()
    const video = page.getByRole('dialog', { name: '添加课程视频' })
    await video.getByLabel('上传封面').setInputFiles(avatarPicture)
    await page.getByText(/^已上传 /).waitFor()
    // Without `exact`, the label 封面 would also match 上传封面, the file input used above. The field is
    // filled by the upload itself, and its value must end in .png.
    expect(await video.getByLabel('封面', { exact: true }).inputValue()).toMatch(/\.png$/)
    await expectAccessible(page, 'the course video form')
    // The form is cancelled: the upload is what is checked here, and no video is added to the
    // catalogue.
    await video.getByRole('button', { name: '取消' }).click()

    // The time in the title makes it unique, so the search below finds this lecture and none left
    // by another run.
    const title = `控制台讲座 ${Date.now()}`
    await page.getByRole('tab', { name: '讲座' }).click()
    await page.getByRole('button', { name: '添加讲座' }).click()
    const form = page.getByRole('dialog', { name: '添加讲座' })
    await form.getByLabel('讲座标题').fill(title)
    // The browser reports the handler of the article below as refused by the page's content
    // security policy as soon as the sanitiser parses it (in a document of its own, where
    // nothing runs).
    expectConsoleError(
      page,
      /^Executing inline event handler violates the following Content Security Policy directive 'script-src 'self'/,
    )
    // Each of the two attempts would leave its own trace: the picture's handler sets `hacked` to 1
    // and the script sets it to 2. The source x is no picture, so the handler would fire if it
    // survived.
    await form
      .getByLabel('讲座内容')
      .fill(
        '<p>护眼要点</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
      )
    // Last in the list, so the phone flows' lectures keep their places.
    await form.getByLabel('排序').fill('999999')
    const preview = form.getByTestId('article-preview')
    await preview.getByText('护眼要点').waitFor()
    // Sanitised in the real browser: no handler, no script; the picture gets a text for axe.
    expect(await preview.innerHTML()).not.toMatch(/onerror|script/)
    expect(await preview.locator('img').getAttribute('alt')).toBe('讲座图片')
    // Still undefined means that neither ran. The check comes after the preview has rendered the
    // paragraph, when the article has been through the sanitiser.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    await messagesGone(page)
    await expectAccessible(page, 'the lecture form')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('已添加').waitFor()

    // The search goes through the lecture panel, because the panels of the other tabs visited
    // above have fields and buttons of the same names.
    const lectures = page.getByRole('tabpanel', { name: '讲座' })
    await lectures.getByRole('textbox', { name: '名称' }).fill(title)
    await lectures.getByRole('button', { name: '搜索' }).click()
    const row = lectures.locator('.el-table__body tr', { hasText: title })
    await row.getByRole('button', { name: '报名' }).click()
    const signups = page.getByRole('dialog', { name: /报名名单/ })
    // Nobody can have signed up for a lecture added a moment ago, so the empty state is the right
    // answer.
    await signups.getByText('没有记录').waitFor()
    await expectAccessible(page, 'the lecture sign-ups')
    await signups.getByRole('button', { name: '关闭' }).click()

    await row.getByRole('button', { name: '编辑' }).click()
    const edit = page.getByRole('dialog', { name: '编辑讲座' })
    await edit.getByLabel('讲座标题').fill(`${title} 改`)
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('已保存').waitFor()
    // The edited title contains the old one, so only the added ending tells that the table shows
    // the change. Deleting the row afterwards leaves the list as it was.
    const changed = lectures.locator('.el-table__body tr', { hasText: `${title} 改` })
    await changed.getByRole('button', { name: '删除' }).click()
    await page
      .getByRole('dialog', { name: '删除讲座' })
      .getByRole('button', { name: '删除' })
      .click()
    await page.getByText('已删除').waitFor()
    await changed.waitFor({ state: 'detached' })
  })
})

describe('members', () => {
  it('shows a member with their referrals, and ends the sessions of a member signed in on a phone', async () => {
    const { page } = desk
    await signInConsole(page)
    await openConsolePage(page, '会员')
    await searchTable(page, { 搜索: demo.zhangMin })
    await tableRow(page, demo.zhangMin).getByRole('button', { name: '详情' }).click()
    const dialog = page.getByRole('dialog', { name: /张敏/ })
    await dialog.getByText('敏敏').waitFor()
    await dialog.getByRole('tab', { name: '推荐关系' }).click()
    // 李娜 was referred by 张敏, and 王磊 by 李娜.
    await dialog.locator('tr', { hasText: '第1级' }).filter({ hasText: '李娜' }).waitFor()
    await dialog.locator('tr', { hasText: '第2级' }).filter({ hasText: '王磊' }).waitFor()
    await expectAccessible(page, 'a member with their referrals')
    await dialog.getByRole('button', { name: '关闭' }).click()

    const member = await memberOnPhone('会话测试')
    // Asks the server with the phone's own cookies whether the session still counts. The id none
    // need not exist: any answer other than the request to sign in first is taken as signed in.
    const signedIn = async () => {
      const reply = await member.context.request.get('Api/WorkInfo/GetOneData', {
        params: { workInfoId: 'none' },
      })
      return ((await reply.json()) as { Message?: string }).Message !== '请先登录'
    }
    // Checked before the session is ended as well, so the false below is due to the console's
    // action and not to a probe that never says yes.
    expect(await signedIn()).toBe(true)
    await openConsolePage(page, '登录会话')
    await searchTable(page, { 账号: member.account })
    // Waits until the search has narrowed the table to a single row. The button below is looked up
    // on the whole page, and the message must then speak of one session.
    await expect.poll(() => page.locator('.table-page .el-table__body tr').count()).toBe(1)
    await page.getByRole('button', { name: '结束该账号全部会话' }).click()
    await page
      .getByRole('dialog', { name: '结束会话' })
      .getByRole('button', { name: '结束' })
      .click()
    await page.getByText('已结束 1 个会话').waitFor()
    // Asks the server directly, so the result does not depend on what the open app on the phone
    // has noticed.
    expect(await signedIn()).toBe(false)

    await openConsolePage(page, '安全事件')
    await searchTable(page, { 账号: member.account })
    await tableRow(page, '登录成功').first().waitFor()
  })
})

describe('releases', () => {
  // A published release is offered to every app that starts: this runs on a server of its own.
  it('publishes an uploaded package that the app then offers, and withdraws it', async () => {
    const own = await startOwnServer()
    // Both contexts get the own server's address as their base, so the relative addresses used by
    // the test resolve there and not against the shared server.
    const consoleContext = await desk.browser.newContext({ ...deskProfile, baseURL: own.baseURL })
    const phoneContext = await newPhoneContext(desk.browser, { baseURL: own.baseURL })
    watchContext(consoleContext, desk)
    watchContext(phoneContext, desk)
    // From here on the contexts and the server are released in `finally`, also when a check fails.
    // The contexts close first, so no open page is left calling a server that has stopped.
    try {
      const wgt = await package218(own.runDir)
      const page = await consoleContext.newPage()
      page.setDefaultTimeout(15_000)
      await signInConsole(page)
      await openConsolePage(page, '版本发布')
      await page.getByRole('button', { name: '发布新版本' }).click()
      const dialog = page.getByRole('dialog', { name: '发布新版本' })
      await dialog.getByLabel('版本包').setInputFiles(wgt)
      await dialog.getByLabel('更新说明').fill('新增功能')
      await expectAccessible(page, 'the publish dialog')
      await dialog.getByRole('button', { name: '发布', exact: true }).click()
      await page.getByText('已发布 2.1.8(218)').waitFor({ timeout: 30_000 })
      // Found by its release notes, which stay the same while the state in the row changes from
      // 发布中 to 已撤回.
      const row = tableRow(page, '新增功能')
      await row.getByText('发布中').waitFor()

      // The phone starts the app only after the release is out, because the app looks for a new
      // version when it starts.
      await signInFast(phoneContext, demo.zhangMin)
      const phone = await phoneContext.newPage()
      phone.setDefaultTimeout(15_000)
      await openApp(phone)
      await phone
        .getByText('有新版本可用 (版本id:218)', { exact: false })
        .waitFor({ timeout: 30_000 })

      await row.getByRole('button', { name: '撤回' }).click()
      await page
        .getByRole('dialog', { name: '撤回版本' })
        .getByRole('button', { name: '撤回' })
        .click()
      await page.getByText('已撤回 2.1.8').waitFor()
      await row.getByText(/已撤回/).waitFor()
      await messagesGone(page)
      await expectAccessible(page, 'the releases after a withdrawal')

      // The watch is set up before the reload and awaited after it. Set up later, it could miss
      // the check; left out, the count of 0 below could be read before the server had answered and
      // would pass without proving anything.
      const checked = updateCheckDone(phone)
      await reloadApp(phone)
      await checked()
      expect(await phone.getByText('有新版本可用').count()).toBe(0)
    } finally {
      await phoneContext.close()
      await consoleContext.close()
      await own.stop()
    }
  }, 120_000)
})
