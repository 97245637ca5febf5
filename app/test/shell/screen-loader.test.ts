/*
 * Exercises the real screen map, unmocked: an unknown route yields no loader, a known one a loader
 * resolving to a module whose default export is an object.
 */
import { describe, expect, it } from 'vitest'
import { pullRefresh } from '@/shell/pull-refresh'
import { builtTabs, screenLoader } from '@/shell/screen-map'

describe('screen loaders', () => {
  it.each([
    ['a text that is no route', 'pages/nothing/here'],
    ['a route without its area', 'index'],
  ])('has none for %s', (_case, route) => {
    expect(screenLoader(route)).toBeUndefined()
  })

  it('loads a screen from the chunk of loaders, with the pull-down part for a pull screen', async () => {
    // pullRefresh is module state, so this holds only while no earlier test here has loaded a pull
    // screen.
    expect(pullRefresh.value).toBeUndefined()
    const load = screenLoader('pages/finanmoney/order')
    const module = await load!()
    expect(module.default).toBeTypeOf('object')
    expect(pullRefresh.value).toBeDefined()
  })

  it('loads the entry screen and lists the built tabs', async () => {
    expect((await screenLoader('pages/index/index')!()).default).toBeTypeOf('object')
    // Checks for one tab only, so the list's length and order stay free.
    expect(builtTabs().map((tab) => tab.route)).toContain('pages/uni-center/vip-center')
  })
})
