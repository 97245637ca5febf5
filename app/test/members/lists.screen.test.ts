import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, screenText } from '../payments/helpers'
import type { MountedApp } from '../support/mount'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const cells = () =>
  app.wrapper
    .find(`[data-route="${app.top().route}"]`)
    .findAll('[data-testid="member-row"]')
    .map((row) => row.findAll('td').map((td) => td.text()))
const count = () =>
  app.wrapper.find(`[data-route="${app.top().route}"] [data-testid="count-line"]`).text()

describe('member lists', () => {
  it.each([
    ['/pages/agent/agent', '/Agent/get', 'M1'],
    ['/pages/agent/agent2j', '/Agent/Get2jAgent', 'M1'],
    ['/pages/agent/allagent', '/Agent/getAll', '13900000001'],
  ])(
    '%s asks %s with managerId %s and shows the count and the four columns',
    async (url, path, key) => {
      app = await openScreen(url)
      const request = app.platform.request(path)
      expect(request.query).toMatchObject({ managerId: key })
      expect(count()).toBe('共人')
      request.reply([
        { F_Id: 'a', A_Name: '李娜', A_Tel: '13900000002', A_SumMoney: '1980', A_Manager: '张敏' },
        { F_Id: 'b', A_Name: '陈晨', A_Tel: '13600000001', A_SumMoney: '0', A_Manager: '张敏' },
      ])
      await app.flush()
      expect(count()).toBe('共2人')
      expect(screenText(app)).toContain('会员名称手机号消费金额推荐人')
      expect(cells()).toEqual([
        ['李娜', '13900000002', '¥1980', '张敏'],
        ['陈晨', '13600000001', '¥0', '张敏'],
      ])
    },
  )

  it('an empty reply shows 共0人 and no rows; a failed request leaves the count blank', async () => {
    app = await openScreen('/pages/agent/agent')
    app.platform.request('/Agent/get').reply([])
    await app.flush()
    expect(count()).toBe('共0人')
    expect(cells()).toEqual([])
    app = await openScreen('/pages/agent/agent2j')
    app.platform.request('/Agent/Get2jAgent').fail()
    await app.flush()
    expect(count()).toBe('共人')
  })
})

describe('points', () => {
  it('totals A_NowPoints, text or number, and shows the points columns', async () => {
    app = await openScreen('/pages/myPoints/myPoints')
    const request = app.platform.request('/CustomerPointsApi/GetPointData')
    expect(request.query).toMatchObject({ accountUp: '13900000001' })
    request.reply([
      { A_Name: '李娜', A_Tel: '13900000002', A_SumMoney: '1980', A_NowPoints: 198 },
      { A_Name: '王磊', A_Tel: '13900000003', A_SumMoney: '600', A_NowPoints: '5' },
    ])
    await app.flush()
    expect(count()).toBe('共203分')
    expect(screenText(app)).toContain('会员名称手机号消费金额获得积分')
    expect(cells()[1]).toEqual(['王磊', '13900000003', '¥600', '5'])
  })

  it('the exchange board reads 0 three times and only 商品兑换 leads on', async () => {
    app = await openScreen('/pages/pointsExchange/pointsExchange')
    const screen = app.wrapper.find('[data-route="pages/pointsExchange/pointsExchange"]')
    expect(screen.findAll('[data-testid="figure"]').map((f) => f.text())).toEqual(['0', '0', '0'])
    const tiles = screen.findAll('button')
    expect(tiles.map((t) => t.text())).toEqual(['商品兑换', '课程兑换', '出售积分', '兑换股权'])
    for (const tile of tiles.slice(1)) await tile.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/pointsExchange/pointsExchange')
    await tiles[0]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/productSale/productSale')
  })
})
