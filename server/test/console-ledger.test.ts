import { LEDGER_PAGE_SIZE, LEDGER_TEMPLES, type DonationRecord } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { qs, twice, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const post = async (url: string, payload: object) =>
  t.app.inject(byConsole(await adminCookie(), { method: 'POST', url: `/admin/api${url}`, payload }))

/** Every record as the keeper's app list pages through them, newest first. */
async function appList(): Promise<DonationRecord[]> {
  const all: DonationRecord[] = []
  for (let n = 0; ; n++) {
    const res = await t.app.inject({
      url: `/Api/RichTextApi/GetContentByPage?${qs({ page: String(n) })}`,
    })
    const page = twice<{ state: string; data: DonationRecord[] }>(res)
    all.push(...page.data)
    if (page.state === 'error') return all
  }
}

const entry = { A_Organization: LEDGER_TEMPLES[1], A_SubDate: '2026-01-03', A_Content: '灯油 50元' }

describe('ledger records at the console', () => {
  it('adds a record at the head of the app list, changes it in place, and removes one without breaking the pages', async () => {
    const added = (await post('/ledger/records/add', entry)).json<DonationRecord>()
    expect(added).toMatchObject({ ...entry, F_Description: '' })
    const before = await appList()
    expect(before[0].F_Id).toBe(added.F_Id)

    const changed = await post('/ledger/records/change', {
      id: added.F_Id,
      ...entry,
      A_Content: '灯油 80元',
      F_Description: '补记',
    })
    expect(changed.json()).toMatchObject({ F_Id: added.F_Id, A_Content: '灯油 80元' })

    // A record from the middle of a later page goes; every other record is still listed once.
    expect(before.length).toBeGreaterThan(LEDGER_PAGE_SIZE + 1)
    const gone = before[LEDGER_PAGE_SIZE - 1]
    expect((await post('/ledger/records/remove', { id: gone.F_Id })).statusCode).toBe(200)
    const after = await appList()
    expect(after.map((r) => r.F_Id)).toEqual(
      before.filter((r) => r.F_Id !== gone.F_Id).map((r) => r.F_Id),
    )
    const trail = await t.app.db
      .selectFrom('audit_entries')
      .select(['kind', 'target'])
      .where('kind', 'like', 'ledger-%')
      .orderBy('id')
      .execute()
    expect(trail).toEqual([
      { kind: 'ledger-add', target: added.F_Id },
      { kind: 'ledger-change', target: added.F_Id },
      { kind: 'ledger-remove', target: gone.F_Id },
    ])
    expect((await post('/ledger/records/remove', { id: gone.F_Id })).json()).toEqual({
      error: 'not-found',
      message: '没有该记录',
    })
  })

  it.each([
    ['a temple not on the list', { A_Organization: 'elsewhere' }, '请选择寺庙'],
    ['a day that does not exist', { A_SubDate: '2026-02-30' }, '日期不正确'],
    ['blank details', { A_Content: '  ' }, '请填写明细'],
  ])('refuses %s in the words of the keeper screen', async (_case, change, message) => {
    const res = await post('/ledger/records/add', { ...entry, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'bad-input', message })
  })
})
