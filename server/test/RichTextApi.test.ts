import { LEDGER_PAGE_SIZE } from '@orvanta/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../src/lib/time.js'
import { A, as, qs, signIn, twice, useFreshApp } from './helpers.js'

// Saved records show in every page and search: each test starts on a database of its own.
const t = useFreshApp()
const KEEPER = '13800000004'
let cookies: Record<'keeper' | 'member', string>

beforeEach(async () => {
  cookies = { keeper: await signIn(t.app, KEEPER), member: await signIn(t.app, A) }
})

type Donation = {
  F_Id: string
  A_Organization: string
  A_SubDate: string
  A_Content: string
  F_Description: string
  A_CreatorTime: string
}
type Page = { state: string; data: Donation[] }

async function page(n: string) {
  const res = await t.app.inject({ url: `/Api/RichTextApi/GetContentByPage?${qs({ page: n })}` })
  return { status: res.statusCode, page: twice<Page>(res) }
}

async function search(seachdate: string) {
  const res = await t.app.inject({ url: `/Api/RichTextApi/GetContentSeach?${qs({ seachdate })}` })
  return JSON.parse(res.body) as Donation[]
}

function save(cookie: string | undefined, body: Record<string, unknown>) {
  return t.app.inject(
    as(cookie, { method: 'POST', url: '/Api/RichTextApi/SaveContent', payload: body }),
  )
}

const good = {
  F_Id: '',
  A_Organization: 'zur',
  A_SubDate: '2024-02-29',
  A_Content: '香油 300元\n灯油 50元',
  F_Description: '闰日',
}

describe('ledger pages', () => {
  it('pages newest first with a partial last page and an empty page past the end', async () => {
    const seen: Donation[] = []
    for (let n = 0; ; n++) {
      const { page: p } = await page(String(n))
      seen.push(...p.data)
      if (p.state === 'error') {
        expect(p.data.length).toBeLessThanOrEqual(LEDGER_PAGE_SIZE)
        break
      }
      expect(p.data).toHaveLength(LEDGER_PAGE_SIZE)
    }
    expect(seen).toHaveLength(23)
    expect(new Set(seen.map((d) => d.F_Id)).size).toBe(23)
    const dates = seen.map((d) => d.A_SubDate)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(new Set(seen.map((d) => d.A_Organization))).toEqual(new Set(['ruzo', 'viz', 'zur']))
    expect(await page('99')).toEqual({ status: 200, page: { state: 'error', data: [] } })
  })

  it.each(['-1', 'x', '1.5', ''])('refuses the page number %j', async (n) => {
    const { status, page: p } = await page(n)
    expect(status).toBe(400)
    expect(p).toEqual({ state: 'error', data: [] })
  })
})

describe('ledger date search', () => {
  beforeEach(async () => {
    for (const A_SubDate of ['2024-02-29', '2024-03-01', '2023-12-31', '2024-01-31']) {
      expect(twice(await save(cookies.keeper, { ...good, A_SubDate })).state).toBe('success')
    }
  })

  it.each([
    ['2024-2-29至2024-2-29', ['2024-02-29']],
    ['2024-1-31至2024-2-29', ['2024-02-29', '2024-01-31']],
    ['2024-3-1至2024-3-1', ['2024-03-01']],
    ['2023-12-31至2024-1-1', ['2023-12-31']],
    ['2023-12-1至2024-3-1', ['2024-03-01', '2024-02-29', '2024-01-31', '2023-12-31']],
    ['2024-3-1至2024-2-29', []],
    ['2023-2-29至2023-3-1', []],
    ['2024-02-29至2024-03-01', []],
    ['2024-2-29', []],
    ['', []],
    ['2024-2-1至2024-2-28', []],
  ])('%s', async (range, dates) => {
    expect((await search(range)).map((d) => d.A_SubDate)).toEqual(dates)
  })
})

describe('one record', () => {
  it('answers the record in a one-element list, and nothing for an unknown id', async () => {
    const first = (await page('0')).page.data[0]
    const one = async (id: string) =>
      JSON.parse(
        (await t.app.inject({ url: `/Api/RichTextApi/GetContentInfo?${qs({ id })}` })).body,
      )
    expect(await one(first.F_Id)).toEqual([first])
    expect(await one('no-such-record')).toEqual([])
  })
})

describe('adding a record', () => {
  it('lets only the ledger keeper save, and the server sets id and creation time', async () => {
    for (const cookie of [cookies.member, undefined]) {
      expect(twice(await save(cookie, good)).state).toBe('error')
    }
    t.clock.advance(3_600_000)
    const res = await save(cookies.keeper, {
      ...good,
      F_Id: 'chosen',
      A_CreatorTime: '1999-01-01 00:00:00',
    })
    expect(twice(res)).toMatchObject({ state: 'success', message: '增加成功' })
    const head = (await page('0')).page.data[0]
    expect(head).toMatchObject({
      A_Organization: 'zur',
      A_SubDate: '2024-02-29',
      A_Content: good.A_Content,
    })
    expect(head.F_Id).not.toBe('chosen')
    expect(head.A_CreatorTime).toBe(formatDateTime(t.clock.now))
  })

  it.each([
    [{ A_Organization: 'other' }, '请选择寺庙'],
    [{ A_Organization: '' }, '请选择寺庙'],
    [{ A_SubDate: '2023-02-29' }, '日期不正确'],
    [{ A_SubDate: '2024-2-1' }, '日期不正确'],
    [{ A_SubDate: '2024-13-01' }, '日期不正确'],
    [{ A_Content: '  \n ' }, '请填写明细'],
    [{ A_Content: undefined }, '请填写明细'],
  ])('refuses %j', async (change, message) => {
    const res = await save(cookies.keeper, { ...good, ...change })
    expect(twice(res)).toEqual({ state: 'error', message })
  })

  it('refuses over-long details and remarks', async () => {
    for (const change of [{ A_Content: 'x'.repeat(4001) }, { F_Description: 'x'.repeat(201) }]) {
      const res = await save(cookies.keeper, { ...good, ...change })
      expect(res.statusCode).toBe(400)
      expect(twice(res).state).toBe('error')
    }
  })
})
