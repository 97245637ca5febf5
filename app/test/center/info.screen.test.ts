import { beforeEach, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { nav } from '../../src/shell/navigator'
import { to } from '../../src/shell/route'
import type { Route } from '../../src/shell/screen-map'
import { bankAccount, bankBranch } from '../../src/config'
import { mountApp, type MountedApp } from '../support/mount'
import { MISSING_PICTURE } from '../../src/shell/asset'

let app: MountedApp
/**
 * Where picture names from the replies are expected to be addressed.
 */
const files = 'http://localhost:3000/Content/UpFiles/AppFuWu/'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // happy-dom reports that it loads no frame pages
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * The flush after opening lets the screen render and send its request, so a test can pick that
 * request up at once. The lookup is by route because other screens may be mounted too.
 */
async function openScreen(route: string) {
  app = await mountApp()
  await nav.open(to(route as Route))
  await app.flush()
  return app.wrapper.find(`[data-route="${route}"]`)
}

it('the company screen with an empty reply shows only the bank details', async () => {
  const screen = await openScreen('pages/companyInfo/companyInfo')
  const request = app.platform.request('/AppFuWuApi/GetData')
  // The company and service screens ask the same address; `flag` tells them apart, 2 here and 1
  // for the services.
  expect(request.query).toEqual({ flag: '2' })
  request.reply([])
  await app.flush()
  expect(screen.findAll('[data-testid="company-picture"]')).toHaveLength(0)
  // Matching all paragraphs, not just looking for two, proves that no title is left over from the
  // empty list.
  expect(screen.findAll('p').map((p) => p.text())).toEqual([
    `开户行:${bankBranch}.`,
    `账号:${bankAccount}`,
  ])
  expect(screen.find('img').attributes('src')).toBe('/static/AppDown.png')
})

it('the company screen shows each title above its picture, in reply order', async () => {
  const screen = await openScreen('pages/companyInfo/companyInfo')
  app.platform.request('/AppFuWuApi/GetData').reply([
    { A_Title: '公司简介', A_ImgUrl: 'c1.jpg' },
    { A_Title: '资质', A_ImgUrl: '' },
  ])
  await app.flush()
  const items = screen.findAll('[data-testid="company-picture"]')
  expect(items.map((i) => i.find('p').text())).toEqual(['公司简介', '资质'])
  expect(items[0].find('img').attributes('src')).toBe(files + 'c1.jpg')
  // An empty file name keeps the record and its title but draws no `img`, which would otherwise
  // point at the bare folder.
  expect(items[1].find('img').exists()).toBe(false)
})

it('a tap on a service picture previews all pictures of the list from the tapped one', async () => {
  const screen = await openScreen('pages/product/product')
  const request = app.platform.request('/AppFuWuApi/GetData')
  expect(request.query).toEqual({ flag: '1' })
  request.reply([
    { A_Title: '视力训练', A_ImgUrl: 'p1.jpg' },
    { A_Title: '亲子课堂', A_ImgUrl: 'p2.jpg' },
    { A_Title: '在线课程', A_ImgUrl: 'p3.jpg' },
  ])
  await app.flush()
  expect(screen.text()).toContain('亲子课堂')
  await screen.find('button[aria-label="查看大图 亲子课堂"]').trigger('click')
  // The second of three pictures was tapped and positions count from 0, so `current` is 1.
  expect(app.platform.previews).toEqual([
    { urls: [files + 'p1.jpg', files + 'p2.jpg', files + 'p3.jpg'], current: 1 },
  ])
})

it.each(['pages/product/product', 'pages/companyInfo/companyInfo'])(
  'a picture whose file is missing shows the neutral placeholder on %s, never the broken glyph',
  async (route) => {
    const screen = await openScreen(route)
    app.platform
      .request('/AppFuWuApi/GetData')
      .reply([{ A_Title: '视力训练', A_ImgUrl: 'gone.jpg' }])
    await app.flush()
    const img = screen.find(`img[alt="视力训练"]`)
    // The stored address is tried first; the placeholder comes in only through the `error` event,
    // which the test fires by hand since happy-dom loads no pictures.
    expect(img.attributes('src')).toBe(files + 'gone.jpg')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(MISSING_PICTURE)
    // The placeholder failing too does not start a loop.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(MISSING_PICTURE)
  },
)

it('a failed request leaves the service introduction blank', async () => {
  const screen = await openScreen('pages/product/product')
  // The failure is let through to the screen, which has to settle with no pictures and no
  // unhandled rejection.
  app.platform.request('/AppFuWuApi/GetData').fail()
  await app.flush()
  expect(screen.findAll('img')).toHaveLength(0)
})

it.each([
  ['pages/quillon-login/blog', 'http://localhost:3000/Content/yinsizhengce.html', '#FF7200'],
  ['pages/quillon-login/fuwuxieyi', '/hybrid/html/fuwuxieyi.html', undefined],
  ['pages/quillon-login/yinsizhengce', '/hybrid/html/yinsizhengce.html', undefined],
  ['pages/doc/doc', '/hybrid/html/shuoming.html', undefined],
])('%s shows %s in the web view', async (route, src, color) => {
  const screen = await openScreen(route)
  expect(screen.find('iframe').attributes('src')).toBe(src)
  const bar = screen.find('[role="progressbar"]')
  expect(bar.exists()).toBe(true)
  // The colour is checked only for the row that names one. Either notation is accepted, as the DOM
  // may serialise a hex colour as `rgb()`.
  if (color)
    expect(bar.attributes('style')).toMatch(/background-color: (#FF7200|rgb\(255, 114, 0\))/i)
  // The bar goes 300 ms after the page has loaded: the clock is moved, not waited for.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // The clock is restored in `finally`, so a failed expectation can't leave fake timers to the
  // tests that follow.
  try {
    await screen.find('iframe').trigger('load')
    vi.advanceTimersByTime(299)
    // Moving the clock runs the callback, but Vue updates the DOM in a microtask, hence the wait
    // before each look. It works because `setTimeout` alone is faked.
    await nextTick()
    expect(screen.find('[role="progressbar"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(screen.find('[role="progressbar"]').exists()).toBe(false)
  } finally {
    vi.useRealTimers()
  }
})
