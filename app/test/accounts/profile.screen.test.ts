/*
 * Drives the screens that edit a member's profile and nickname, and the deletion of a record, from
 * the loaded record to what is posted and where the app goes next. A case mounts the app, opens a
 * screen, answers its load request with a variant of stored, acts on the page and then reads the
 * pending request, toast or route. The helpers share the variable app, so mounting comes first.
 * Requests and questions stay open until the case answers them, and flush stands between an action
 * and the reading of its effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../../src/shell/navigator'
import { mountApp, type MountedApp } from '../support/mount'
import { statusBody, type PendingRequest } from '../support/platform'

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The base record; cases spread it and override single fields. Sex 0 shows as 女 and 1 as 男, and
 * the region is one text joined with "-" that the screen shows with spaces.
 */
const stored = {
  F_Id: '7',
  A_Account: '13900000002',
  A_Name: '李娜',
  A_Age: '36',
  A_Sex: 0,
  A_ChildName: '小娜',
  A_ChildAge: '9',
  A_ChildSex: 1,
  A_ChildHeight: '130',
  A_ChildWeight: '28',
  A_XunLianKT: '北京训练课堂',
  A_Address: '北京市-北京市-朝阳区',
  A_Password: '',
  A_WeChatName: null,
}

/**
 * Opens user-info first, so that a successful change has a screen to go back to. The load asks by
 * logId alone, without the tableId of the address, and its reply is a list holding the one record.
 */
async function openProfile(record: Record<string, unknown> | null = stored) {
  app = await mountApp()
  await nav.open('/pages/uni-center/user-info')
  await app.flush()
  await nav.open('/pages/uni-center/infoEdit?logId=13900000002&tableId=7')
  await app.flush()
  const load = app.platform.request('/Login/getUserInfo')
  expect(load.query).toEqual({ logId: '13900000002' })
  load.reply(record ? [record] : [])
  await app.flush()
}

const button = (text: string) => app.wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * In page order: index 0 is 男, which is sent as 1, and index 1 is 女, which is sent as 0.
 */
const radios = (group: string) =>
  app.wrapper.find(`[aria-label="${group}"]`).findAll('[role="radio"]')
/**
 * Gives a list rather than one text, so that no choice or two choices at once would fail the
 * comparison as well.
 */
const checkedSex = (group: string) =>
  radios(group)
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.text())

async function submit() {
  await button('提交').trigger('click')
  await app.flush()
  return app.platform.request('/Login/EditUserInfo')
}

