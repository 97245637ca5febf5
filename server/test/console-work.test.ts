import { describe, expect, it } from 'vitest'
import type { ConsoleWorkItem, Paged, WorkDetail } from '@orvanta/contract/console'
import { formatDateTime, formatDay } from '../src/lib/time.js'
import type { WorkItem } from '@orvanta/contract'
import {
  A,
  as,
  B,
  JPEG,
  MP3,
  multipart,
  PASSWORD,
  signIn,
  STAFF,
  twice,
  useApp,
} from './helpers.js'
import { byConsole, signInConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T
const post = (cookie: string, url: string, payload: object) =>
  t.app.inject(byConsole(cookie, { method: 'POST', url: `/admin/api${url}`, payload }))

async function uploadPicture(cookie: string): Promise<string> {
  const upload = await t.app.inject(
    as(cookie, { method: 'POST', url: '/api/UploadFile/UploadFile', ...multipart(JPEG) }),
  )
  return twice<{ data: string }>(upload).data
}

/** The member hands in a picture and a text for the item, as the app does. */
async function handIn(account: string, id: string, text: string): Promise<string> {
  const cookie = await signIn(t.app, account)
  const name = await uploadPicture(cookie)
  await t.app.inject(
    as(cookie, {
      method: 'POST',
      url: '/Api/WorkInfo/SaveFinWork',
      payload: { F_Id: id, A_State: 1, A_FinWorkUrl: name, A_WorkContent: text },
    }),
  )
  return name
}

/** The member files a report with a picture to STAFF; with `id`, files that report again. */
async function fileReport(account: string, text: string, id?: string): Promise<void> {
  const cookie = await signIn(t.app, account)
  const manager = (await t.app.repos.staff.byAccount(STAFF))!
  const sent = await t.app.inject(
    as(cookie, {
      method: 'POST',
      url: '/Api/WorkInfo/SaveWorkHb',
      payload: {
        ...(id === undefined ? {} : { F_Id: id }),
        A_State: 9,
        A_Account: account,
        A_Content: text,
        A_CustName: '张敏',
        A_WorkFileUrl: await uploadPicture(cookie),
        A_Manager: manager.F_RealName,
        A_MaAccount: STAFF,
      },
    }),
  )
  expect(twice(sent)).toMatchObject({ state: 'success' })
}

describe('console work', () => {
  it('assigns, finds the hand-in waiting for review with its picture, and the member reads the review', async () => {
    const admin = await adminCookie()
    const assigned = await post(admin, '/work/assign', { to: [A, B, A], text: '  观察日记  ' })
    const { made } = assigned.json() as { made: { F_Id: string; A_Account: string }[] }
    expect(made.map((m) => m.A_Account)).toEqual([A, B])
    const id = made[0].F_Id
    // The list tells when the work came in, not when it was given.
    t.clock.advance(3 * 3600_000)
    const name = await handIn(A, id, '今天的日记')

    const waiting = await get<Paged<ConsoleWorkItem>>(admin, `/work/items?state=1&q=${A}&size=100`)
    const row = waiting.rows.find((r) => r.F_Id === id)!
    expect(row.handedInAt).toBe(formatDateTime(t.clock.now))
    expect(row.A_DateTime).toBe(formatDateTime(t.clock.now - 3 * 3600_000))
    const notYet = await get<Paged<ConsoleWorkItem>>(admin, `/work/items?state=0&q=${B}&size=100`)
    expect(notYet.rows.find((r) => r.F_Id === made[1].F_Id)?.handedInAt).toBeNull()
    expect(waiting.rows.every((r) => r.A_State === 1 && r.A_Account === A)).toBe(true)

    const detail = await get<WorkDetail>(admin, `/work/item?id=${id}`)
    expect(detail.item).toMatchObject({ A_Content: '观察日记', A_WorkContent: '今天的日记' })
    expect(detail.handedIn).toEqual([
      { name, url: `/Content/UpFiles/${name}`, kind: 'picture', mime: 'image/jpeg' },
    ])
    expect((await t.app.inject({ url: detail.handedIn[0].url })).statusCode).toBe(200)

    const reviewed = await post(admin, '/work/review', { id, mark: '写得认真' })
    expect(reviewed.json()).toMatchObject({ A_State: 2, A_Mark: '写得认真' })
    const member = await t.app.inject(
      as(await signIn(t.app, A), { url: `/Api/WorkInfo/GetOneData?workInfoId=${id}` }),
    )
    expect(member.json()).toMatchObject({ A_State: 2, A_Mark: '写得认真' })
    const versions = (await get<WorkDetail>(admin, `/work/item?id=${id}`)).versions
    expect(versions).toMatchObject([{ version: 1, mark: '写得认真', markedBy: 'admin' }])
  })

  it.each([
    [
      'an unknown member',
      { to: [A, '19900000000'], text: 'x' },
      'not-found',
      '没有会员账号 19900000000',
    ],
    ['a blank text', { to: [A], text: ' \n ' }, 'bad-input', '请填写作业内容'],
  ])('assign refuses %s and makes nothing', async (_case, body, error, message) => {
    const admin = await adminCookie()
    const before = (await get<Paged<WorkItem>>(admin, '/work/items')).total
    const res = await post(admin, '/work/assign', body)
    expect(res.json()).toEqual({ error, message })
    expect((await get<Paged<WorkItem>>(admin, '/work/items')).total).toBe(before)
  })

  it('assigns with files: each member gets copies of their own, playable where they are', async () => {
    const boundary = '----consoleAssign'
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    const file = (name: string, type: string, content: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        content,
        Buffer.from('\r\n'),
      ])
    const send = async (parts: Buffer[]) =>
      t.app.inject(
        byConsole(await adminCookie(), {
          method: 'POST',
          url: '/admin/api/work/assign/files',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
        }),
      )
    const res = await send([
      Buffer.from(field('to', `${A},${B}`) + field('text', '看图写话')),
      file('a.jpg', 'image/jpeg', JPEG),
      file('b.mp3', 'audio/mpeg', MP3),
    ])
    const { made } = res.json() as { made: { F_Id: string }[] }
    expect(made).toHaveLength(2)
    const admin = await adminCookie()
    const [first, second] = await Promise.all(
      made.map((m) => get<WorkDetail>(admin, `/work/item?id=${m.F_Id}`)),
    )
    expect(first.assigned.map((f) => f.kind)).toEqual(['picture', 'voice'])
    expect(second.assigned[0].name).not.toBe(first.assigned[0].name)
    expect((await t.app.inject({ url: first.assigned[1].url })).statusCode).toBe(200)

    const refused = await send([
      Buffer.from(field('to', A) + field('text', 'x')),
      file('page.html', 'text/html', Buffer.from('<html></html>')),
    ])
    expect(refused.statusCode).toBe(400)
  })

  it('review refuses an item not handed in, and one that does not exist', async () => {
    const admin = await adminCookie()
    const { made } = (await post(admin, '/work/assign', { to: [B], text: '读书' })).json() as {
      made: { F_Id: string }[]
    }
    const early = await post(admin, '/work/review', { id: made[0].F_Id, mark: '好' })
    expect(early.statusCode).toBe(409)
    const none = await post(admin, '/work/review', { id: 'no-such-item', mark: '好' })
    expect(none.json()).toEqual({ error: 'not-found', message: '没有该作业' })
  })

  it('pages newest first with a total, and searches the text', async () => {
    const admin = await adminCookie()
    // An item of its own to find, whichever tests ran before.
    await post(admin, '/work/assign', { to: [B], text: '观察天气' })
    const all = await get<Paged<WorkItem>>(admin, '/work/items?size=100')
    const first = await get<Paged<WorkItem>>(admin, '/work/items?size=2&page=1')
    const second = await get<Paged<WorkItem>>(admin, '/work/items?size=2&page=2')
    expect(first).toMatchObject({ total: all.total, page: 1, size: 2 })
    expect([...first.rows, ...second.rows].map((r) => r.F_Id)).toEqual(
      all.rows.slice(0, 4).map((r) => r.F_Id),
    )
    const found = await get<Paged<WorkItem>>(admin, `/work/items?q=${encodeURIComponent('观察')}`)
    expect(found.total).toBeGreaterThan(0)
    expect(found.rows.every((r) => r.A_Content.includes('观察'))).toBe(true)
    // "%" is a text to find, not a wildcard.
    const percent = await get<Paged<WorkItem>>(admin, '/work/items?q=%25&size=100')
    expect(percent.rows.every((r) => `${r.A_Content}${r.A_WorkContent}`.includes('%'))).toBe(true)
  })

  it('shows a manager the reports sent to them, and no other item', async () => {
    await fileReport(A, '本周汇报')
    const cookie = await signInConsole(t.app, STAFF, PASSWORD)
    const reports = await get<Paged<WorkItem>>(cookie, '/work/reports')
    expect(reports.rows.length).toBeGreaterThan(0)
    expect(reports.rows.every((r) => r.A_State === 9 && r.A_MaAccount === STAFF)).toBe(true)
    const mine = reports.rows.find((r) => r.A_Content === '本周汇报')!
    expect((await get<WorkDetail>(cookie, `/work/item?id=${mine.F_Id}`)).item.F_Id).toBe(mine.F_Id)
    const other = (await t.app.repos.work.latest({ state: 0 }, 1))[0]
    const res = await t.app.inject(
      byConsole(cookie, { url: `/admin/api/work/item?id=${other.F_Id}` }),
    )
    expect(res.statusCode).toBe(404)
  })
  it('filters both lists by the day their hand-in time shows; work not handed in has no such day', async () => {
    const admin = await adminCookie()
    const tag = `按日筛选${t.clock.now}`
    const { made } = (await post(admin, '/work/assign', { to: [A, B], text: tag })).json() as {
      made: { F_Id: string }[]
    }
    const [handedIn, unfinished] = made.map((m) => m.F_Id)
    await fileReport(A, tag)
    const assignedDay = formatDay(t.clock.now)
    t.clock.advance(2 * 24 * 3600_000)
    const handInDay = formatDay(t.clock.now)
    await handIn(A, handedIn, '交了')
    const report = (await t.app.repos.work.items({ q: tag, state: 9 }, { page: 1, size: 10 }))
      .rows[0].F_Id
    await fileReport(A, tag, report)

    const staff = await signInConsole(t.app, STAFF, PASSWORD)
    const shown = async (cookie: string, list: string, day: string) => {
      const url = `/work/${list}?q=${encodeURIComponent(tag)}&from=${day}&to=${day}&size=100`
      const { rows } = await get<Paged<ConsoleWorkItem>>(cookie, url)
      return rows.map((r) => [r.F_Id, r.handedInAt?.slice(0, 10) ?? null]).sort()
    }
    expect(await shown(admin, 'items', handInDay)).toEqual(
      [
        [handedIn, handInDay],
        [report, handInDay],
      ].sort(),
    )
    expect(await shown(admin, 'items', assignedDay)).toEqual([])
    expect(await shown(staff, 'reports', handInDay)).toEqual([[report, handInDay]])
    expect(await shown(staff, 'reports', assignedDay)).toEqual([])
    // Without a day the unfinished item is listed, as "未提交".
    const all = await get<Paged<ConsoleWorkItem>>(admin, `/work/items?q=${encodeURIComponent(tag)}`)
    expect(all.rows.find((r) => r.F_Id === unfinished)?.handedInAt).toBeNull()
  })
})
