// Eye training: the administrator registers a member from the overview, records a session
// with a picture and assigns a refractometer measurement; a member reads their records and
// the chart of their readings.
import { randomInt } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from '../harness/a11y'
import { demo, freshPhone } from '../harness/accounts'
import { expectTitle, openApp, tab, toast, waitForRoute } from '../harness/app'
import { avatarPicture, pickFiles } from '../harness/files'
import { usePhone } from '../harness/phone'
import { importMeasurements } from '../harness/rmk'
import { signInFast } from '../harness/session'

/**
 * Each test takes its page and context from this one phone, signs the context in first and then
 * calls openOverview, since the pages show what the signed-in account may see. From there it works
 * inside one panel of the overview, follows a button to a further page and usually returns to
 * check the result in the list. Tests that create data do so under random names or tags, so they
 * can find their own rows among those already stored. Most state arrives after a route has
 * changed, hence the many polls and waits before a value is read.
 */
const phone = usePhone()
/**
 * Begins with the same words as the preset picked in the session test, and is long enough to put
 * the one-row layout of the readings under strain. The stored description must equal it in full.
 */
const LONG_NOTE = '第二次，孩子今天状态很好，注意力集中，坚持完成了全部训练项目'

/**
 * Needs a signed-in context. It goes through the member centre by taps instead of opening the
 * route directly, which leaves that centre beneath the overview in the history; the registration
 * test relies on this when it goes back.
 */
async function openOverview(page: Page): Promise<void> {
  await openApp(page)
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('视力训练记录', { exact: true }).tap()
  await waitForRoute(page, 'pages/eyeTrain/eyeTrain')
  await expectTitle(page, '训练记录')
}

/**
 * Scoped by route so that equal labels on another page in the document do not match. A locator is
 * resolved anew at each use, so it stays valid after the overview reloads.
 */
const overview = (page: Page) => page.locator('[data-route="pages/eyeTrain/eyeTrain"]')
const panel = (page: Page, name: string) => overview(page).locator(`#train-panel-${name}`)

/** Opens the picker behind `label`, taps the entry `text` and confirms. */
async function choose(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).tap()
  const popup = page.locator(`.van-popup[aria-label="${label}"]`)
  await popup.waitFor()
  // Anchored at both ends so that an entry which merely contains the text is not tapped. The text
  // enters the pattern unescaped, so pass labels free of regular expression characters.
  const entry = new RegExp(`^${text}$`)
  await popup.locator('.van-picker-column__item', { hasText: entry }).tap()
  // The wheel has taken the entry before the confirmation takes the wheel's value.
  await popup.locator('.van-picker-column__item--selected', { hasText: entry }).waitFor()
  await popup.getByRole('button', { name: '确认' }).tap()
  // Without this wait the caller's next tap could land on the closing popup.
  await popup.waitFor({ state: 'hidden' })
}

/** Registers a member with a child in an organisation, as the registration screen would. */
async function registerWithChild(page: Page, organ: string, name: string, child: string) {
  // A new number for each call, so that repeated runs do not register the same one twice.
  const phoneNo = freshPhone()
  const reply = await page.context().request.post('Api/Login/SaveRegUserInfo', {
    data: {
      phoneno: phoneNo,
      password: 'secret42',
      name,
      invitation: '',
      address: '山东省-东营市-东营区',
      organ,
      childName: child,
      childAge: '6',
    },
  })
  // The body is a JSON string that itself holds JSON: json() yields the string and JSON.parse
  // yields the object.
  expect(JSON.parse((await reply.json()) as string)).toMatchObject({ state: 'success' })
  return phoneNo
}

