import { beforeAll, describe, expect, it } from 'vitest'
import { useApp } from './helpers.js'
import { callers, inject, type Caller } from './eyetrain-helpers.js'

const t = useApp()
let who: Record<Caller, string | undefined>
beforeAll(async () => {
  who = await callers(t.app)
})

type Customer = Record<string, unknown>
const get = async (caller: Caller, query = '') =>
  (
    await inject(t.app, who[caller], { url: `/Api/CustomerApi/GetCustomerData${query}` })
  ).json() as Customer[]

describe('GET /Api/CustomerApi/GetCustomerData', () => {
  it('lists every member for the training administrator, with no secret or money field', async () => {
    const all = await get('admin')
    expect(all.map((c) => c.A_Account)).toEqual(
      expect.arrayContaining(['13900000001', '13800000003']),
    )
    expect(all).toHaveLength(await t.app.repos.members.count())
    for (const c of all) {
      expect(Object.keys(c).sort()).toEqual(
        [
          'A_Account',
          'A_Age',
          'A_ChildAge',
          'A_ChildName',
          'A_Name',
          'A_Organ',
          'A_XunLianKT',
          'F_Id',
        ].sort(),
      )
    }
  })

  it('with xunliankt, lists the members of that organisation only', async () => {
    const beijing = await get('admin', `?xunliankt=${encodeURIComponent('北京分部')}`)
    expect(beijing.map((c) => c.A_Name)).toEqual(['李娜'])
    expect(beijing[0]).toMatchObject({ A_ChildName: '李子轩', A_ChildAge: '7', A_Age: '33' })
    expect(await get('admin', `?xunliankt=${encodeURIComponent('不存在')}`)).toEqual([])
  })

  it.each(['member', 'visitor', 'staff'] as const)('answers %s an empty list', async (caller) => {
    expect(await get(caller)).toEqual([])
    expect(await get(caller, `?xunliankt=${encodeURIComponent('东营总部')}`)).toEqual([])
  })
})
