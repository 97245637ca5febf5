import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mirrorHistory } from '@/platform/browser/history'
import { nav } from '@/shell/navigator'
import { mountApp, type MountedApp } from '../support/mount'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp
const settle = async () => {
  // history.go answers with popstate a moment later
  await new Promise((resolve) => setTimeout(resolve, 20))
  await app.flush()
  await new Promise((resolve) => setTimeout(resolve, 20))
}
const depth = () => (history.state as { appDepth: number }).appDepth

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await mountApp()
  mirrorHistory(nav)
  await settle()
})

// One mirror for the file (it cannot be taken down); each test starts from the home screen alone.
beforeEach(async () => {
  await nav.relaunch('/pages/index/index')
  await settle()
})

describe('browser history mirror', () => {
  it('keeps one history entry per stacked screen, the top route in the address', async () => {
    expect(location.hash).toBe('#/pages/index/index')
    await nav.open('/pages/work/work?logname=1')
    await nav.open('/pages/work/dowork')
    await settle()
    expect(depth()).toBe(2)
    expect(location.hash).toBe('#/pages/work/dowork')

    await nav.replace('/pages/work/doworkhb')
    await settle()
    expect(depth()).toBe(2)
    expect(location.hash).toBe('#/pages/work/doworkhb')
  })

  it('closes the top screen on the browser back button', async () => {
    await nav.open('/pages/work/work?logname=1')
    await nav.open('/pages/work/dowork')
    await settle()
    history.back()
    await settle()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/work/work'])
    expect(location.hash).toBe('#/pages/work/work?logname=1')
    expect(depth()).toBe(1)
  })

  it('goes back in history when the app closes screens itself, and forward is undone', async () => {
    await nav.open('/pages/work/work?logname=1')
    await nav.open('/pages/work/dowork')
    await nav.open('/pages/work/Imagdetail')
    await settle()
    await nav.back(2)
    await settle()
    expect(depth()).toBe(1)
    expect(location.hash).toBe('#/pages/work/work?logname=1')

    history.forward()
    await settle()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/work/work'])
    expect(depth()).toBe(1)

    await nav.relaunch('/pages/uni-center/vip-center')
    await settle()
    expect(depth()).toBe(0)
    expect(location.hash).toBe('#/pages/uni-center/vip-center')
    expect(app.platform.exited).toBe(0)
  })

  it('keeps the home tab beneath a screen alone, so the browser back button opens it', async () => {
    await nav.open('/pages/work/work?logname=1')
    await nav.relaunch('/pages/quillon-login/login')
    await settle()
    expect(depth()).toBe(1)
    expect(location.hash).toBe('#/pages/quillon-login/login')

    history.back()
    await settle()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(depth()).toBe(0)
    expect(app.platform.exited).toBe(0)
  })
})
