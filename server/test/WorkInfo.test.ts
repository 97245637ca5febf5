import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type { NewWorkItem } from '../src/work/repository.js'
import {
  A,
  B,
  JPEG,
  MP3,
  MP4,
  PNG,
  addMember,
  as,
  multipart,
  qs,
  signIn,
  signInStaff,
  twice,
  useApp,
} from './helpers.js'

const t = useApp()
const SUPERVISOR = '13800000001'
/** A member with no demo items, whose lists the tests fill themselves. */
const FRESH = '13800000004'
let cookies: Record<'A' | 'B' | 'supervisor' | 'staff' | 'fresh', string>

beforeAll(async () => {
  cookies = {
    A: await signIn(t.app, A),
    B: await signIn(t.app, B),
    supervisor: await signIn(t.app, SUPERVISOR),
    staff: await signInStaff(t.app),
    fresh: await signIn(t.app, FRESH),
  }
})

type Page = { state: string; data: { F_Id: string; A_DateTime: string; A_Account: string }[] }

async function addItem(account: string, fields: Partial<NewWorkItem> = {}): Promise<string> {
  const id = randomUUID()
  await t.app.repos.work.create({
    F_Id: id,
    A_Account: account,
    A_CustName: account,
    A_State: 0,
    A_DateTime: '2025-06-01 09:00:00',
    A_Content: '作业',
    updated_at: 0,
    ...fields,
  })
  return id
}

async function upload(cookie: string, content: Buffer): Promise<string> {
  const res = await t.app.inject(
    as(cookie, { method: 'POST', url: '/api/UploadFile/UploadFile', ...multipart(content) }),
  )
  return twice<{ data: string }>(res).data
}

const page = (cookie: string | undefined, url: string) =>
  t.app.inject(as(cookie, { url })).then((res) => twice<Page>(res))

const post = (cookie: string | undefined, url: string, payload: object) =>
  t.app.inject(as(cookie, { method: 'POST', url, payload })).then((res) => twice(res))

const item = (id: string) => t.app.repos.work.byId(id)

describe('paging', () => {
  // Pages of 10: the page holding the oldest item says "error", and so does every page past it.
  it.each([
    [0, [[0, 'error']]],
    [1, [[1, 'error']]],
    [10, [[10, 'error']]],
    [
      11,
      [
        [10, 'success'],
        [1, 'error'],
      ],
    ],
    [
      25,
      [
        [10, 'success'],
        [10, 'success'],
        [5, 'error'],
        [0, 'error'],
      ],
    ],
  ])('%i items page as %j', async (count, pages) => {
    const account = `p${count}`
    for (let i = 0; i < count; i++) await addItem(account)
    for (const [n, [size, state]] of pages.entries()) {
      const got = await t.app.repos.work.page({ account }, n)
      expect([got.rows.length, got.last ? 'error' : 'success']).toEqual([size, state])
    }
  })

  it('GET /Api/WorkInfo/GetWorkInfo2 walks a list newest first, each item once', async () => {
    // A member of its own: the other tests add items to the demo members' lists.
    const walker = '13800009999'
    await addMember(t.app, walker, '翻页会员')
    const cookie = await signIn(t.app, walker)
    const ids: string[] = []
    // Equal times: the later item still comes first.
    for (let i = 0; i < 23; i++)
      ids.push(
        await addItem(walker, {
          A_DateTime: `2025-07-${String(1 + (i >> 1)).padStart(2, '0')} 08:00:00`,
        }),
      )
    const seen: string[] = []
    for (let n = 0; ; n++) {
      const reply = await page(
        cookie,
        `/Api/WorkInfo/GetWorkInfo2?${qs({ logname: walker, page: String(n) })}`,
      )
      seen.push(...reply.data.map((d) => d.F_Id))
      if (reply.state === 'error') break
    }
    expect(seen).toEqual([...ids].reverse())
  })

  it('GET /Api/WorkInfo/GetWorkInfoAll pages every member’s items for a supervisor', async () => {
    const total = (await t.app.db.selectFrom('work_items').select('F_Id').execute()).length
    const seen = new Set<string>()
    const accounts = new Set<string>()
    for (let n = 0; ; n++) {
      const reply = await page(cookies.supervisor, `/Api/WorkInfo/GetWorkInfoAll?page=${n}`)
      for (const d of reply.data) {
        seen.add(d.F_Id)
        accounts.add(d.A_Account)
      }
      if (reply.state === 'error') break
    }
    expect(seen.size).toBe(total)
    expect(accounts).toContain(A)
    expect(accounts).toContain(B)
    const late = await page(cookies.supervisor, '/Api/WorkInfo/GetWorkInfoAll?page=100000')
    expect(late).toEqual({ state: 'error', data: [] })
  })

  it.each(['-1', '1.5', 'x', '', '99999999999'])(
    'page=%j is refused as an empty last page',
    async (p) => {
      const res = await t.app.inject(
        as(cookies.A, { url: `/Api/WorkInfo/GetWorkInfo2?logname=${A}&page=${p}` }),
      )
      expect(twice(res)).toEqual({ state: 'error', data: [] })
    },
  )
})

