/*
 * Tests how the console reviews payments. A member uploads a picture and saves a transfer voucher,
 * an admin finds it by its reference and approves or refuses it, and the member's own list then
 * shows the outcome. Orders and payment records are checked through their filters and sort order.
 * The reference from reimNo ties the two sides together, as the member's list and the console's
 * search both find the voucher by it.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleOrder, ConsolePayRecord, Paged } from '@orvanta/contract/console'
import { C, as, multipart, PNG, signIn, useApp } from './helpers.js'
import { list, pay, post as appPost, reimNo } from './payments-helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T
const post = (cookie: string, url: string, payload: object) =>
  t.app.inject(byConsole(cookie, { method: 'POST', url: `/admin/api${url}`, payload }))

/** A member posts a transfer voucher with a picture, as the voucher screen does. */
async function voucher(cookie: string): Promise<string> {
  // The picture goes up first because the voucher stores the info value that the upload returns.
  const upload = await t.app.inject(
    as(cookie, {
      method: 'POST',
      url: '/ImgHost/upload',
      ...multipart(PNG, { filename: 'v.png', type: 'image/png' }),
    }),
  )
  const ref = reimNo()
  await appPost(t.app, cookie, '/TransferIncome/saveTransferData', {
    A_State: 1,
    A_ReimNo: ref,
    A_FinIsAgree: 9,
    A_RealMoney: '600',
    A_PayType: 'SMPay',
    A_PackageType: '体验会员',
    F_Description: '转账',
    A_ImgUrl: (JSON.parse(upload.body) as { info: string }).info,
  })
  return ref
}

/**
 * Reads the voucher as the member sees it. If it is not in the list the result is undefined, and
 * the toMatchObject checks fail.
 */
const memberRecord = async (cookie: string, ref: string) =>
  (await list(t.app, cookie, '/TransferIncome/get?logname=x')).find((r) => r.A_ReimNo === ref)

describe('console vouchers', () => {
  it('lists a pending voucher with its picture; approving it makes it count in the member list', async () => {
    const member = await signIn(t.app, C)
    const ref = await voucher(member)
    const admin = await adminCookie()
    // Searching by the reference narrows the list to this one voucher, even if others are pending.
    const pending = await get<Paged<ConsolePayRecord>>(
      admin,
      `/payments/vouchers?review=pending&q=${ref}`,
    )
    expect(pending.total).toBe(1)
    const [row] = pending.rows
    expect(row).toMatchObject({ A_Account: C, amount: '600', review: 'pending', item: '体验会员' })
    expect(row.pictures).toHaveLength(1)
    // The picture's path is requested just as the row gives it, with no cookie.
    expect((await t.app.inject({ url: row.pictures[0] })).statusCode).toBe(200)

    // The review endpoints take the record's F_Id, not the reference used in the search.
    const approved = await post(admin, '/payments/vouchers/approve', { id: row.F_Id })
    expect(approved.json()).toMatchObject({ review: 'paid', reviewedBy: 'admin' })
    expect(await memberRecord(member, ref)).toMatchObject({ A_ReviewState: 'paid' })

    // A review is final: an approved voucher cannot be refused later. The request carries a
    // reason, so the 409 is due to the earlier approval and not to a blank note.
    const again = await post(admin, '/payments/vouchers/refuse', { id: row.F_Id, note: '重复' })
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ error: 'conflict', message: '该凭证已通过审核' })
  })

  it('refuses a voucher only with a reason, which the member then reads', async () => {
    const member = await signIn(t.app, C)
    const ref = await voucher(member)
    const admin = await adminCookie()
    const [row] = (await get<Paged<ConsolePayRecord>>(admin, `/payments/vouchers?q=${ref}`)).rows
    // A note of one space counts as no reason. The voucher stays open to review, as the next
    // request refuses it with success.
    const blank = await post(admin, '/payments/vouchers/refuse', { id: row.F_Id, note: ' ' })
    expect(blank.json()).toEqual({ error: 'bad-input', message: '请填写拒绝原因' })
    const refused = await post(admin, '/payments/vouchers/refuse', {
      id: row.F_Id,
      note: '金额不符',
    })
    expect(refused.json()).toMatchObject({ review: 'refused', reviewNote: '金额不符' })
    expect(await memberRecord(member, ref)).toMatchObject({ A_ReviewState: 'refused' })
    const missing = await post(admin, '/payments/vouchers/approve', { id: 'no-such-voucher' })
    expect(missing.statusCode).toBe(404)
  })
})

describe('console orders and records', () => {
  it('shows a confirmed order without a record to reconcile until its record comes', async () => {
    const member = await signIn(t.app, C)
    const ref = reimNo()
    const orderNo = await pay(t.app, member, 'wxpay', '3980', ref, 'nf')
    const admin = await adminCookie()
    // The order is paid, but its record_id is null, meaning no payment record is tied to it. That
    // is why it is listed here.
    const unclaimed = await get<Paged<ConsoleOrder>>(admin, `/payments/unclaimed?q=${orderNo}`)
    expect(unclaimed.rows).toMatchObject([
      { order_no: orderNo, A_Account: C, amount: '3980', state: 'paid', record_id: null },
    ])
    const orders = await get<Paged<ConsoleOrder>>(
      admin,
      '/payments/orders?state=paid&provider=wxpay&size=100',
    )
    expect(orders.rows.map((o) => o.order_no)).toContain(orderNo)
    expect(orders.rows.every((o) => o.state === 'paid' && o.provider === 'wxpay')).toBe(true)
    // A range of two days long before the order must come back empty, which shows that from and to
    // are applied.
    expect(
      (await get<Paged<ConsoleOrder>>(admin, '/payments/orders?from=2000-01-01&to=2000-01-02'))
        .total,
    ).toBe(0)
  })

  it('filters the records of every kind by kind, review and day, newest first', async () => {
    const admin = await adminCookie()
    const all = await get<Paged<ConsolePayRecord>>(admin, '/payments/records?size=100')
    // With records of a single kind, the filter by kind below would prove nothing.
    expect(new Set(all.rows.map((r) => r.kind)).size).toBeGreaterThan(1)
    // The kind and the day to filter by are taken from the newest record, so the test does not
    // depend on fixed data.
    const kind = all.rows[0].kind
    const some = await get<Paged<ConsolePayRecord>>(
      admin,
      `/payments/records?kind=${kind}&review=paid&size=100`,
    )
    expect(some.total).toBeGreaterThan(0)
    expect(some.rows.every((r) => r.kind === kind && r.review === 'paid')).toBe(true)
    // The first ten characters are the day: '2026-01-04 09:30:00' gives '2026-01-04'. Using it as
    // both from and to shows that the last day is included.
    const day = all.rows[0].F_CreatorTime.slice(0, 10)
    const onDay = await get<Paged<ConsolePayRecord>>(
      admin,
      `/payments/records?from=${day}&to=${day}&size=100`,
    )
    expect(onDay.rows.length).toBeGreaterThan(0)
    expect(onDay.rows.every((r) => r.F_CreatorTime.startsWith(day))).toBe(true)
    // The times start with the year and run down to smaller units, so sorting them as text puts
    // them in time order; reversed, that is newest first.
    const times = all.rows.map((r) => r.F_CreatorTime)
    expect(times).toEqual([...times].sort().reverse())
  })
})