describe('profile screen', () => {
  it('opens on the record: classroom, sexes and region, and sends them untouched', async () => {
    await openProfile()
    expect(app.wrapper.find('[aria-label="选择训练课堂"]').text()).toBe('北京训练课堂')
    expect(checkedSex('家长性别')).toEqual(['女'])
    expect(checkedSex('孩子性别')).toEqual(['男'])
    expect(app.wrapper.find('[aria-label="选择区域"]').text()).toContain('北京市 北京市 朝阳区')
    const edit = await submit()
    // toEqual compares the whole body: the empty password and the null nickname go back as they
    // came, and A_Account of the loaded record is not sent.
    expect(edit.data).toEqual({
      F_Id: '7',
      A_Name: '李娜',
      A_Age: '36',
      A_Sex: 0,
      A_ChildName: '小娜',
      A_ChildAge: '9',
      A_ChildSex: 1,
      A_ChildHeight: '130',
      A_ChildWeight: '28',
      A_XunLianKT: '北京训练课堂',
      A_Address: '北京市-北京市-朝阳区',
      A_Password: '',
      A_WeChatName: null,
    })
  })

  // The first row keeps the classroom of the record; null falls back to 北京训练课堂, which is then both
  // shown and sent.
  it.each([
    ['广饶训练课堂', '广饶训练课堂'],
    [null, '北京训练课堂'],
  ])('a record with classroom %j shows and sends %s', async (classroom, sent) => {
    await openProfile({ ...stored, A_XunLianKT: classroom })
    expect(app.wrapper.find('[aria-label="选择训练课堂"]').text()).toBe(sent)
    expect((await submit()).data).toMatchObject({ A_XunLianKT: sent })
  })

  it('sends the sex a button was changed to', async () => {
    // The child's sex comes as the text "0" here and must select 女 just as the number 0 does.
    // After the clicks both values are sent as numbers.
    await openProfile({ ...stored, A_Sex: 1, A_ChildSex: '0' })
    expect(checkedSex('家长性别')).toEqual(['男'])
    expect(checkedSex('孩子性别')).toEqual(['女'])
    await radios('家长性别')[1]!.trigger('click')
    await radios('孩子性别')[0]!.trigger('click')
    expect((await submit()).data).toMatchObject({ A_Sex: 0, A_ChildSex: 1 })
  })

  // Each row answers the first load in its own way. The case opens the screen itself, because
  // openProfile would already have replied with a record.
  it.each([
    ['nothing is found', (load: PendingRequest) => load.reply([])],
    ['the load fails', (load: PendingRequest) => load.fail()],
  ])('posts nothing when %s: "提交" loads the record again first', async (_case, answer) => {
    app = await mountApp()
    await nav.open('/pages/uni-center/infoEdit?logId=13900000002&tableId=7')
    await app.flush()
    // While the record loads, "提交" waits.
    await app.wrapper.find('.info-edit__actions button').trigger('click')
    answer(app.platform.request('/Login/getUserInfo'))
    await app.flush()
    // Without a record the screen shows a preset region, which must not reach the server as if it
    // were the member's own.
    expect(app.wrapper.find('[aria-label="选择区域"]').text()).toContain('山东省 东营市 东营区')
    await button('提交').trigger('click')
    await app.flush()
    // Covers both taps so far, the one during the load and the one after it. The second tap sent a
    // new load instead, which the next line answers, and from then on a submit posts the record.
    expect(app.platform.requests.some((r) => r.path === '/Login/EditUserInfo')).toBe(false)
    app.platform.request('/Login/getUserInfo').reply([stored])
    await app.flush()
    expect((await submit()).data).toMatchObject({ F_Id: '7', A_Name: '李娜', A_Sex: 0 })
  })

  it('sends a record without a region back without one until a region is picked', async () => {
    await openProfile({ ...stored, A_Address: '' })
    // A loaded record with an empty address is unlike a missing record: the preset region must not
    // appear, or submitting would give the member an address nobody chose.
    expect(app.wrapper.find('[aria-label="选择区域"]').text()).not.toContain('东营')
    expect((await submit()).data).toMatchObject({ A_Address: '' })
  })

  it('goes back after a change and stays after a refusal', async () => {
    await openProfile()
    ;(await submit()).reply(statusBody('error', '姓名不正确.至少2位'))
    await app.flush()
    // The toast is the screen's own text and not the server's message. The screen stays open, so
    // the next submit comes from the same form.
    expect(app.platform.lastToast()).toBe('修改失败')
    expect(app.top().route).toBe('pages/uni-center/infoEdit')
    ;(await submit()).reply(statusBody('success', '修改成功'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('修改成功')
    expect(app.top().route).toBe('pages/uni-center/user-info')
  })

  // Three rounds on one screen: the question declined, the deletion refused by the server, the
  // deletion done. The modals are indexed in the order they were asked, and the first two rounds
  // must leave the screen usable for the next.
  it('asks before deleting and deletes by the record id', async () => {
    await openProfile()
    await button('删除').trigger('click')
    await app.flush()
    expect(app.platform.modals[0]!.options).toMatchObject({
      title: '提示',
      content: '确定要删除吗?',
    })
    app.platform.modals[0]!.answer(false)
    await app.flush()
    expect(app.platform.requests.some((r) => r.path === '/Login/DeleteUserInfo')).toBe(false)

    await button('删除').trigger('click')
    await app.flush()
    app.platform.modals[1]!.answer(true)
    await app.flush()
    const del = app.platform.request('/Login/DeleteUserInfo')
    expect(del.query).toEqual({ keyValue: '7' })
    del.reply(statusBody('error', '用户不存在或无权操作'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('删除失败')

    // The spy still calls the real replace. It is set just before the last round, so the call it
    // records belongs to the successful deletion.
    const replace = vi.spyOn(nav, 'replace')
    await button('删除').trigger('click')
    await app.flush()
    app.platform.modals[2]!.answer(true)
    await app.flush()
    app.platform.request('/Login/DeleteUserInfo').reply(statusBody('success', '删除成功'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('删除成功')
    expect(replace).toHaveBeenCalledWith('/pages/eyeTrain/eyeTrain')
  })
})

describe("deleting one's own account", () => {
  it('says what goes, then signs out and starts over at sign-in', async () => {
    // The signed-in user has the same F_Id, "7", as the record being edited, which makes this the
    // member's own account and changes the question.
    app = await mountApp({ storage: { userInfo: stored } })
    await nav.open('/pages/uni-center/infoEdit?logId=13900000002&tableId=7')
    await app.flush()
    app.platform.request('/Login/getUserInfo').reply([stored])
    await app.flush()
    await button('删除').trigger('click')
    await app.flush()
    expect(app.platform.modals[0]!.options).toMatchObject({
      title: '提示',
      content: expect.stringContaining('账号'),
    })
    app.platform.modals[0]!.answer(true)
    await app.flush()
    const del = app.platform.request('/Login/DeleteUserInfo')
    expect(del.query).toEqual({ keyValue: '7' })
    // "closed" marks a session ended by this very request. It must not count as an expired one,
    // whose handler would add its own toast by way of setTimeout.
    del.reply(statusBody('success', '删除成功'), 200, { 'x-session': 'closed' })
    await app.flush()
    // Long enough for a session toast, which must not come.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(app.platform.storage.get('userInfo')).toBeUndefined()
    // The stack holds the sign-in screen alone, so no screen of the deleted account is left to go
    // back to.
    expect(app.stack()).toEqual(['pages/quillon-login/login'])
  })

  it('keeps the plain question and the overview for staff deleting another member', async () => {
    // The signed-in id "s1" differs from tableId "7". The load is left unanswered, so the question
    // has to be chosen without the record.
    app = await mountApp({ storage: { userInfo: { F_Id: 's1', F_Account: 'staff001' } } })
    await nav.open('/pages/uni-center/infoEdit?logId=13900000002&tableId=7')
    await app.flush()
    await button('删除').trigger('click')
    await app.flush()
    expect(app.platform.modals[0]!.options).toMatchObject({ content: '确定要删除吗?' })
  })
})

describe('nickname screen', () => {
  // The address writes logid, while the load request carries it as logId. The record loaded has
  // F_Id "7", unlike customerId=3, so the posted id shows which of the two was used.
  async function openNickname() {
    app = await mountApp()
    await nav.open('/pages/uni-center/user-info')
    await app.flush()
    await nav.open(
      '/pages/uni-center/nicknameEdit?logid=13900000001&customerId=3&realname=%E5%BC%A0%E6%95%8F&avatarUrl=',
    )
    await app.flush()
    const load = app.platform.request('/Login/getUserInfo')
    expect(load.query).toEqual({ logId: '13900000001' })
    load.reply([{ ...stored, A_WeChatName: '敏敏', A_Address: '东营区府前大街1号' }])
    await app.flush()
  }

  it('sends the loaded nickname and an empty avatar when no picture was uploaded', async () => {
    await openNickname()
    expect((app.wrapper.find('input[placeholder="无"]').element as HTMLInputElement).value).toBe(
      '敏敏',
    )
    await app.wrapper.find('input[placeholder="无"]').setValue('小敏')
    ;(await submit()).reply(statusBody('success', '修改成功'))
    // F_Id comes from customerId in the address and not from the record. The address text is
    // passed on as loaded, although it is no region joined with "-".
    expect(app.platform.requests.at(-1)!.data).toEqual({
      F_Id: '3',
      A_WeChatName: '小敏',
      A_Address: '东营区府前大街1号',
      A_AvatarUrl: '',
    })
    // Nothing is awaited between the reply and this line, so the spy is in place before the screen
    // goes on with the reply during flush.
    const replace = vi.spyOn(nav, 'replace')
    await app.flush()
    expect(app.platform.lastToast()).toBe('修改成功')
    expect(replace).toHaveBeenCalledWith('/pages/quillon-login/login')
  })

  it('keeps the stored name of the first uploaded picture as the avatar', async () => {
    await openNickname()
    await app.wrapper.find('[aria-label="上传图片"]').trigger('click')
    app.platform.pickImages([app.platform.testFile('me.jpg', 'image/jpeg')])
    await app.flush()
    app.platform.upload().reply({ info: 'http://localhost:3000/Content/ImgHost/p-20261223.jpg' })
    await app.flush()
    const edit = await submit()
    // The upload answers with a full address, of which the part after the last "/" is sent.
    expect(edit.data).toMatchObject({ A_AvatarUrl: 'p-20261223.jpg' })
    edit.reply(statusBody('error', '头像不正确'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('修改失败')
    expect(app.top().route).toBe('pages/uni-center/nicknameEdit')
  })
})