describe('date search', () => {
  const account = 's1'
  const times = [
    '2024-02-28 23:59:59',
    '2024-02-29 00:00:00',
    '2024-02-29 12:00:00',
    '2024-03-01 00:00:00',
    '2025-04-30 23:59:59',
    '2025-05-01 00:00:00',
    '2025-12-31 23:59:59',
    '2026-01-01 00:00:00',
  ]
  let cookie: string
  beforeAll(async () => {
    for (const A_DateTime of times) await addItem(FRESH, { A_DateTime, A_Content: account })
    cookie = cookies.fresh
  })

  it.each([
    ['2024-2-29至2024-2-29', ['2024-02-29 12:00:00', '2024-02-29 00:00:00']],
    ['2024-2-28至2024-2-29', ['2024-02-29 12:00:00', '2024-02-29 00:00:00', '2024-02-28 23:59:59']],
    ['2025-4-30至2025-4-30', ['2025-04-30 23:59:59']],
    ['2025-4-1至2025-4-30', ['2025-04-30 23:59:59']],
    ['2025-12-31至2026-1-1', ['2026-01-01 00:00:00', '2025-12-31 23:59:59']],
    ['2025-2-29至2025-3-1', []],
    ['2024-3-1至2024-2-28', []],
    ['2024-02-29至2024-02-29', []],
    ['开始日期至结束日期', []],
    ['请选择日期', []],
  ])('%s finds %j', async (seachdate, expected) => {
    const res = await t.app.inject(
      as(cookie, { url: `/Api/WorkInfo/GetWorkInfoSeach?${qs({ logname: FRESH, seachdate })}` }),
    )
    const found = (res.json() as { A_DateTime: string; A_Content: string }[]).filter(
      (r) => r.A_Content === account,
    )
    expect(found.map((r) => r.A_DateTime)).toEqual(expected)
  })

  it('the supervisor search finds every member’s items of those days', async () => {
    const other = await addItem(B, { A_DateTime: '2024-02-29 08:00:00' })
    const res = await t.app.inject(
      as(cookies.supervisor, {
        url: `/Api/WorkInfo/GetWorkInfoSeachAll?${qs({ seachdate: '2024-2-29至2024-2-29' })}`,
      }),
    )
    const found = res.json() as { F_Id: string; A_Account: string }[]
    expect(found.map((r) => r.A_Account).sort()).toEqual([FRESH, FRESH, B].sort())
    expect(found.map((r) => r.F_Id)).toContain(other)
  })
})

