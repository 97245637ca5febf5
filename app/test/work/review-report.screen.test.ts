import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { statusBody, uploadBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { item, member, openScreen, screenOf, preloadScreens, supervisor } from './helpers'

let app: MountedApp

preloadScreens(
  ...[
    'pages/uni-center/vip-center',
    'pages/work/work',
    'pages/work/doworkDp',
    'pages/work/doworkhb',
  ],
)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)
const posts = (path: RegExp) => app.platform.requests.filter((r) => path.test(r.path))

async function pick(...names: string[]): Promise<void> {
  app.platform.pickImages(names.map((n) => app.platform.testFile(n)))
  await el('pick-pictures').trigger('click')
  await app.flush()
}

async function handInAll(): Promise<void> {
  await el('work-submit').trigger('click')
  await app.flush()
  app.platform.uploads.forEach((u, i) => u.reply(uploadBody(`s${i + 1}.jpg`)))
  await app.flush()
}

describe('review view', () => {
  async function openReview(fields: Parameters<typeof item>[0]): Promise<void> {
    app = await openScreen('/pages/work/work')
    await nav.open('/pages/work/doworkDp?workInfoId=w3')
    await app.flush()
    app.platform.request('/WorkInfo/GetOneData').reply(item({ F_Id: 'w3', A_State: 2, ...fields }))
    await app.flush()
  }

  it('shows the handed-in work as text and the comment, or "还未点评"', async () => {
    await openReview({
      A_WorkContent: '第一行\n<i>第二行</i>',
      A_FinWorkUrl: 'a.JPG,b.mp4,c.mp3',
      A_Mark: null,
    })
    expect(el('handed-in-text').text()).toBe('第一行\n<i>第二行</i>')
    expect(el('handed-in-text').find('i').exists()).toBe(false)
    expect(el('work-mark').text()).toBe('还未点评')
    const kinds = screenOf(app)
      .findAll('[aria-label="已完成作业"] .work-thumb')
      .map((t) => t.attributes('data-kind'))
    expect(kinds).toEqual(['image', 'video', 'voice'])
  })

  it('starts the editor with the handed-in text and saves a changed version in state 1', async () => {
    await openReview({ A_WorkContent: '原来的', A_FinWorkUrl: 'a.jpg', A_Mark: '很好\n继续' })
    expect(el('work-mark').text()).toBe('很好\n继续')
    expect((el('work-text').element as HTMLTextAreaElement).value).toBe('原来的')
    expect(el('work-submit').text()).toBe('修改')
    await pick('x.png')
    await handInAll()
    const [save] = posts(/SaveFinWork$/)
    expect(save.data).toEqual({
      F_Id: 'w3',
      A_State: 1,
      A_FinWorkUrl: 's1.jpg',
      A_WorkContent: '原来的',
    })
    save.reply(statusBody('success'))
    await app.flush()
    expect(app.top().route).toBe('pages/work/work')
  })

  it('staff read the review without the editor', async () => {
    app = await openScreen('/pages/work/workyg', { F_Id: 'E1', F_Account: 'staff001' })
    await nav.open('/pages/work/doworkDp?workInfoId=w3')
    await app.flush()
    app.platform
      .request('/WorkInfo/GetOneData')
      .reply(item({ F_Id: 'w3', A_State: 1, A_Mark: null }))
    await app.flush()
    expect(el('work-mark').text()).toBe('还未点评')
    expect(el('work-submit').exists()).toBe(false)
  })

  it('keeps the video shown before until a new one is compressed', async () => {
    await openReview({ A_FinWorkUrl: 'a.mp4' })
    app.platform.pickVideo(app.platform.testFile('one.mov', 'video/quicktime'))
    await el('pick-video').trigger('click')
    await app.flush()
    app.platform.compression().succeed('one.mp4')
    await app.flush()
    app.platform.pickVideo(app.platform.testFile('two.mov', 'video/quicktime'))
    await el('pick-video').trigger('click')
    await app.flush()
    expect(el('work-video').exists()).toBe(true)
  })
})

