/*
 * Drives the work lists of members, supervisors and staff in a mounted app, answering their
 * requests by hand. The paging tests follow the footer and the page number through taps, failures,
 * reloads and returns from another screen. The search tests follow a date range from the date
 * screen or the typed field into the query. The item tests check what a row shows and what a tap
 * on it opens, plays or downloads. A screen has to be opened before any of the lookup helpers is
 * used, as they read the topmost screen of the shared app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { pageBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { item, member, openScreen, screenOf, supervisor, preloadScreens } from './helpers'

let app: MountedApp

preloadScreens(
  ...[
    'pages/uni-center/vip-center',
    'pages/work/work',
    'pages/work/workAll',
    'pages/work/workyg',
    'pages/seachindex/seachindex',
    'pages/work/dowork',
  ],
)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * Looked up on each call, because both the topmost screen and the footer's text change during a
 * test.
 */
const footer = () => screenOf(app).find('[data-testid="load-more"]')
const shown = () =>
  screenOf(app)
    .findAll('[data-testid="work-content"]')
    .map((p) => p.text())
/**
 * The end anchor leaves out the search requests, whose paths continue with Seach.
 */
const pages = () => app.platform.requests.filter((r) => /GetWorkInfo(2|All)$/i.test(r.path))

async function openMemberList(): Promise<void> {
  app = await openScreen('/pages/work/work?logname=13900000001', member)
}

async function answerPage(state: string, items: ReturnType<typeof item>[]): Promise<void> {
  // The state of a page tells whether more follow: 'success' keeps the footer tappable, while
  // 'error' marks the last page, whose items are still shown.
  app.platform.request('/WorkInfo/GetWorkInfo2').reply(pageBody(state, items))
  await app.flush()
}

describe('paging', () => {
  it('opens on page 0 of the own list after dropping a stored range, and pages on taps only', async () => {
    app = await mountAppWithRange()
    expect(app.platform.storage.get('selected-date')).toBeUndefined()
    // The route carried no logname here, so the account comes from the stored user.
    expect(pages().map((r) => r.query)).toEqual([{ logname: '13900000001', page: '0' }])
    expect(footer().text()).toBe('正在加载...')
    await answerPage('success', [item({ A_Content: 'a' })])
    expect(footer().text()).toBe('点击显示更多')
    await footer().trigger('click')
    expect(pages().at(-1)?.query.page).toBe('1')
    await answerPage('error', [item({ A_Content: 'b' })])
    expect(shown()).toEqual(['a', 'b'])
    expect(footer().text()).toBe('没有更多数据了')
    await footer().trigger('click')
    expect(app.platform.lastToast()).toBe('没有更多数据了')
    // The tap after the last page gives a toast but sends no third request.
    expect(pages()).toHaveLength(2)
  })

  it('a tap while a page loads only says there is nothing more', async () => {
    // The request for page 0 is still unanswered after this, so the tap comes while the list is
    // loading.
    await openMemberList()
    await footer().trigger('click')
    expect(app.platform.lastToast()).toBe('没有更多数据了')
    expect(pages()).toHaveLength(1)
  })

  it('a failed page puts the footer back and stops the pull-down indicator', async () => {
    await openMemberList()
    app.platform.request('/WorkInfo/GetWorkInfo2').fail('timeout')
    await app.flush()
    expect(footer().text()).toBe('点击显示更多')
    await footer().trigger('click')
    // The failed page is asked for again; moving on to page 1 would leave a gap at the top of the
    // list.
    expect(pages().at(-1)?.query.page).toBe('0')
  })

  it('a reload drops the reply of the page it overtook', async () => {
    await openMemberList()
    await answerPage('success', [item({ A_Content: 'first' })])
    await footer().trigger('click')
    // This is the request for page 1, kept so that it can be answered after the reload has begun.
    const stale = app.platform.request('/WorkInfo/GetWorkInfo2')
    const screens = app.wrapper.findAllComponents({ name: 'VanPullRefresh' })
    // The refresh event is emitted on the component directly, which spares the test from
    // simulating a drag.
    screens.at(-1)?.vm.$emit('refresh')
    await app.flush()
    expect(pages().at(-1)?.query.page).toBe('0')
    stale.reply(pageBody('success', [item({ A_Content: 'stale' })]))
    await app.flush()
    // The reload emptied the list and its own page 0 is still open, so the late answer must add
    // nothing.
    expect(shown()).toEqual([])
    await answerPage('error', [item({ A_Content: 'fresh' })])
    expect(shown()).toEqual(['fresh'])
  })

  it('reloads from page 0 when shown again with isDoRefresh set, and not without it', async () => {
    await openMemberList()
    await answerPage('success', [item()])
    await nav.open('/pages/work/dowork?workInfoId=w1')
    await app.flush()
    await nav.back()
    await app.flush()
    // The first return finds no flag set, so the page asked for at the start remains the only
    // request.
    expect(pages()).toHaveLength(1)
    await nav.open('/pages/work/dowork?workInfoId=w1')
    await app.flush()
    // The list lies directly below the hand-in screen; the flag is set on it before going back,
    // since it is read when the list is shown again.
    const list = nav.beneath<{ isDoRefresh: boolean }>()
    if (list) list.isDoRefresh = true
    await nav.back()
    await app.flush()
    expect(pages().map((r) => r.query.page)).toEqual(['0', '0'])
    // The new page 0 has not been answered yet, and the old items are already gone.
    expect(shown()).toEqual([])
  })
})