describe('access', () => {
  type Actor = keyof typeof cookies | 'visitor'
  let own: string
  let report: string
  beforeAll(async () => {
    own = await addItem(A, { A_Content: 'A的作业' })
    report = await addItem(A, { A_State: 9, A_Content: 'A的汇报' })
  })
  const cookieOf = (actor: Actor) => (actor === 'visitor' ? undefined : cookies[actor])
  const range = qs({ seachdate: '2025-6-1至2025-6-1' })

  // What each endpoint lets each actor read: `true` means they get A's item.
  const reads: [string, () => string, Record<Actor, boolean>][] = [
    [
      'GetWorkInfo2 of A',
      () => `/Api/WorkInfo/GetWorkInfo2?logname=${A}&page=0`,
      { A: true, B: false, supervisor: false, staff: false, fresh: false, visitor: false },
    ],
    [
      'GetWorkInfoAll',
      () => '/Api/WorkInfo/GetWorkInfoAll?page=0',
      { A: false, B: false, supervisor: true, staff: true, fresh: false, visitor: false },
    ],
    [
      'GetWorkInfoSeach of A',
      () => `/Api/WorkInfo/GetWorkInfoSeach?logname=${A}&${range}`,
      { A: true, B: false, supervisor: false, staff: false, fresh: false, visitor: false },
    ],
    [
      'GetWorkInfoSeachAll',
      () => `/Api/WorkInfo/GetWorkInfoSeachAll?${range}`,
      { A: false, B: false, supervisor: true, staff: true, fresh: false, visitor: false },
    ],
    [
      'GetOneData of A’s item',
      () => `/Api/WorkInfo/GetOneData?workInfoId=${own}`,
      { A: true, B: false, supervisor: true, staff: true, fresh: false, visitor: false },
    ],
  ]
  const actors: Actor[] = ['A', 'B', 'supervisor', 'staff', 'visitor']
  it.each(
    reads.flatMap(([name, url, allowed]) =>
      actors.map((actor) => [name, actor, url, allowed[actor]] as const),
    ),
  )('%s by %s', async (_name, actor, url, allowed) => {
    const res = await t.app.inject(as(cookieOf(actor), { url: url() }))
    expect(res.statusCode).toBe(200)
    const body: unknown = res.json()
    const rows = Array.isArray(body)
      ? body
      : typeof body === 'string'
        ? (JSON.parse(body) as Page).data
        : 'F_Id' in (body as object)
          ? [body]
          : []
    expect(rows.some((r: { F_Id: string }) => r.F_Id === own)).toBe(allowed)
    if (!Array.isArray(body) && typeof body === 'object' && !allowed)
      expect(body).toEqual({ Message: actor === 'visitor' ? '请先登录' : '作业不存在或无权查看' })
  })

  it('a refused page is an empty last page', async () => {
    expect(await page(cookies.B, `/Api/WorkInfo/GetWorkInfo2?logname=${A}&page=0`)).toEqual({
      state: 'error',
      data: [],
    })
  })

  it.each([
    ['B', '作业不存在或无权操作'],
    ['supervisor', '作业不存在或无权操作'],
    ['staff', '作业不存在或无权操作'],
    ['visitor', '请先登录'],
  ] as const)('%s cannot hand in A’s work', async (actor, message) => {
    const name = actor === 'visitor' ? 'f'.repeat(32) + '.png' : await upload(cookies[actor], PNG)
    const before = await item(own)
    const res = await post(cookieOf(actor), '/Api/WorkInfo/SaveFinWork', {
      F_Id: own,
      A_State: 1,
      A_FinWorkUrl: name,
      A_WorkContent: '代交',
    })
    expect(res).toEqual({ state: 'error', message })
    expect(await item(own)).toEqual(before)
  })

  it('B cannot save over A’s report, nor A over an assignment as a report', async () => {
    const before = [await item(report), await item(own)]
    const body = { A_State: 9, A_Content: '改', A_MaAccount: 'staff001' }
    const picB = await upload(cookies.B, PNG)
    expect(
      await post(cookies.B, '/Api/WorkInfo/SaveWorkHb', {
        ...body,
        F_Id: report,
        A_WorkFileUrl: picB,
      }),
    ).toEqual({ state: 'error', message: '汇报不存在或无权操作' })
    const picA = await upload(cookies.A, PNG)
    expect(
      await post(cookies.A, '/Api/WorkInfo/SaveWorkHb', {
        ...body,
        F_Id: own,
        A_WorkFileUrl: picA,
      }),
    ).toEqual({ state: 'error', message: '汇报不存在或无权操作' })
    expect([await item(report), await item(own)]).toEqual(before)
  })
})