describe('report form', () => {
  const managers = [
    { F_RealName: '陈静', F_Account: 'staff001' },
    { F_RealName: '刘洋', F_Account: 'staff002' },
    { F_RealName: '赵强', F_Account: 'staff003' },
  ]

  async function openReport(query: string, list = '/pages/work/work', user = member) {
    app = await openScreen(list, user)
    await nav.open(`/pages/work/doworkhb?${query}` as Parameters<typeof nav.open>[0])
    await app.flush()
    app.platform.request('/Login/GetManager').reply(managers)
    await app.flush()
  }

  /** A stored report item of `account`. */
  const report = (account: string) =>
    item({
      F_Id: 'r5',
      A_State: 9,
      A_Account: account,
      A_Content: '上周的汇报',
      A_Manager: '刘洋',
      A_MaAccount: 'staff002',
      A_ImgFileUrl: 'old.jpg',
    })

  it('a new report names the first manager until another is chosen, without F_Id', async () => {
    await openReport('logname=13900000001&realname=张敏&logid=13900000001')
    const picker = screenOf(app).find<HTMLSelectElement>('[data-testid="manager-picker"]')
    expect(picker.findAll('option').map((o) => o.text())).toEqual(['陈静', '刘洋', '赵强'])
    await picker.setValue('1')
    await el('work-text').setValue('本周汇报')
    await pick('a.png', 'b.png')
    await handInAll()
    const [save] = posts(/SaveWorkHb$/)
    expect(save.url).toMatch(/\/\/Api\/WorkInfo\/SaveWorkHb$/)
    expect(save.data).toEqual({
      A_State: 9,
      A_WorkFileUrl: 's1.jpg,s2.jpg',
      A_Account: member.A_Account,
      A_Content: '本周汇报',
      A_CustName: member.A_Name,
      A_Manager: '刘洋',
      A_MaAccount: 'staff002',
    })
  })

  it.each([
    ['the manager list', 'managers first'],
    ['the report', 'report first'],
  ])(
    'a report item filed again starts with its stored text and manager (%s first)',
    async (_first, order) => {
      app = await openScreen('/pages/work/work', member)
      await nav.open('/pages/work/doworkhb?workInfoId=r5' as Parameters<typeof nav.open>[0])
      await app.flush()
      const answerManagers = async () => {
        app.platform.request('/Login/GetManager').reply(managers)
        await app.flush()
      }
      if (order === 'managers first') await answerManagers()
      expect(el('work-submit').exists()).toBe(false)
      app.platform.request('/WorkInfo/GetOneData').reply(report(member.A_Account as string))
      await app.flush()
      if (order === 'report first') await answerManagers()
      expect((el('work-text').element as HTMLTextAreaElement).value).toBe('上周的汇报')
      expect(
        screenOf(app).find<HTMLSelectElement>('[data-testid="manager-picker"]').element.value,
      ).toBe('1')
      await pick('a.png')
      await handInAll()
      expect(posts(/SaveWorkHb$/)[0].data).toMatchObject({
        F_Id: 'r5',
        A_Content: '上周的汇报',
        A_Manager: '刘洋',
        A_MaAccount: 'staff002',
      })
    },
  )

  it("a supervisor reads another member's report without a form", async () => {
    await openReport('workInfoId=r5', '/pages/work/workAll', supervisor)
    app.platform.request('/WorkInfo/GetOneData').reply(report(member.A_Account as string))
    await app.flush()
    expect(el('assignment-text').text()).toBe('上周的汇报')
    expect(el('report-manager').text()).toBe('汇报人员:刘洋')
    expect(screenOf(app).findAll('[data-kind="image"]')).toHaveLength(1)
    for (const part of ['work-submit', 'work-text', 'manager-picker', 'camera'])
      expect(el(part).exists()).toBe(false)
  })

  it.each([
    ['their own report', 'supervisor'],
    ['a report item that did not load', null],
  ])('a supervisor edits %s', async (_case, owner) => {
    await openReport('workInfoId=r5', '/pages/work/workAll', supervisor)
    const answer = app.platform.request('/WorkInfo/GetOneData')
    if (owner) answer.reply(report(supervisor.A_Account as string))
    else answer.fail('network')
    await app.flush()
    expect(el('work-submit').exists()).toBe(true)
    expect(el('manager-picker').exists()).toBe(true)
  })

  it('text alone is not sent', async () => {
    await openReport('')
    await el('work-text').setValue('只有文字')
    await el('work-submit').trigger('click')
    expect(app.platform.lastToast()).toBe('您还未上传图片!')
    expect(app.platform.uploads).toHaveLength(0)
  })
})
