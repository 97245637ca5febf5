import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../support/mount'
import { member, openScreen, screenOf, statusBody } from './helpers'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const lecture = {
  F_Id: 'L1',
  A_Title: '儿童视力保护公开课',
  A_Content: '<p>周六上午\\开课</p><img src="http://h/a.png">',
  A_StartTime: '2026-03-01 09:00:00',
}
const signupButton = () => screenOf(app).find('[data-testid="lecture-signup"]')

describe('public lectures', () => {
  it('the list shows the titles and a row opens its detail', async () => {
    app = await openScreen('/pages/gongkaike/list')
    app.platform
      .request('/GongKaiKeApi/GetData')
      .reply([lecture, { ...lecture, F_Id: 'L2', A_Title: '第二讲' }])
    await app.flush()
    const rows = screenOf(app).findAll('[data-testid="lecture-row"]')
    expect(rows.map((r) => r.text())).toEqual(['儿童视力保护公开课', '第二讲'])
    await rows[1].trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/gongkaike/detail', query: { id: 'L2' } })
  })

  it('the detail shows the article without backslashes; "报名" waits for it and posts once at a time', async () => {
    app = await openScreen('/pages/gongkaike/detail?id=L1')
    expect(signupButton().attributes('disabled')).toBeDefined()
    await signupButton().trigger('click')
    expect(app.platform.requests.some((r) => r.path === '/OrderKeApi/SaveData')).toBe(false)

    const request = app.platform.request('/GongKaiKeApi/GetDataById')
    expect(request.query).toEqual({ id: 'L1' })
    request.reply([lecture])
    await app.flush()
    expect(screenOf(app).text()).toContain('儿童视力保护公开课')
    const article = screenOf(app).find('[data-testid="lecture-article"]')
    expect(article.text()).toBe('周六上午开课')

    await signupButton().trigger('click')
    await signupButton().trigger('click')
    await app.flush()
    const posts = app.platform.requests.filter((r) => r.path === '/OrderKeApi/SaveData')
    expect(posts).toHaveLength(1)
    expect(posts[0].data).toEqual({
      A_KeName: lecture.A_Title,
      A_StartTime: lecture.A_StartTime,
      A_Account: member.A_Account,
      A_RealName: member.A_Name,
      F_Id: 'L1',
    })
    posts[0].reply(statusBody('success', '报名成功'))
    await app.flush()
    expect(app.top().route).toBe('pages/finanmoney/ordergongkai')
  })

  it('a refused sign-up stays and can be pressed again', async () => {
    app = await openScreen('/pages/gongkaike/detail?id=L1')
    app.platform.request('/GongKaiKeApi/GetDataById').reply([lecture])
    await app.flush()
    await signupButton().trigger('click')
    app.platform.request('/OrderKeApi/SaveData').reply(statusBody('error', '已报名'))
    await app.flush()
    expect(app.top().route).toBe('pages/gongkaike/detail')
    await signupButton().trigger('click')
    expect(app.platform.request('/OrderKeApi/SaveData')).toBeDefined()
  })
})

describe('the class sign-up screen', () => {
  const signUp = async () => {
    await screenOf(app).find('[data-testid="baoming-signup"]').trigger('click')
    await app.flush()
  }

  it('a visitor is sent to the login screen in its place', async () => {
    app = await openScreen('/pages/baoming/baoming', null)
    await signUp()
    expect(app.top().route).toBe('pages/quillon-login/login')
    expect(app.stack()).not.toContain('pages/baoming/baoming')
  })

  it('a member with a class goes to the fee form with the customer info', async () => {
    app = await openScreen('/pages/baoming/baoming', {
      ...member,
      A_ChildName: '小明',
      A_ChildAge: 9,
    })
    await signUp()
    expect(app.top().route).toBe('pages/finanmoney/addXunLianKT')
    expect(JSON.parse(app.top().query.customerInfo)).toEqual({
      logname: member.A_Account,
      realname: '张敏',
      childName: '小明',
      childAge: '9',
      xunliankt: '北京训练课堂',
    })
  })

  it('without a class: the question, the profile with logId and tableId, and no question once saved', async () => {
    const noClass = { ...member }
    delete noClass.A_XunLianKT
    app = await openScreen('/pages/baoming/baoming', noClass)
    await signUp()
    const modal = app.platform.modals.at(-1)!
    expect(modal.options).toMatchObject({ title: '提示', content: '点击确定选择所属课堂' })
    modal.answer(false)
    await app.flush()
    expect(app.top().route).toBe('pages/baoming/baoming')

    await signUp()
    app.platform.modals.at(-1)!.answer(true)
    await app.flush()
    expect(app.top()).toMatchObject({
      route: 'pages/uni-center/infoEdit',
      query: { logId: member.A_Account, tableId: member.F_Id },
    })
    // The profile saved a class; back on this screen the session takes the new record.
    const { nav } = await import('@/shell/navigator')
    await nav.back()
    await app.flush()
    // (the profile form's own read is answered too)
    for (const read of app.platform.requests.filter((r) => r.path === '/Login/getUserInfo')) {
      read.reply([{ ...noClass, A_XunLianKT: '上海训练课堂', A_Password: '' }])
    }
    await app.flush()
    const { session } = await import('@/shell/session')
    expect(session.userInfo.A_XunLianKT).toBe('上海训练课堂')
    await signUp()
    expect(app.top().route).toBe('pages/finanmoney/addXunLianKT')
    expect(JSON.parse(app.top().query.customerInfo).xunliankt).toBe('上海训练课堂')
  })
})