describe('POST /Api/WorkInfo/SaveFinWork', () => {
  it('hands in pictures in the order given, through the server root with a double slash', async () => {
    const id = await addItem(A)
    const names = [await upload(cookies.A, PNG), await upload(cookies.A, JPEG)]
    const res = await post(cookies.A, '//Api/WorkInfo/SaveFinWork', {
      F_Id: id,
      A_State: 1,
      A_FinWorkUrl: names.join(','),
      A_WorkContent: '第一行\n<b>第二行</b>',
    })
    expect(res).toEqual({ state: 'success', message: '提交成功' })
    const one = await t.app.inject(
      as(cookies.A, { url: `//Api/WorkInfo/GetOneData?workInfoId=${id}` }),
    )
    expect(one.json()).toMatchObject({
      F_Id: id,
      A_State: 1,
      A_FinWorkUrl: names.join(','),
      A_WorkContent: '第一行\n<b>第二行</b>',
      A_Mark: null,
    })
  })

  it('a second hand-in shows on the item and keeps the first among the versions', async () => {
    const id = await addItem(A)
    const pic = await upload(cookies.A, PNG)
    await post(cookies.A, '/Api/WorkInfo/SaveFinWork', {
      F_Id: id,
      A_FinWorkUrl: pic,
      A_WorkContent: '一',
    })
    expect(await t.app.repos.work.review(id, '请重拍', 'staff001', 1)).toBe('ok')
    const video = await upload(cookies.A, MP4)
    const res = await post(cookies.A, '/Api/WorkInfo/SaveFinWork', {
      F_Id: id,
      A_State: '1',
      A_FinWorkUrl: video,
      A_WorkContent: '二',
    })
    expect(res.state).toBe('success')
    expect(await item(id)).toMatchObject({
      A_State: 1,
      A_FinWorkUrl: video,
      A_WorkContent: '二',
      A_Mark: null,
    })
    const versions = await t.app.repos.work.versions(id)
    expect(versions.map((v) => [v.version, v.content, v.files, v.file_kind, v.mark])).toEqual([
      [1, '一', pic, 'picture', '请重拍'],
      [2, '二', video, 'video', null],
    ])
  })

  describe('the files a hand-in names', () => {
    let target: string
    let taken: string
    beforeAll(async () => {
      target = await addItem(A)
      taken = await upload(cookies.A, PNG)
      const other = await addItem(A)
      await post(cookies.A, '/Api/WorkInfo/SaveFinWork', { F_Id: other, A_FinWorkUrl: taken })
    })

    const cases: [string, () => Promise<string>, string][] = [
      ['no file', async () => '', '您还未上传图片!'],
      ['"0"', async () => '0', '您还未上传图片!'],
      ['another member’s upload', () => upload(cookies.B, PNG), '文件不存在或不是您上传的'],
      ['a name nobody uploaded', async () => `${'a'.repeat(32)}.png`, '文件不存在或不是您上传的'],
      ['a path', async () => '../orvanta.db', '文件名不正确'],
      [
        'the same name twice',
        async () => {
          const n = await upload(cookies.A, PNG)
          return `${n},${n}`
        },
        '文件名不正确',
      ],
      ['a file another item holds', async () => taken, '文件已被其他记录使用'],
      [
        'a picture and a recording',
        async () => `${await upload(cookies.A, PNG)},${await upload(cookies.A, MP3)}`,
        '一次只能提交一种文件(图片、语音或视频)',
      ],
      [
        'seven pictures',
        async () =>
          (await Promise.all(Array.from({ length: 7 }, () => upload(cookies.A, PNG)))).join(','),
        '最多上传6张图.',
      ],
      [
        'two videos',
        async () => `${await upload(cookies.A, MP4)},${await upload(cookies.A, MP4)}`,
        '只能上传1个视频',
      ],
    ]
    it.each(cases)('%s is refused and changes nothing', async (_name, names, message) => {
      const before = await item(target)
      const res = await post(cookies.A, '/Api/WorkInfo/SaveFinWork', {
        F_Id: target,
        A_State: 1,
        A_FinWorkUrl: await names(),
        A_WorkContent: 'x',
      })
      expect(res).toEqual({ state: 'error', message })
      expect(await item(target)).toEqual(before)
      expect(await t.app.repos.work.versions(target)).toEqual([])
    })

    it('a picture stored by the picture host is no upload of the work endpoint', async () => {
      const res = await t.app.inject(
        as(cookies.A, { method: 'POST', url: '/ImgHost/upload', ...multipart(PNG) }),
      )
      const hosted = (res.json() as { info: string }).info.split('/').pop()
      const out = await post(cookies.A, '/Api/WorkInfo/SaveFinWork', {
        F_Id: target,
        A_FinWorkUrl: hosted,
      })
      expect(out).toEqual({ state: 'error', message: '文件不存在或不是您上传的' })
    })
  })

  it('two items naming one file at the same moment: one hand-in takes it, the other is refused', async () => {
    const [first, second] = [await addItem(A), await addItem(A)]
    const name = await upload(cookies.A, PNG)
    const replies = await Promise.all(
      [first, second].map((F_Id) =>
        post(cookies.A, '/Api/WorkInfo/SaveFinWork', { F_Id, A_FinWorkUrl: name }),
      ),
    )
    expect(replies.map((r) => r.message).sort()).toEqual(['提交成功', '文件已被其他记录使用'])
    const states = [(await item(first))?.A_State, (await item(second))?.A_State]
    expect(states.sort()).toEqual([0, 1])
  })

  it.each([
    ['a text over 2000 characters', { A_WorkContent: '字'.repeat(2001) }],
    ['another state', { A_State: 2 }],
    ['a list for the text', { A_WorkContent: ['x'] }],
  ])('%s is refused with 400', async (_name, fields) => {
    const id = await addItem(A)
    const res = await t.app.inject(
      as(cookies.A, {
        method: 'POST',
        url: '/Api/WorkInfo/SaveFinWork',
        payload: { F_Id: id, A_FinWorkUrl: await upload(cookies.A, PNG), ...fields },
      }),
    )
    expect(res.statusCode).toBe(400)
    expect(twice(res).state).toBe('error')
    expect((await item(id))?.A_State).toBe(0)
  })

  it('a report cannot be handed in as work', async () => {
    const id = await addItem(A, { A_State: 9 })
    const res = await post(cookies.A, '/Api/WorkInfo/SaveFinWork', {
      F_Id: id,
      A_FinWorkUrl: await upload(cookies.A, PNG),
    })
    expect(res).toEqual({ state: 'error', message: '汇报不能作为作业提交' })
  })
})

