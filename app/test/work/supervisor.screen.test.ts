import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { item, member, openScreen, screenOf, preloadScreens, supervisor } from './helpers'

let app: MountedApp

preloadScreens(
  ...[
    'pages/uni-center/vip-center',
    'pages/work/workAll',
    'pages/work/dowork',
    'pages/work/doworkDp',
  ],
)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)
const editorParts = ['work-submit', 'work-text', 'pick-pictures', 'pick-video', 'camera']

/** The supervisor list with one item, tapped, and the item answered on the screen it opens. */
async function openFromSupervisorList(fields: Parameters<typeof item>[0]): Promise<void> {
  app = await openScreen('/pages/work/workAll', supervisor)
  const work = item({ F_Id: 'w4', A_Content: '读一本书', A_ImgFileUrl: 'p.png', ...fields })
  app.platform.request('/WorkInfo/GetWorkInfoAll').reply(pageBody('error', [work]))
  await app.flush()
  await el('work-state').trigger('click')
  await app.flush()
  app.platform.request('/WorkInfo/GetOneData').reply(work)
  await app.flush()
}

describe("a supervisor opening a member's work", () => {
  it.each([
    ['an unfinished item', 0, 'pages/work/dowork'],
    ['a reviewed item', 2, 'pages/work/doworkDp'],
  ])("reads another member's %s without hand-in controls", async (_case, state, route) => {
    await openFromSupervisorList({
      A_State: state,
      A_Account: member.A_Account as string,
      A_Mark: '好',
    })
    expect(app.top().route).toBe(route)
    expect(el('assignment-text').text()).toBe('读一本书')
    await screenOf(app).find('[data-kind="image"]').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/work/Imagdetail')
    await app.systemBack()
    for (const part of editorParts) expect(el(part).exists(), part).toBe(false)
  })

  it.each([
    ['an unfinished item', 0, '提交'],
    ['a reviewed item', 2, '修改'],
  ])('hands in for their own %s as a member does', async (_case, state, label) => {
    await openFromSupervisorList({ A_State: state, A_Account: supervisor.A_Account as string })
    expect(el('work-submit').text()).toBe(label)
    for (const part of editorParts) expect(el(part).exists(), part).toBe(true)
  })
})
