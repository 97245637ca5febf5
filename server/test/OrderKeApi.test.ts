import { describe, expect, it } from 'vitest'
import { signIn, useApp } from './helpers.js'
import { list } from './payments-helpers.js'

const t = useApp()

describe('GET /Api/OrderKeApi/GetDataById', () => {
  it("answers the session's own sign-ups whatever logname says", async () => {
    const mine = await list(
      t.app,
      await signIn(t.app, '13900000001'),
      '/OrderKeApi/GetDataById?logname=13900000002',
    )
    expect(mine).toEqual([
      expect.objectContaining({ A_KeName: '儿童视力保护公开课', A_RealName: '张敏' }),
    ])
    expect(
      await list(
        t.app,
        await signIn(t.app, '13900000002'),
        '/OrderKeApi/GetDataById?logname=13900000001',
      ),
    ).toEqual([])
    expect(await list(t.app, undefined, '/OrderKeApi/GetDataById?logname=13900000001')).toEqual([])
  })
})