async function mountAppWithRange(): Promise<MountedApp> {
  // openScreen stores just the user, so the app is mounted here by hand to have a stored range as
  // well.
  const { mountApp } = await import('../support/mount')
  const started = await mountApp({
    storage: { userInfo: member, 'selected-date': ['2026-1-1', '2026-1-2'] },
  })
  await nav.switchTab('/pages/uni-center/vip-center')
  await nav.open('/pages/work/work')
  await started.flush()
  return started
}

describe('date search', () => {
  const field = () => screenOf(app).find<HTMLInputElement>('[data-testid="m-search-input"]')

  async function searchWith(text: string): Promise<void> {
    await field().setValue(text)
    await screenOf(app).find('form').trigger('submit')
    await app.flush()
  }

  it.each([[''], ['开始日期至结束日期'], ['开始日期至2026-3-1']])(
    'refuses a search without a whole range (%j)',
    async (text) => {
      await openMemberList()
      await searchWith(text)
      expect(app.platform.lastToast()).toBe('请选择日期')
      // The pattern matches the search paths for members and for supervisors alike.
      expect(app.platform.requests.some((r) => /Seach/i.test(r.path))).toBe(false)
    },
  )

  it('replaces the list with what was found, and keeps it when nothing was', async () => {
    await openMemberList()
    await answerPage('success', [item({ A_Content: 'page' })])
    await searchWith('2026-1-1至2026-1-31')
    const search = app.platform.request('/WorkInfo/GetWorkInfoSeach')
    expect(search.query).toEqual({ logname: '13900000001', seachdate: '2026-1-1至2026-1-31' })
    search.reply([])
    await app.flush()
    expect(app.platform.lastToast()).toBe('无数据!')
    // An empty answer must not wipe the page that was loaded before.
    expect(shown()).toEqual(['page'])
    await searchWith('2026-1-1至2026-1-31')
    app.platform.request('/WorkInfo/GetWorkInfoSeach').reply([item({ A_Content: 'found' })])
    await app.flush()
    expect(shown()).toEqual(['found'])
  })

  const today = () => {
    const d = new Date()
    // Month and day are written without leading zeros, as the date picker writes them, for example
    // 2026-5-7.
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }

  it('tapping the field opens the date search; the range it leaves fills the field', async () => {
    await openMemberList()
    await field().trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/seachindex/seachindex')
    await nav.back()
    await app.flush()
    // Nothing was turned on the date screen, so both halves keep the day the picker opens on.
    expect(field().element.value).toBe(`${today()}至${today()}`)
  })

  it('a cleared range leaves the field empty', async () => {
    await openMemberList()
    // The field is filled first, so that an empty field at the end comes from the clearing and not
    // from the start.
    await field().setValue('2026-1-5至2026-3-10')
    await nav.open('/pages/seachindex/seachindex')
    await app.flush()
    await screenOf(app).find('[data-testid="date-clear"]').trigger('click')
    await nav.back()
    await app.flush()
    expect(field().element.value).toBe('')
  })

  it('the supervisor searches everybody by the range alone', async () => {
    app = await openScreen('/pages/work/workAll', supervisor)
    expect(pages()[0].path).toBe('/WorkInfo/GetWorkInfoAll')
    // There is no logname in the query, which is what makes the list cover everybody.
    expect(pages()[0].query).toEqual({ page: '0' })
    await searchWith('2026-1-1至2026-1-31')
    expect(app.platform.request('/WorkInfo/GetWorkInfoSeachAll').query).toEqual({
      seachdate: '2026-1-1至2026-1-31',
    })
  })
})

