import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import type { DonationRecord, Measurement, Paged, TrainRecordRow } from '@orvanta/contract/console'
import { multipart, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T
const importCsv = async (csv: string | Buffer) =>
  t.app.inject(
    byConsole(await adminCookie(), {
      method: 'POST',
      url: '/admin/api/eyetrain/measurements/import',
      ...multipart(Buffer.from(csv), { filename: 'rmk.csv', type: 'text/csv' }),
    }),
  )

describe('console eye training', () => {
  const csv =
    'A_LeftS,A_RightS,A_RMKAllData,F_CreatorTime\n-1.25,-1.00,"L -1.25, R -1.00",2026-01-04 09:30\n-0.50,-0.75,raw,2026-01-04 09:40:00\n'

  it('imports a GBK export as the device writes it, its text intact', async () => {
    const gbk = iconv.encode(
      'A_LeftS,A_RightS,A_RMKAllData,F_CreatorTime\n-2.00,-1.50,"右眼 S-1.50",2026-01-06 10:00\n',
      'gbk',
    )
    expect((await importCsv(gbk)).json()).toEqual({ added: 1, skipped: 0 })
    const admin = await adminCookie()
    const rows = await get<Paged<Measurement>>(
      admin,
      '/eyetrain/measurements?from=2026-01-06&to=2026-01-06',
    )
    expect(rows.rows.map((m) => m.A_RMKAllData)).toEqual(['右眼 S-1.50'])
  })

  it('imports a device export once, and lists the measurements waiting for a person', async () => {
    expect((await importCsv(csv)).json()).toEqual({ added: 2, skipped: 0 })
    expect((await importCsv(csv)).json()).toEqual({ added: 0, skipped: 2 })
    const admin = await adminCookie()
    const waiting = await get<Paged<Measurement>>(
      admin,
      '/eyetrain/measurements?assigned=0&from=2026-01-04&to=2026-01-04',
    )
    expect(waiting.rows.map((m) => m.A_RMKAllData)).toEqual(['raw', 'L -1.25, R -1.00'])
    expect(waiting.rows.every((m) => m.A_Student === null)).toBe(true)
  })

  it('imports nothing from a file with a bad line, and says which', async () => {
    const admin = await adminCookie()
    const before = (await get<Paged<Measurement>>(admin, '/eyetrain/measurements')).total
    const res = await importCsv('A_LeftS,A_RightS,A_RMKAllData\n-1,-1,ok\n,-1,empty\n')
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain('line 3')
    expect((await get<Paged<Measurement>>(admin, '/eyetrain/measurements')).total).toBe(before)
  })

  it("lists one member's training records", async () => {
    const [first] = await t.app.repos.eyeTrain.trainRecords()
    const member = (await t.app.repos.members.byId(first.A_StudentId))!
    const admin = await adminCookie()
    const records = await get<Paged<TrainRecordRow>>(
      admin,
      `/eyetrain/records?member=${member.A_Account}&size=100`,
    )
    expect(records.total).toBeGreaterThan(0)
    expect(records.rows.every((r) => r.A_StudentId === member.F_Id)).toBe(true)
    // The member column names the member the record is about, whoever entered it.
    expect(records.rows.map((r) => [r.memberAccount, r.memberName])).toContainEqual([
      member.A_Account,
      member.A_Name,
    ])
    const none = await t.app.inject(
      byConsole(admin, { url: '/admin/api/eyetrain/records?member=19900000000' }),
    )
    expect(none.statusCode).toBe(404)
  })
})

describe('console ledger', () => {
  it('pages the donation records newest first, by search and donation day', async () => {
    const admin = await adminCookie()
    const all = await get<Paged<DonationRecord>>(admin, '/ledger/records?size=100')
    expect(all.total).toBeGreaterThan(1)
    const day = all.rows[0].A_SubDate
    const onDay = await get<Paged<DonationRecord>>(
      admin,
      `/ledger/records?from=${day}&to=${day}&size=100`,
    )
    expect(onDay.rows.length).toBeGreaterThan(0)
    expect(onDay.rows.every((r) => r.A_SubDate === day)).toBe(true)
    const word = all.rows[0].A_Organization
    const found = await get<Paged<DonationRecord>>(
      admin,
      `/ledger/records?q=${encodeURIComponent(word)}&size=100`,
    )
    expect(
      found.rows.every((r) => `${r.A_Organization}${r.A_Content}${r.F_Description}`.includes(word)),
    ).toBe(true)
  })
})
