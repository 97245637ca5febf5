import { describe, expect, it } from 'vitest'
import type { AuditEntry, Paged } from '@orvanta/contract/console'
import { A, C, memberId, signIn, useApp } from './helpers.js'
import { byConsole, consoleAdmin, CONSOLE_ADMIN } from './console-helpers.js'
import { audited } from '../src/audit/service.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(url: string) =>
  (await t.app.inject(byConsole(await adminCookie(), { url: `/admin/api${url}` }))).json() as T
const post = async (url: string, payload: object) =>
  t.app.inject(byConsole(await adminCookie(), { method: 'POST', url: `/admin/api${url}`, payload }))
const trail = (query: string) => get<Paged<AuditEntry>>(`/audit?${query}`)

describe('the audit trail', () => {
  it('records a change with who, what and the record before and after; a refused one records nothing', async () => {
    const id = (await t.app.repos.courses.lectures())[0].F_Id
    const before = await t.app.repos.courses.get('lecture', id)
    expect(
      (await post('/courses/change', { kind: 'lecture', id, title: '改过的讲座' })).statusCode,
    ).toBe(200)
    const [entry, ...others] = (await trail('kind=course-change')).rows
    expect(others).toHaveLength(0)
    expect(entry).toMatchObject({
      staff: CONSOLE_ADMIN,
      kind: 'course-change',
      target: `lecture:${id}`,
    })
    expect(JSON.parse(entry.before)).toEqual(before)
    expect(JSON.parse(entry.after)).toMatchObject({ A_Title: '改过的讲座' })

    // Refused by the staff function: nothing changed, nothing recorded.
    expect(
      (await post('/courses/change', { kind: 'lecture', id: 'none', title: 'x' })).statusCode,
    ).toBe(400)
    expect((await post('/work/review', { id: 'none', mark: '好' })).statusCode).toBe(404)
    expect((await trail('kind=course-change')).total).toBe(1)
    expect((await trail('kind=work-review')).total).toBe(0)
  })

  it('filters by staff, kind and target; ending sessions is recorded with the count', async () => {
    await signIn(t.app, C)
    expect((await post('/members/sessions/end', { account: C })).json()).toEqual({ ended: 1 })
    const found = await trail(`staff=${CONSOLE_ADMIN}&kind=sessions-end&q=${C}`)
    expect(found.rows).toHaveLength(1)
    expect(JSON.parse(found.rows[0].before)).toEqual({ sessions: 1 })
    expect((await trail('staff=nobody')).total).toBe(0)
    expect((await trail(`q=${A}&kind=sessions-end`)).total).toBe(0)
  })

  it('writes the entry in the transaction of the change: a failure after it keeps neither', async () => {
    const id = await memberId(t.app, A)
    // members.delete opens a transaction of its own; inside an audited action it joins this one.
    const work = audited(t.app.db, { staff: 'x', at: 1 }, async (repos, note) => {
      await repos.members.delete(id)
      note({ kind: 'member-edit', target: A })
      throw new Error('later step failed')
    })
    await expect(work).rejects.toThrow('later step failed')
    expect(await t.app.repos.members.byId(id)).toBeDefined()
    expect((await t.app.repos.audit.page({ staff: 'x' }, { page: 1, size: 5 })).total).toBe(0)
  })
})
