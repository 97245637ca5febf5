import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { to } from '@/shell/route'
import { pageBody, statusBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { member, openScreen, screenText, tap } from '../payments/helpers'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const keeper = { ...member, F_Id: 'K1', A_Account: '13800000004', A_Name: '吴芳' }

const donation = (id: string, date = '2026-08-01') => ({
  F_Id: id,
  A_Organization: 'viz',
  A_SubDate: date,
  A_Content: `明细 ${id}`,
  F_Description: `备注${id}`,
  A_CreatorTime: `${date} 18:30:00`,
})

const LIST = '[data-route="pages/richText/contenList"]'
const footer = () => app.wrapper.find(`${LIST} [data-testid="load-more"]`)
const ids = () =>
  app.wrapper
    .findAll(`${LIST} [data-testid="ledger-item"]`)
    .map((item) => item.find('.ledger-item__sub').text())
const pageRequests = () =>
  app.platform.requests.filter((r) => r.path === '/RichTextApi/GetContentByPage')

async function openList(user = member) {
  app = await openScreen('/pages/richText/contenList', user)
}

async function submitSearch() {
  await app.wrapper.find(`${LIST} form[role="search"]`).trigger('submit')
  await app.flush()
}

/** What the date search screen leaves behind when the user comes back from it. */
async function chooseRange(range: [string, string]) {
  await nav.open(to('pages/richText/info', { Id: 'elsewhere' }))
  await app.flush()
  app.platform.storage.set('selected-date', range)
  await nav.back()
  await app.flush()
}

describe('donation list paging', () => {
  it('pages on taps of the footer until the page marked last, then only says so', async () => {
    app = await mountAt()
    expect(app.platform.storage.has('selected-date')).toBe(false)
    const first = app.platform.request('/RichTextApi/GetContentByPage')
    expect(first.query.page).toBe('0')
    expect(footer().text()).toBe('正在加载...')
    expect(app.platform.navLoading).toBe(true)
    // A tap while a page loads sends nothing.
    await footer().trigger('click')
    expect(app.platform.lastToast()).toBe('没有更多数据了')
    expect(pageRequests()).toHaveLength(1)
    first.reply(pageBody('success', [donation('a'), donation('b')]))
    await app.flush()
    expect(app.platform.navLoading).toBe(false)
    expect(footer().text()).toBe('点击显示更多')
    await footer().trigger('click')
    const second = app.platform.request('/RichTextApi/GetContentByPage')
    expect(second.query.page).toBe('1')
    second.reply(pageBody('error', [donation('c')]))
    await app.flush()
    expect(ids()).toEqual(['2026-08-01--备注a', '2026-08-01--备注b', '2026-08-01--备注c'])
    expect(footer().text()).toBe('没有更多数据了')
    await footer().trigger('click')
    expect(pageRequests()).toHaveLength(2)
  })

  it('a page that fails puts the footer back and ends the loading indicator', async () => {
    app = await mountAt()
    app.platform.request('/RichTextApi/GetContentByPage').fail()
    await app.flush()
    expect(footer().text()).toBe('点击显示更多')
    expect(app.platform.navLoading).toBe(false)
    await footer().trigger('click')
    expect(pageRequests().at(-1)?.query.page).toBe('0')
  })
})

async function mountAt(user = member) {
  await openList(user)
  return app
}

describe('donation list search', () => {
  it('refuses a search without a range and sends nothing', async () => {
    await openList()
    app.platform
      .request('/RichTextApi/GetContentByPage')
      .reply(pageBody('success', [donation('a')]))
    await app.flush()
    await submitSearch()
    expect(app.platform.lastToast()).toBe('请选择日期')
    expect(app.platform.requests.some((r) => r.path.endsWith('GetContentSeach'))).toBe(false)
  })

  it('sends the chosen range as shown, replaces the list and stops the footer appending', async () => {
    await openList()
    app.platform
      .request('/RichTextApi/GetContentByPage')
      .reply(pageBody('success', [donation('a')]))
    await app.flush()
    await chooseRange(['2026-8-1', '2026-8-31'])
    const input = app.wrapper.find(`${LIST} input[type="search"]`).element as HTMLInputElement
    expect(input.value).toBe('2026-8-1至2026-8-31')

    await submitSearch()
    const empty = app.platform.request('/RichTextApi/GetContentSeach')
    expect(empty.query.seachdate).toBe('2026-8-1至2026-8-31')
    empty.reply([])
    await app.flush()
    expect(app.platform.lastToast()).toBe('无数据!')
    expect(ids()).toEqual(['2026-08-01--备注a'])

    await submitSearch()
    app.platform.request('/RichTextApi/GetContentSeach').reply([donation('s', '2026-08-20')])
    await app.flush()
    expect(ids()).toEqual(['2026-08-20--备注s'])
    await footer().trigger('click')
    expect(pageRequests()).toHaveLength(1)
    expect(ids()).toEqual(['2026-08-20--备注s'])
  })

  it('a page still loading when a result arrives is not appended to it', async () => {
    await openList()
    const page = app.platform.request('/RichTextApi/GetContentByPage')
    await chooseRange(['2026-8-1', '2026-8-31'])
    await submitSearch()
    app.platform.request('/RichTextApi/GetContentSeach').reply([donation('s')])
    await app.flush()
    page.reply(pageBody('success', [donation('a')]))
    await app.flush()
    expect(ids()).toEqual(['2026-08-01--备注s'])
    expect(app.platform.navLoading).toBe(false)
  })
})

describe('ledger keeper', () => {
  it.each([
    ['the keeper', keeper, true],
    ['another member', member, false],
    ['a visitor', null, false],
  ])('%s: 添加明细 shown %s', async (_who, user, shown) => {
    await openList(user as typeof member)
    expect(screenText(app).includes('添加明细')).toBe(shown)
  })

  it('opens the entry screen; empty details are refused there and nothing is posted', async () => {
    await openList(keeper)
    await tap(app, '添加明细')
    expect(app.top()).toEqual({
      route: 'pages/richText/richText',
      query: { logname: '13800000004', realname: '吴芳', logid: '13800000004' },
    })
    await app.wrapper.find('[data-route="pages/richText/richText"] form').trigger('submit')
    await app.flush()
    expect(app.platform.lastToast()).toBe('请填写明细')
    expect(app.platform.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('posts once while saving; a refusal keeps the form; success goes back', async () => {
    await openList(keeper)
    await tap(app, '添加明细')
    const entry = app.wrapper.find('[data-route="pages/richText/richText"]')
    expect((entry.find('[data-testid="temple"]').element as HTMLSelectElement).value).toBe('ruzo')
    await entry.find('[data-testid="temple"]').setValue('zur')
    await entry.find('[data-testid="date"]').setValue('2026-02-28')
    await entry.find('[data-testid="remark"]').setValue('月末')
    await entry.find('[data-testid="content"]').setValue('香油 100元\n灯油 20元')
    await entry.find('form').trigger('submit')
    await entry.find('form').trigger('submit')
    await app.flush()
    const posts = () => app.platform.requests.filter((r) => r.method === 'POST')
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.data).toEqual({
      F_Id: '',
      A_Organization: 'zur',
      A_SubDate: '2026-02-28',
      F_Description: '月末',
      A_Content: '香油 100元\n灯油 20元',
    })
    posts()[0]!.reply(statusBody('error', '日期不正确'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('增加失败: 日期不正确')
    expect(app.top().route).toBe('pages/richText/richText')
    expect((entry.find('[data-testid="content"]').element as HTMLTextAreaElement).value).toBe(
      '香油 100元\n灯油 20元',
    )
    await entry.find('form').trigger('submit')
    await app.flush()
    posts()[1]!.reply(statusBody('success', '增加成功'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('增加成功')
    expect(app.top().route).toBe('pages/richText/contenList')
  })
})

describe('donation detail', () => {
  it('shows temple and date run together, the remark, and the details as text', async () => {
    app = await openScreen('/pages/richText/info?Id=r1')
    const request = app.platform.request('/RichTextApi/GetContentInfo')
    expect(request.query.id).toBe('r1')
    request.reply([{ ...donation('r1'), A_Content: '<b>香油</b>\n  100元' }])
    await app.flush()
    const screen = app.wrapper.find('[data-route="pages/richText/info"]')
    expect(screen.find('[data-testid="donation-title"]').text()).toBe('viz2026-08-01善款明细')
    expect(screen.find('[data-testid="donation-remark"]').text()).toBe('---备注r1')
    const content = screen.find('[data-testid="donation-content"]')
    expect(content.element.textContent).toBe('<b>香油</b>\n  100元')
    expect(content.find('b').exists()).toBe(false)
  })

  it('an unknown record shows only the fixed parts', async () => {
    app = await openScreen('/pages/richText/info?Id=none')
    app.platform.request('/RichTextApi/GetContentInfo').reply([])
    await app.flush()
    const screen = app.wrapper.find('[data-route="pages/richText/info"]')
    expect(screen.find('[data-testid="donation-title"]').text()).toBe('善款明细')
    expect(screen.find('[data-testid="donation-remark"]').text()).toBe('---')
  })
})
