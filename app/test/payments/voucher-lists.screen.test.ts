/*
 * Drives payment and record screens of the mounted app against a fake platform. A test opens a
 * route, taps or fills the screen, answers the captured request by hand, and then reads the
 * modals, toasts, rows or screen stack that result. A request stays pending until the test replies
 * or fails it, and a flush has to follow so that the screen has reacted before it is checked. The
 * shared `app` is replaced whenever a test opens a screen.
 */
import { to } from '@/shell/route'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { nav } from '@/shell/navigator'
import { statusBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { openScreen, screenText, tap } from './helpers'

// The helper is imported inside the factory because vi.mock is hoisted above the static imports,
// so a statically imported helper might not be ready when the factory runs.
vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

/**
 * Set inside each test and not in beforeEach, because the starting route and the signed-in state
 * differ from test to test.
 */
let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Serves both as the upload reply and as the expected value. The last suite opens a screen with
 * only the bare name, so this prefix has to equal the one the screen itself puts before "v.png".
 */
const picture = (name: string) => `http://localhost:3000/Content/ImgHost/${name}`

/** Picks the pictures on the voucher screen and lets the picture host store them. */
async function uploadVouchers(...names: string[]): Promise<void> {
  // The picker has to be opened first, since pickImages answers a choice that the screen has
  // already asked for.
  await app.wrapper.find('[aria-label="上传图片"]').trigger('click')
  app.platform.pickImages(names.map((n) => app.platform.testFile(n)))
  await app.flush()
  // Gives one reply per name, in the order picked. The "nf" test relies on that order when it
  // expects the two addresses joined by a comma.
  for (const name of names) app.platform.upload().reply({ info: picture(name) })
  await app.flush()
}

/**
 * Puts the pay screen beneath the voucher, so that a test can tell whether the voucher was
 * replaced or the whole stack was rebuilt.
 */
async function openVoucher(query: Record<string, unknown>): Promise<void> {
  app = await openScreen('/pages/money/pay?money=1980')
  await nav.open(to('pages/finanmoney/addSm', query))
  await app.flush()
}

describe('transfer voucher', () => {
  it('refuses "提交" without a picture and posts nothing', async () => {
    await openVoucher({ payflag: 'nf', money: '1980', packageType: '年卡会员' })
    await tap(app, '提交')
    expect(app.platform.modals[0]?.options).toMatchObject({
      content: '请上传转账图片!',
      showCancel: false,
    })
    // Counts POSTs only, so reads made while the screens open cannot disturb the result.
    expect(app.platform.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('"nf": posts the record with both pictures once, then "提交成功!" leads to the records', async () => {
    await openVoucher({ payflag: 'nf', money: '1980', packageType: '年卡会员' })
    await uploadVouchers('a.png', 'b.png')
    await app.wrapper.find('textarea').setValue('已转账')
    await app.wrapper.find('input[type="number"], input').setValue('1')
    await tap(app, '提交')
    // Clicks again while the first post is still unanswered; the single POST found below shows
    // that the second click sends nothing. The selector names the route so that a button of the
    // pay screen cannot match.
    await app.wrapper.find('[data-route="pages/finanmoney/addSm"] .van-button').trigger('click')
    await app.flush()
    const posts = app.platform.requests.filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0]!.path).toBe('/TransferIncome/saveTransferData')
    // The amount stays the string from the query, and both pictures travel in one comma-separated
    // field.
    expect(posts[0]!.data).toMatchObject({
      A_PayType: 'SMPay',
      A_RealMoney: '1980',
      A_PackageType: '年卡会员',
      F_Description: '已转账',
      A_ImgUrl: `${picture('a.png')},${picture('b.png')}`,
    })
    posts[0]!.reply(statusBody('success', '已提交'))
    await app.flush()
    const dialog = app.platform.modals.at(-1)!
    expect(dialog.options.content).toBe('提交成功!')
    dialog.answer(true)
    await app.flush()
    // The records take the voucher's place directly above the pay screen, so going back from them
    // does not return to a form already sent.
    expect(app.stack().slice(-2)).toEqual(['pages/money/pay', 'pages/finanmoney/order'])
  })

  it('shows a refusal and stays; Cancel after success stays too and a second tap posts the same record', async () => {
    await openVoucher({ payflag: 'dl', money: '5000', F_Description: '表单说明' })
    await uploadVouchers('a.png')
    await tap(app, '提交')
    const refused = app.platform.request('/XinNaoDLApi/SaveData')
    refused.reply(statusBody('error', '凭证图片无效'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('凭证图片无效')
    expect(app.top().route).toBe('pages/finanmoney/addSm')

    await tap(app, '提交')
    const accepted = app.platform.request('/XinNaoDLApi/SaveData')
    // Equal data shows that the refusal cleared neither the form nor the uploaded picture, so the
    // user can retry without picking again.
    expect(accepted.data).toEqual(refused.data)
    // The description comes from the query here, because this test never types into the text area.
    expect(accepted.data).toMatchObject({ A_State: 0, F_Description: '表单说明' })
    accepted.reply(statusBody('success'))
    await app.flush()
    const dialog = app.platform.modals.at(-1)!
    expect(dialog.options.content).toBe('提交成功,等待审核')
    // False is the Cancel answer; only a confirmed dialog leaves the voucher screen.
    dialog.answer(false)
    await app.flush()
    expect(app.top().route).toBe('pages/finanmoney/addSm')
  })

  it('"kt": relaunches at the training records', async () => {
    await openVoucher({
      payflag: 'kt',
      money: '850',
      A_XunLianJieduan: '三周训练',
      A_XunLianKT: '北京训练课堂',
    })
    await uploadVouchers('a.png')
    await tap(app, '提交')
    app.platform.request('/XunLianKTIncome/saveXunLianKTData').reply(statusBody('success'))
    await app.flush()
    // Compares the whole stack: unlike "nf", this flow drops the pay screen too.
    expect(app.stack()).toEqual(['pages/finanmoney/orderXunLianKT'])
  })
})

describe('records lists', () => {
  it('replaces itself by the sign-in screen for a visitor, before fetching', async () => {
    // The null opens the app without an account; leaving the argument out, as the tests below do,
    // opens it signed in.
    app = await openScreen('/pages/finanmoney/order', null)
    expect(app.top().route).toBe('pages/quillon-login/login')
    expect(app.platform.requests.some((r) => r.path.includes('TransferIncome'))).toBe(false)
  })

  it('asks for the own account, hides A_TabState 0 and shows the appointment with "(预)"', async () => {
    app = await openScreen('/pages/finanmoney/order')
    const fetch = app.platform.request('/TransferIncome/get')
    expect(fetch.query).toEqual({ logname: '13900000001' })
    expect(app.platform.navLoading).toBe(true)
    // Four records give three rows. Only T2, with an explicit A_TabState of 0, is dropped; T1 and
    // T4 have no such field and T3 has 1, so a missing value must count as visible.
    fetch.reply([
      {
        F_Id: 1,
        A_ReimNo: 'T1',
        F_CreatorTime: '2026-01-05 09:00:00',
        A_EndTime: '2027-01-05 09:00:00',
        F_RealName: '张敏',
        A_RealMoney: 1980,
        A_PayType: 'WechatPay',
        A_ScheduledDate: '2026-02-01',
      },
      { F_Id: 2, A_ReimNo: 'T2', A_TabState: 0, A_RealMoney: 5 },
      {
        F_Id: 3,
        A_ReimNo: 'T3',
        A_RealMoney: 99,
        A_PayType: 'SMPay',
        A_TabState: 1,
        A_StateText: '待审核',
        A_ReviewNote: '',
      },
      {
        F_Id: 4,
        A_ReimNo: 'T4',
        A_RealMoney: 99,
        A_PayType: 'SMPay',
        A_StateText: '未通过',
        A_ReviewState: 'refused',
        A_ReviewNote: '金额与凭证不符',
      },
    ])
    await app.flush()
    expect(app.platform.navLoading).toBe(false)
    const rows = app.wrapper.findAll('[data-testid="record-row"]').map((r) => r.text())
    expect(rows).toHaveLength(3)
    expect(rows[0]).toContain('付款单号:T1')
    expect(rows[0]).toContain('起止:2026-01-05--2027-01-05')
    expect(rows[0]).toContain('¥ 1980')
    expect(rows[0]).toContain('2026-02-01(预)')
    // Index 1 is T3, since T2 has been filtered out; it has no A_ScheduledDate and so gets no
    // mark.
    expect(rows[1]).not.toContain('(预)')
    // T1 has no A_StateText and shows no state at all, which leaves two states for three rows.
    expect(app.wrapper.findAll('[data-testid="record-state"]').map((t) => t.text())).toEqual([
      '待审核',
      '未通过',
    ])
    // Only the refused voucher carries the staff's reason.
    expect(app.wrapper.findAll('[data-testid="record-note"]').map((t) => t.text())).toEqual([
      '金额与凭证不符',
    ])

    await tap(app, '会员缴费')
    expect(app.top()).toEqual({
      route: 'pages/finanmoney/add',
      query: { logname: '13900000001', realname: '张敏', logid: '13900000001' },
    })
  })

  it('keeps the list on a failed fetch and reloads on pull-down', async () => {
    app = await openScreen('/pages/finanmoney/orderProduct')
    app.platform
      .request('/SaleProductApi/getData')
      .reply([{ F_Id: 1, A_ReimNo: 'T1', A_ProductName: '护眼贴', A_SumMoney: '299.70' }])
    await app.flush()
    // Emits the component's own event, so no touch gesture has to be simulated.
    app.wrapper
      .find('[data-route="pages/finanmoney/orderProduct"]')
      .findComponent(PullRefresh)
      .vm.$emit('refresh')
    await app.flush()
    app.platform.request('/SaleProductApi/getData').fail()
    await app.flush()
    expect(app.platform.navLoading).toBe(false)
    // The row from the first reply has to survive the failed reload, and the loading sign must
    // still be switched off.
    expect(app.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(1)
    // The amount arrives as text and keeps its last zero; passing it through a number would show
    // 299.7.
    expect(screenText(app)).toContain('¥ 299.70')
  })

  it('"生成奖励" refuses with three records and does nothing with four', async () => {
    app = await openScreen('/pages/calverin/list')
    app.platform.request('/CalverinIncome/getData').reply([{ F_Id: 1 }, { F_Id: 2 }, { F_Id: 3 }])
    await app.flush()
    await tap(app, '生成奖励')
    expect(app.platform.modals.map((m) => m.options)).toEqual([
      { content: '未达到奖励条件!', showCancel: false },
    ])

    // Opens the app afresh, so the modal from the first half is not counted below. Three and four
    // records sit on either side of the limit.
    app = await openScreen('/pages/calverin/list')
    app.platform
      .request('/CalverinIncome/getData')
      .reply([{ F_Id: 1 }, { F_Id: 2 }, { F_Id: 3 }, { F_Id: 4 }])
    await app.flush()
    await tap(app, '生成奖励')
    expect(app.platform.modals).toHaveLength(0)
  })

  it('the blessing buttons open payqf with the fixed amounts and quoted names', async () => {
    app = await openScreen('/pages/calverin/listqf')
    await tap(app, '续费')
    // The inner single quotes are part of the value passed on, and the amount is a string.
    expect(app.top()).toEqual({
      route: 'pages/money/payqf',
      query: { money: '100', A_ProductName: "'续费'" },
    })
  })
})

describe('voucher picture', () => {
  it('shows the picture of the picture host, previews the same address and saves it', async () => {
    app = await openScreen('/pages/finanmoney/Imagdetail2?data=v.png')
    const screen = app.wrapper.find('[data-route="pages/finanmoney/Imagdetail2"]')
    expect(screen.find('img').attributes('src')).toBe(picture('v.png'))
    await screen.find('[aria-label="查看大图"]').trigger('click')
    // Waits in real time, because the preview is not expected to be there right after the click.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(app.platform.previews).toEqual([{ urls: [picture('v.png')], current: 0 }])

    // Saving takes two steps, a download and then the album, so the toast is checked only after
    // the download has been answered.
    await screen.find('[data-testid="save-picture"]').trigger('click')
    const download = app.platform.download()
    expect(download.url).toBe(picture('v.png'))
    download.reply('png', 200)
    await app.flush()
    expect(app.platform.albumSaves).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('已保存到手机相册')
  })
})