describe('POST /Api/WorkInfo/SaveWorkHb', () => {
  const report = (cookie: string, body: object) => post(cookie, '//Api/WorkInfo/SaveWorkHb', body)

  it('files a new report with the sender and manager the server knows', async () => {
    const pics = [await upload(cookies.B, PNG), await upload(cookies.B, JPEG)]
    const res = await report(cookies.B, {
      A_State: 9,
      A_WorkFileUrl: pics.join(','),
      A_Account: A,
      A_CustName: '冒名',
      A_Content: '本周汇报',
      A_Manager: '假经理',
      A_MaAccount: 'staff002',
    })
    expect(res).toEqual({ state: 'success', message: '汇报成功' })
    const [latest] = (await page(cookies.B, `/Api/WorkInfo/GetWorkInfo2?logname=${B}&page=0`)).data
    expect(latest).toMatchObject({
      A_Account: B,
      A_CustName: '李娜',
      A_State: 9,
      A_Content: '本周汇报',
      A_Manager: '刘洋',
      A_MaAccount: 'staff002',
      A_WorkFileUrl: pics.join(','),
      A_ImgFileUrl: pics.join(','),
      A_VieoFileUrl: '0',
    })
  })

  it('saving again under the report’s id replaces what it shows and keeps the earlier version', async () => {
    const first = await upload(cookies.B, PNG)
    await report(cookies.B, {
      A_State: 9,
      A_WorkFileUrl: first,
      A_Content: '初稿',
      A_MaAccount: 'staff001',
    })
    const [{ F_Id: id }] = (await page(cookies.B, `/Api/WorkInfo/GetWorkInfo2?logname=${B}&page=0`))
      .data
    const video = await upload(cookies.B, MP4)
    const res = await report(cookies.B, {
      F_Id: id,
      A_State: 9,
      A_WorkFileUrl: video,
      A_Content: '改稿',
      A_MaAccount: 'staff002',
    })
    expect(res.state).toBe('success')
    expect(await item(id)).toMatchObject({
      A_Content: '改稿',
      A_ImgFileUrl: '0',
      A_VieoFileUrl: video,
      A_Manager: '刘洋',
    })
    expect(
      (await t.app.repos.work.versions(id)).map((v) => [v.content, v.files, v.manager]),
    ).toEqual([
      ['初稿', first, '陈静'],
      ['改稿', video, '刘洋'],
    ])
  })

  it.each([
    ['no manager', { A_MaAccount: '' }, '请选择汇报人员'],
    ['a staff user who takes no reports', { A_MaAccount: 'nobody' }, '请选择汇报人员'],
    ['a recording', { kind: MP3 }, '不支持的文件类型'],
  ])('%s is refused', async (_name, fields, message) => {
    const { kind, ...rest } = { kind: PNG, ...fields }
    const name = await upload(cookies.B, kind)
    const res = await report(cookies.B, {
      A_State: 9,
      A_WorkFileUrl: name,
      A_Content: 'x',
      A_MaAccount: 'staff001',
      ...rest,
    })
    expect(res).toEqual({ state: 'error', message })
    expect(
      await t.app.db.selectFrom('work_files').select('name').where('name', '=', name).execute(),
    ).toEqual([])
  })

  it('a staff session files no report', async () => {
    const res = await report(cookies.staff, {
      A_State: 9,
      A_WorkFileUrl: await upload(cookies.staff, PNG),
      A_MaAccount: 'staff001',
    })
    expect(res).toEqual({ state: 'error', message: '只有会员可以提交汇报' })
  })
})