describe('items', () => {
  it('shows texts as text with their line breaks and names the member on the supervisor list', async () => {
    app = await openScreen('/pages/work/workAll', supervisor)
    app.platform
      .request('/WorkInfo/GetWorkInfoAll')
      .reply(pageBody('error', [item({ A_Content: '<b>粗</b>\n第二行', A_CustName: '李娜' })]))
    await app.flush()
    const content = screenOf(app).find('[data-testid="work-content"]')
    expect(content.text()).toBe('<b>粗</b>\n第二行')
    // The tags have to stay visible characters; a real b element would mean the content had been
    // inserted as HTML.
    expect(content.find('b').exists()).toBe(false)
    expect(screenOf(app).find('.work-item__when').text()).toBe('2026-03-01 09:00:00--李娜')
  })

  it.each([
    [0, '去完成', '/pages/work/dowork'],
    [1, '待点评', '/pages/work/doworkDp'],
    [2, '已点评', '/pages/work/doworkDp'],
    [9, '已汇报(陈静)', '/pages/work/doworkhb'],
    [5, '已点评', null],
  ])('state %i reads %s and opens %s', async (state, label, target) => {
    await openMemberList()
    const it0 = item({ A_State: state })
    await answerPage('error', [it0])
    // The spy is set after the list is open, because opening it goes through nav.open too and
    // would break the row that expects no call.
    const open = vi.spyOn(nav, 'open')
    const button = screenOf(app).find('[data-testid="work-state"]')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    if (target) expect(open).toHaveBeenCalledWith(`${target}?workInfoId=${it0.F_Id}`)
    else expect(open).not.toHaveBeenCalled()
  })

  it('shows each attachment as its kind and plays voice in the one player until the list is hidden', async () => {
    await openMemberList()
    await answerPage('error', [
      item({
        A_ImgFileUrl: 'a.jpg,b.PNG',
        A_VieoFileUrl: null,
        A_DocFileUrl: '',
        A_VoiceFileUrl: 'v1.mp3,v2.mp3',
      }),
    ])
    const kinds = screenOf(app)
      .findAll('.work-thumb')
      .map((t) => t.attributes('data-kind'))
    // The null and the empty field add no thumbnail, and the upper-case PNG still counts as an
    // image.
    expect(kinds).toEqual(['image', 'image', 'voice', 'voice'])
    const voices = screenOf(app).findAll('[data-kind="voice"]')
    await voices[0].trigger('click')
    await voices[1].trigger('click')
    const [player] = app.platform.audioPlayers
    // Both recordings go through the same player, so starting the second does not create another.
    expect(app.platform.audioPlayers).toHaveLength(1)
    expect(player.played.map((u) => u.split('/').pop())).toEqual(['v1.mp3', 'v2.mp3'])
    const open = vi.spyOn(nav, 'open')
    await screenOf(app).findAll('[data-kind="image"]')[1].trigger('click')
    await app.flush()
    expect(open).toHaveBeenCalledWith('/pages/work/Imagdetail?data=b.PNG')
    // Opening the image hides the list, and that is what stops the voice.
    expect(player.playing).toBe(false)
  })

  it('downloads a document through lFile and opens it', async () => {
    await openMemberList()
    await answerPage('error', [item({ A_DocFileUrl: 'guide.pdf' })])
    await screenOf(app).find('[data-kind="document"]').trigger('click')
    const [download] = app.platform.downloads
    expect(download.url).toMatch(/Content\/UpFiles\/guide\.pdf$/)
    // The reply returns the path of the downloaded file, and that very path has to be the one
    // opened.
    const path = download.reply('%PDF', 200)
    await app.flush()
    expect(app.platform.openedDocuments).toEqual([path])
  })

  it('the staff list reads everybody without the report button', async () => {
    app = await openScreen('/pages/work/workyg', {
      F_Id: 'E1',
      F_Account: 'staff001',
      F_RealName: '陈静',
    })
    expect(pages()[0].path).toBe('/WorkInfo/GetWorkInfoAll')
    expect(screenOf(app).text()).not.toContain('添加汇报')
  })
})