describe('eye training', () => {
  it('the administrator registers a member through the overview and sees the list refresh', async () => {
    const { page, context } = phone
    await signInFast(context, demo.trainAdmin)
    await openOverview(page)
    const tabs = overview(page).getByRole('tab')
    // Polled because the tabs may appear after the route does. All three belong to the
    // administrator; the member test further down expects only the last.
    await expect.poll(() => tabs.allTextContents()).toEqual(['人员注册', '验光仪', '视力表'])
    await panel(page, 'members').locator('li').first().waitFor()
    await expectAccessible(page, 'the training overview of the administrator')

    await page.getByRole('button', { name: '添加人员' }).tap()
    await waitForRoute(page, 'pages/quillon-login/reg')
    // The organisation is filled in without a choice being made, so the form is left alone until
    // it shows.
    await page.getByRole('button', { name: '选择机构' }).filter({ hasText: '东营总部' }).waitFor()
    await expectAccessible(page, 'the registration screen opened from the overview')
    const name = `韩${randomInt(100, 999)}`
    await page.getByPlaceholder('手机号', { exact: true }).fill(freshPhone())
    await page.getByPlaceholder('登录密码').fill('secret42')
    await page.getByPlaceholder('姓名', { exact: true }).fill(name)
    await page.getByPlaceholder('孩子姓名').fill('韩小')
    await page.getByRole('button', { name: '注册' }).tap()
    await toast(page, '注册成功').waitFor()

    await waitForRoute(page, 'pages/eyeTrain/eyeTrain')
    // Matches only the start of the accessible name, which leaves room for further details of the
    // member after it.
    await panel(page, 'members')
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .waitFor()
    // One overview, reloaded: going back leaves it for the member centre.
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
  })

  it('the administrator records a session of a child with a picture', async () => {
    const { page, context } = phone
    const name = `冯${randomInt(100, 999)}`
    const child = `冯小${randomInt(10, 99)}`
    await signInFast(context, demo.trainAdmin)
    await openOverview(page)
    // Done before the entry page opens, so that page finds the new member when it loads its list.
    await registerWithChild(page, '北京分部', name, child)
    await overview(page).getByRole('tab', { name: '视力表' }).tap()
    await panel(page, 'records').getByRole('button', { name: '添加记录' }).tap()
    await waitForRoute(page, 'pages/eyeTrain/add')
    await expectTitle(page, '添加记录')
    // Any visible text will do: it shows that the first member list has arrived before the
    // organisation is changed.
    await page.getByRole('button', { name: '选择会员' }).filter({ hasText: /\S/ }).waitFor()

    await choose(page, '选择机构', '北京分部')
    // The newest member of the organisation comes first.
    await page.getByRole('button', { name: '选择会员' }).filter({ hasText: name }).waitFor()
    await page.getByRole('radio', { name: child }).tap()
    // Nobody types the age; it follows from the tapped child and equals the childAge sent by
    // registerWithChild.
    await expect.poll(() => page.getByPlaceholder('请输入年龄').inputValue()).toBe('6')
    await choose(page, '方式选择', '5米视力表')
    await page.getByPlaceholder('请输入距离').fill('5')
    await page.getByPlaceholder('请输入左眼视力').fill('4.8')
    await page.getByPlaceholder('请输入右眼视力').fill('4.9')
    await choose(page, '现场说明选择', '第二次')
    // The longest label stays on one line; a long note is typed after the choice.
    const label = page.locator('.van-field__label', { hasText: '现场说明补充：' })
    // With a line height of 24 pixels the limit is 36: one line of 24 passes, two lines of 48
    // fail. The style must compute to a pixel length, as parseFloat of "normal" gives NaN and the
    // comparison then fails.
    const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    expect((await label.boundingBox())!.height).toBeLessThan(lineHeight * 1.5)
    await page.getByPlaceholder('请输入现场说明').fill(LONG_NOTE)
    await pickFiles(page, page.getByRole('button', { name: '上传图片' }), avatarPicture)
    // The upload must have finished before the form is submitted, because the stored record is
    // checked for the picture's address.
    await page.locator('.sunui-upimg__tile.is-done').first().waitFor()
    await expectAccessible(page, 'the training entry with a picture')

    await page.getByRole('button', { name: '提交' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '提交成功!' })
    await dialog.waitFor()
    await expectAccessible(page, 'the saved dialog of the training entry')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/eyeTrain/eyeTrain')
    const record = panel(page, 'records').locator('.records__row', { hasText: child })
    await expect.poll(() => record.first().textContent()).toContain('右眼:4.9')
    // However long the note, the three readings stand on one row.
    const readings = await record.first().evaluate((row) =>
      Array.from(row.querySelectorAll('span'))
        .filter((s) => /^(左眼|右眼|双眼):/.test(s.textContent ?? ''))
        .map((s) => Math.round(s.getBoundingClientRect().top)),
    )
    expect(readings).toHaveLength(3)
    // Three equal rounded tops collapse to one value in the set; a reading wrapped onto a second
    // row would add another.
    expect(new Set(readings).size).toBe(1)

    const stored = (await (
      await context.request.get(`Api/EyeTrainApi/GetTrainData?logname=${demo.trainAdmin}`)
    ).json()) as Record<string, string>[]
    // The random child name picks out this run's record. The double-eye field was left empty in
    // the form and is expected back as '0'.
    const saved = stored.find((r) => r.A_Student === child)!
    expect(saved).toMatchObject({
      A_TrainType: '5米视力表',
      A_DoubleEye: '0',
      F_Description: LONG_NOTE,
    })
    // Open at the start, so an address with a host in front also matches. The request that follows
    // proves that the file is really served.
    expect(saved.A_UpImg).toMatch(/\/Content\/ImgHost\/[0-9a-f]{32}\.png$/)
    expect((await context.request.get(saved.A_UpImg)).status()).toBe(200)
  })

  it('the administrator assigns an imported measurement to a member', async () => {
    const { page, context } = phone
    const tag = `E2E-${randomInt(100000, 999999)}`
    // Imported before the overview opens, so the panel's first load already contains it.
    const printed = await importMeasurements(
      `A_LeftS,A_RightS,A_RMKAllData,F_CreatorTime\n-3.25,-3.00,"R: S-3.00 ${tag}",2099-01-01 08:00\n`,
      tag,
    )
    expect(printed).toBe('imported 1 measurement(s)')
    await signInFast(context, demo.trainAdmin)
    await openOverview(page)
    await overview(page).getByRole('tab', { name: '验光仪' }).tap()
    const measurement = panel(page, 'rmk').getByRole('button', { name: new RegExp(tag) })
    await measurement.waitFor()
    await expectAccessible(page, 'the refractometer panel')
    await measurement.tap()
    await waitForRoute(page, 'pages/eyeTrain/addRMK')
    await expectTitle(page, '添加验光仪记录')
    // The form is submitted with the member it preselects, so one must be shown first.
    await page.getByRole('button', { name: '选择会员' }).filter({ hasText: /\S/ }).waitFor()
    await expectAccessible(page, 'the refractometer assignment')
    await page.getByRole('button', { name: '提交' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '提交成功!' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/eyeTrain/eyeTrain')
    // Assigned, the measurement shows its person and opens nothing any more.
    const block = panel(page, 'rmk').locator('li', { hasText: tag })
    // A missing row would count zero buttons too, but reading its text on the next line requires
    // the row to exist.
    await expect.poll(() => block.locator('button').count()).toBe(0)
    await expect.poll(() => block.textContent()).not.toContain('未分配')
  })

  it('a member sees their records, the chart of their readings and one record in full', async () => {
    const { page, context } = phone
    await signInFast(context, demo.zhangMin)
    await openOverview(page)
    await expect.poll(() => overview(page).getByRole('tab').allTextContents()).toEqual(['视力表'])
    const chart = panel(page, 'records').getByRole('img', { name: /的视力变化：/ })
    await chart.waitFor()
    // More than three circles means at least four plotted points, counted over all lines of the
    // chart.
    expect(await chart.locator('[data-line] circle').count()).toBeGreaterThan(3)
    const people = panel(page, 'records').getByRole('group', { name: '选择测评人' })
    await people.getByRole('button', { name: '张敏' }).tap()
    await expect.poll(() => chart.getAttribute('aria-label')).toMatch(/^张敏的视力变化/)
    const records = panel(page, 'records').locator('.records__row')
    // An empty list would satisfy this as well; the tap on the first record below needs a row to
    // be left.
    await expect
      .poll(() => records.allTextContents())
      .not.toContainEqual(expect.stringContaining('李子轩'))
    await expectAccessible(page, "a member's training records with the chart")

    await records.first().tap()
    await waitForRoute(page, 'pages/eyeTrain/dataView')
    await expectTitle(page, '查看记录')
    // The fields may fill after the route has changed, hence the poll for a value such as 4.8.
    await expect
      .poll(() => page.getByPlaceholder('请输入左眼视力').inputValue())
      .toMatch(/^\d\.\d$/)
    await expectAccessible(page, 'the record view')
  })

  it('each panel is as tall as its own content, not as the tallest panel', async () => {
    const { page, context } = phone
    await signInFast(context, demo.trainAdmin)
    await openOverview(page)
    const heights = async () =>
      overview(page)
        .locator('.train__panels')
        .evaluate((swipe) => {
          // The panels that are not shown carry inert, so this finds the current one.
          const shown = swipe.querySelector('.train__panel:not([inert])')!
          const tail = Array.from(shown.querySelectorAll('.train__tail')).at(-1)!
          // Measured down to the last tail and not taken from the panel's own height, which could
          // be stretched by its neighbours and hide the very error tested for.
          const content = tail.getBoundingClientRect().bottom - shown.getBoundingClientRect().top
          // Short content is held to 70% of the window: in a window 800 high, content of 420 gives
          // 560, while content of 900 stays 900.
          return {
            swipe: Math.round(swipe.getBoundingClientRect().height),
            own: Math.round(Math.max(content, window.innerHeight * 0.7)),
          }
        })
    for (const name of ['人员注册', '验光仪', '视力表']) {
      await overview(page).getByRole('tab', { name }).tap()
      await expect
        .poll(async () => {
          const { swipe, own } = await heights()
          // Both heights are rounded separately, so a difference of one pixel is allowed.
          return Math.abs(swipe - own) <= 1
        })
        .toBe(true)
    }
  })

  it('the administrator is offered no training file tool, which posts sample data for real', async () => {
    const { page, context } = phone
    await signInFast(context, demo.trainAdmin)
    await openOverview(page)
    await overview(page).getByRole('tab', { name: '视力表' }).tap()
    // count() does not wait, so zero means something only once the panel's other button is there.
    await panel(page, 'records').getByRole('button', { name: '添加记录' }).waitFor()
    expect(await page.getByRole('button', { name: '训练记录测试' }).count()).toBe(0)
  })
})