describe('demo data', () => {
  const demo = useApp()
  it('holds every state over three months, with pictures, a video, a document and a voice file', async () => {
    const seeded = await demo.app.db.selectFrom('work_items').selectAll().execute()
    expect(seeded.length).toBeGreaterThanOrEqual(25)
    expect(new Set(seeded.map((r) => r.A_State))).toEqual(new Set([0, 1, 2, 9]))
    const days = seeded.map((r) => r.A_DateTime.slice(0, 10)).sort()
    expect(Date.parse(days.at(-1)!) - Date.parse(days[0])).toBeGreaterThan(80 * 24 * 3600 * 1000)
    for (const field of [
      'A_ImgFileUrl',
      'A_VieoFileUrl',
      'A_DocFileUrl',
      'A_VoiceFileUrl',
    ] as const) {
      const withFile = seeded.find((r) => r[field] !== '0')
      expect(withFile, field).toBeDefined()
      const name = withFile![field].split(',')[0]
      const served = await demo.app.inject({ url: `/Content/UpFiles/${name}` })
      expect(served.statusCode, name).toBe(200)
    }
    for (const thumb of ['vieoplay.png', 'docwork.jpg', 'voiceicon.png'])
      expect((await demo.app.inject({ url: `/Content/UpFiles/${thumb}` })).statusCode).toBe(200)
  })
})
