import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { A, B, as, memberId, qs, signIn, useApp } from './helpers.js'

const t = useApp()
const SUPERVISOR = '13800000001'
let cookies: Record<'A' | 'B' | 'supervisor', string>
let ids: Record<'A' | 'B', string>

beforeAll(async () => {
  cookies = {
    A: await signIn(t.app, A),
    B: await signIn(t.app, B),
    supervisor: await signIn(t.app, SUPERVISOR),
  }
  ids = { A: await memberId(t.app, A), B: await memberId(t.app, B) }
})

type Agent = { F_Id: string; A_Name: string; A_Tel: string; A_SumMoney: string; A_Manager: string }

async function list(cookie: string, path: string, managerId: string) {
  const res = await t.app.inject(as(cookie, { url: `/Api/Agent/${path}?${qs({ managerId })}` }))
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Agent[]
}

const names = (rows: Agent[]) => rows.map((r) => r.A_Name).sort()

async function pay(account: string, fen: number, confirmed: boolean) {
  const member = await t.app.repos.members.byAccount(account)
  const id = randomUUID()
  await t.app.db
    .insertInto('pay_records')
    .values({
      F_Id: id,
      kind: 'product',
      member_id: member!.F_Id,
      A_Account: account,
      member_name: member!.A_Name,
      A_ReimNo: id,
      order_no: null,
      dedupe_key: id,
      A_PayType: '微信',
      amount_fen: fen,
      A_SumMoney: String(fen / 100),
      A_RealMoney: String(fen / 100),
      item_id: null,
      review: confirmed ? 'paid' : 'pending',
      F_CreatorTime: '2026-01-01 10:00:00',
      created_at: 0,
      paid_at: confirmed ? 1 : null,
    })
    .execute()
}

describe('referral lists', () => {
  it('lists the first level, the second level and the whole tree of the demo referrals', async () => {
    expect(names(await list(cookies.A, 'get', ids.A))).toEqual(['刘畅', '李娜', '陈晨'].sort())
    expect(names(await list(cookies.A, 'Get2jAgent', ids.A))).toEqual(
      ['王磊', '杨帆', '黄蕾'].sort(),
    )
    const all = await list(cookies.A, 'getAll', A)
    expect(names(all)).toEqual(
      ['刘畅', '李娜', '陈晨', '王磊', '杨帆', '黄蕾', '周宇', '林可'].sort(),
    )
    // Level by level, and each row names its referrer.
    expect(all.slice(0, 3).every((r) => r.A_Manager === '张敏')).toBe(true)
    expect(all.find((r) => r.A_Name === '林可')).toMatchObject({
      A_Tel: '13600000006',
      A_Manager: '杨帆',
    })
    // A member further down sees only their own part of the tree.
    expect(names(await list(cookies.B, 'getAll', B))).toEqual(['周宇', '王磊'].sort())
  })

  it('sums only confirmed payments, in yuan, and shows 0 for a member who paid nothing', async () => {
    await pay('13600000002', 19800, true)
    await pay('13600000002', 5050, true)
    await pay('13600000002', 99900, false)
    const first = await list(cookies.A, 'get', ids.A)
    expect(first.find((r) => r.A_Name === '刘畅')?.A_SumMoney).toBe('248.50')
    expect(first.find((r) => r.A_Name === '陈晨')?.A_SumMoney).toBe('0')
  })

  it('gives a supervisor every member but themselves', async () => {
    const all = await list(cookies.supervisor, 'getAll', SUPERVISOR)
    const count = (await t.app.db.selectFrom('members').select('F_Id').execute()).length
    expect(all).toHaveLength(count - 1)
    expect(all.some((r) => r.A_Tel === SUPERVISOR)).toBe(false)
  })

  it.each([
    ['get', () => ids.A],
    ['Get2jAgent', () => ids.A],
    ['getAll', () => A],
    // The lists by id do not take the account, nor the other way round.
    ['get', () => B],
    ['getAll', () => ids.B],
  ])('refuses %s for another member (%#)', async (path, key) => {
    expect(await list(cookies.B, path, key())).toEqual([])
  })

  it('refuses a visitor', async () => {
    const res = await t.app.inject({ url: `/Api/Agent/get?${qs({ managerId: ids.A })}` })
    expect(JSON.parse(res.body)).toEqual([])
  })

  it('stops at a referral loop', async () => {
    await t.app.db
      .updateTable('members')
      .set({ A_MaAccount: '13600000006' })
      .where('A_Account', '=', A)
      .execute()
    try {
      const all = await list(cookies.A, 'getAll', A)
      expect(all).toHaveLength(8)
      expect(all.some((r) => r.A_Tel === A)).toBe(false)
    } finally {
      await t.app.db
        .updateTable('members')
        .set({ A_MaAccount: '' })
        .where('A_Account', '=', A)
        .execute()
    }
  })
})
