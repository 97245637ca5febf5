import { describe, expect, it } from 'vitest'
import { A, useApp } from './helpers.js'
import {
  addStaff,
  byConsole,
  consoleAdmin,
  ROLE_ENV,
  ROLE_STAFF,
  signInConsole,
} from './console-helpers.js'

const t = useApp(ROLE_ENV)
const adminCookie = consoleAdmin(t)

const exportOf = async (url: string, cookie?: string) =>
  t.app.inject(byConsole(cookie ?? (await adminCookie()), { url: `/admin/api${url}` }))

describe('a console list as CSV', () => {
  it('holds the whole filtered list past one page, with a BOM and the named columns', async () => {
    for (let i = 0; i < 230; i++)
      await t.app.repos.audit.add({
        at: Date.UTC(2026, 0, 1, 0, 0, i),
        staff: i % 2 === 0 ? 'even' : 'odd',
        kind: 'course-change',
        target: `=cmd|${i}`,
        before: '',
        after: '{"A_Title":"讲座, 第一讲"}',
      })
    const columns = JSON.stringify([
      ['staff', '操作人'],
      ['target', '对象'],
      ['after', '之后'],
    ])
    const res = await exportOf(
      `/audit?staff=even&format=csv&columns=${encodeURIComponent(columns)}`,
    )
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toContain('attachment; filename="audit.csv"')
    expect(res.body.startsWith('\uFEFF操作人,对象,之后\r\n')).toBe(true)
    const lines = res.body
      .slice(1)
      .split('\r\n')
      .filter((l) => l !== '')
    expect(lines).toHaveLength(1 + 115)
    expect(lines.slice(1).every((l) => l.startsWith('even,'))).toBe(true)
    // Newest first, formulas made plain text, quotes doubled.
    expect(lines[1]).toBe(`even,'=cmd|228,"{""A_Title"":""讲座, 第一讲""}"`)
  })

  it('exports the members a search finds, every field without named columns', async () => {
    const res = await exportOf(`/members?q=${A}&format=csv`)
    const [head, row, end] = res.body.slice(1).split('\r\n')
    expect(head.split(',')).toContain('A_Account')
    expect(row).toContain(A)
    expect(end).toBe('')
  })

  it("keeps the list's role and input checks", async () => {
    await addStaff(t.app, [ROLE_STAFF['train-admin']])
    const trainer = await signInConsole(t.app, ROLE_STAFF['train-admin'])
    expect((await exportOf('/audit?format=csv', trainer)).statusCode).toBe(403)
    expect((await exportOf('/audit?format=xlsx')).statusCode).toBe(400)
    expect((await exportOf('/session?format=csv')).json()).toEqual({
      error: 'bad-input',
      message: '该列表不能导出',
    })
  })
})
