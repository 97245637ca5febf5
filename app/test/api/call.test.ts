/*
 * Follows a request through the API layer: building its address, decoding the reply, and turning
 * the outcome into either a value or a named kind of failure. A test platform stands in for the
 * real one and is renewed before each case; it holds requests open until the case replies, fails
 * them or lets time run out. The decoders judge the shape of a body alone, while call and upload
 * turn a well-formed refusal into a failure of kind "refused". Failures arrive as results with ok
 * false, so the cases await them without catching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decode } from '@orvanta/contract'
import { call, onSessionGone, trackLocalSession, upload } from '@/api/call'
import { apiUrl } from '@/api/request'
import { $websiteUrl } from '@/config'
import { installPlatform } from '@/platform'
import { parseBody } from '@/platform/browser/http'
import { headersOf } from '@/platform/browser/upload'
import {
  createTestPlatform,
  pageBody,
  statusBody,
  uploadBody,
  type TestPlatform,
} from '../support/platform'

let platform: TestPlatform

// The platform has to be installed before the first call or upload, since both send through it. A
// new one per case also keeps earlier requests out of the lookups by path.
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => vi.useRealTimers())

describe('addresses', () => {
  it('is the API base, the path and the percent-encoded query', () => {
    expect($websiteUrl).toBe('http://localhost:3000/Api')
    // A space becomes %20 and not "+", and "&", "=" and "?" inside a value are encoded, so they
    // cannot split the query. 你 becomes its three UTF-8 bytes.
    expect(apiUrl('/Login/Get', { username: '139 0&1', passwd: 'a=b?c%你' })).toBe(
      'http://localhost:3000/Api/Login/Get?username=139%200%261&passwd=a%3Db%3Fc%25%E4%BD%A0',
    )
    // The text "null" is sent as that word, a number as its digits, and an undefined value keeps
    // its key with nothing after "=".
    expect(apiUrl('/RMK800Api/GetRMKData', { logname: 'null', page: 2, none: undefined })).toBe(
      'http://localhost:3000/Api/RMK800Api/GetRMKData?logname=null&page=2&none=',
    )
    expect(apiUrl('/GongKaiKeApi/GetData')).toBe('http://localhost:3000/Api/GongKaiKeApi/GetData')
  })
})

const { list: decodeList, status: decodeStatus, page: decodePage } = decode
const { record: decodeRecord, upload: decodeUpload } = decode

describe('decoders', () => {
  // Status, page and upload bodies are JSON text that the decoder itself parses, while lists and
  // records come as values. A refusal decodes with ok true as well, because its shape is right.
  // Gaps are filled where the meaning is clear: the number 20260105 becomes a text, a missing
  // message "", an "error" page without data an empty list, and an empty or null record body {}.
  it.each([
    ['list', decodeList, [{ a: 1 }], [{ a: 1 }]],
    ['empty list', decodeList, [], []],
    [
      'status',
      decodeStatus,
      statusBody('success', '已保存'),
      { state: 'success', message: '已保存' },
    ],
    [
      'refusal',
      decodeStatus,
      statusBody('error', '请先登录'),
      { state: 'error', message: '请先登录' },
    ],
    [
      'status carrying a value',
      decodeStatus,
      JSON.stringify({ state: 'success', message: 20260105 }),
      { state: 'success', message: '20260105' },
    ],
    [
      'status without message',
      decodeStatus,
      JSON.stringify({ state: 'error' }),
      { state: 'error', message: '' },
    ],
    ['page', decodePage, pageBody('success', [{ id: 1 }]), { state: 'success', data: [{ id: 1 }] }],
    ['last page', decodePage, pageBody('error', []), { state: 'error', data: [] }],
    [
      'last page without data',
      decodePage,
      JSON.stringify({ state: 'error' }),
      { state: 'error', data: [] },
    ],
    [
      'record',
      decodeRecord,
      { F_Id: 's1', F_Account: 'staff01' },
      { F_Id: 's1', F_Account: 'staff01' },
    ],
    [
      'record refusal',
      decodeRecord,
      { Message: '用户名或密码错误' },
      { Message: '用户名或密码错误' },
    ],
    ['empty record body', decodeRecord, undefined, {}],
    ['null record body', decodeRecord, null, {}],
    [
      'upload',
      decodeUpload,
      uploadBody('2026/abc.png'),
      { state: 'success', name: '2026/abc.png' },
    ],
    [
      'upload refusal',
      decodeUpload,
      JSON.stringify({ state: 'error', message: '文件太大' }),
      { state: 'error', message: '文件太大' },
    ],
  ])('%s decodes', (_name, decode: (body: unknown) => unknown, body, value) => {
    // Within this callback decode is the decoder of the row and hides the imported object of the
    // same name.
    expect(decode(body)).toEqual({ ok: true, value })
  })

  // The counterpart of the rows above. An object where JSON text is due fails, so a body parsed
  // once too often is noticed. A page without data fails when its state is "success", though with
  // "error" it decodes as an empty last page.
  it.each([
    ['list from an object', decodeList, { data: [] }],
    ['list from a text', decodeList, '[]'],
    ['status decoded once only', decodeStatus, { state: 'success', message: '' }],
    ['status from text that is not JSON', decodeStatus, '<html>502</html>'],
    ['status from a JSON text of a list', decodeStatus, '[1,2]'],
    ['status without state', decodeStatus, JSON.stringify({ message: 'x' })],
    ['status from nothing', decodeStatus, undefined],
    ['page without records', decodePage, JSON.stringify({ state: 'success' })],
    ['page with records not a list', decodePage, JSON.stringify({ state: 'success', data: {} })],
    ['page decoded once only', decodePage, { state: 'success', data: [] }],
    ['record from a list', decodeRecord, [{ F_Id: 1 }]],
    ['record from a text', decodeRecord, 'Server Error'],
    ['upload without stored name', decodeUpload, JSON.stringify({ state: 'success' })],
    ['upload decoded once only', decodeUpload, { data: 'x.png' }],
  ])('%s fails', (_name, decode: (body: unknown) => { ok: boolean }, body) => {
    expect(decode(body).ok).toBe(false)
  })

  it('reads a body as JSON, as raw text when it is none, as nothing when empty', () => {
    // The body is a JSON string that itself holds JSON. One parse takes off the outer quotes and
    // leaves the inner text, which is the form the status decoder expects.
    expect(parseBody('"{\\"state\\":\\"success\\"}"')).toBe('{"state":"success"}')
    expect(parseBody('Bad Gateway')).toBe('Bad Gateway')
    expect(parseBody('')).toBeUndefined()
  })
})

describe('call', () => {
  it('GET sends the query and POST the record as JSON, and both decode the reply', async () => {
    const list = call('GET /Login/getUserInfo', { logId: '139 0&1' })
    // Nothing is awaited after call, so the request must reach the platform before call first
    // waits. The lookup ignores letter case, while the address sent keeps the case of the endpoint
    // name.
    const sent = platform.request('/login/GETUSERINFO')
    expect(sent).toMatchObject({ method: 'GET', query: { logId: '139 0&1' }, data: undefined })
    expect(sent.url).toBe(`${$websiteUrl}/Login/getUserInfo?logId=139%200%261`)
    sent.reply([{ F_Id: 'f1' }])
    expect(await list).toEqual({ ok: true, value: [{ F_Id: 'f1' }] })

    const record = { A_Phone: '13900000001', A_CodeType: 1 }
    const status = call('POST /Login/SendCode', record)
    expect(platform.request('/Login/SendCode')).toMatchObject({ method: 'POST', data: record })
    platform.request('/Login/SendCode').reply(statusBody('success', '验证码已发送'))
    expect(await status).toEqual({ ok: true, value: { state: 'success', message: '验证码已发送' } })
  })

  it('hands back each reply as it arrives, in any order', async () => {
    const first = call('GET /AppFuWuApi/GetData', { flag: '1' })
    const second = call('POST /Login/EditUserInfo', { F_Id: 'f1' })
    platform.request('/Login/EditUserInfo').reply(statusBody('success', '修改成功'))
    expect(await second).toEqual({ ok: true, value: { state: 'success', message: '修改成功' } })
    // The earlier request is still open although the later one has finished, so neither waits for
    // the other.
    expect(platform.request('/AppFuWuApi/GetData').settled).toBe(false)
    platform.request('/AppFuWuApi/GetData').reply([])
    expect((await first).ok).toBe(true)
  })

  // Each row gives the expected kind and message and a function that answers the request. The
  // platform is a parameter because this table is built before beforeEach creates one. The error
  // page comes with HTTP status 500 and is still "bad-shape": what counts is that its body is no
  // record.
  it.each([
    [
      'no connection',
      'no-reply',
      '',
      (p: TestPlatform) => p.request('/Login/get2').fail('network'),
    ],
    [
      'a platform time-out',
      'timeout',
      '',
      (p: TestPlatform) => p.request('/Login/get2').fail('timeout'),
    ],
    [
      'a reply of the wrong shape',
      'bad-shape',
      '',
      (p: TestPlatform) => p.request('/Login/get2').reply([{ F_Id: 1 }]),
    ],
    [
      'an error page',
      'bad-shape',
      '',
      (p: TestPlatform) => p.request('/Login/get2').reply('<h1>500</h1>', 500),
    ],
    [
      'a record refusal',
      'refused',
      '用户名或密码错误',
      (p: TestPlatform) => p.request('/Login/get2').reply({ Message: '用户名或密码错误' }),
    ],
  ])('says which failure it met: %s', async (_name, kind, message, answer) => {
    const reply = call('GET /Login/get2', { username: 'staff01', passwd: 'x' })
    answer(platform)
    expect(await reply).toMatchObject({ ok: false, kind, message })
  })

  // Unlike the decoder, which accepts this body, call reports it as a failure and carries the
  // server's text along for the screen to show.
  it('reads a status that is not "success" as refused, with the server\'s message', async () => {
    const reply = call('POST /Login/SaveRegUserInfo', { phoneno: '13900000001' })
    platform.request('/Login/SaveRegUserInfo').reply(statusBody('error', '该手机号已注册'))
    expect(await reply).toMatchObject({ ok: false, kind: 'refused', message: '该手机号已注册' })
  })

  it('tells the session store when the server says the session is gone, and only then', async () => {
    const gone = vi.fn()
    const stop = onSessionGone(gone)
    // Stands for a local sign-in that stays the same from request to reply. Without one there
    // would be no session to lose, and a reply to a request of an earlier sign-in is meant to end
    // nothing.
    trackLocalSession(() => 1)
    const send = () => call('POST /Login/EditUserInfo', { F_Id: 'f1' })
    // Body, reply headers, and whether the session counts as gone. The text 请先登录 is enough without
    // a header; "ended" is enough even beside a success, and "none" even beside a body that cannot
    // be decoded. "live" and "closed" end nothing, nor does a refusal for another reason.
    const cases: [unknown, Record<string, string>, boolean][] = [
      [statusBody('error', '用户不存在或无权操作'), {}, false],
      [statusBody('error', '请先登录'), {}, true],
      [statusBody('success', ''), { 'x-session': 'live' }, false],
      [statusBody('success', '删除成功'), { 'x-session': 'closed' }, false],
      [statusBody('success', ''), { 'x-session': 'ended' }, true],
      ['<html>', { 'x-session': 'none' }, true],
    ]
    for (const [body, headers, ends] of cases) {
      // Clears the count, so that a notice from one row is not counted in the next.
      gone.mockClear()
      const reply = send()
      platform.request('/Login/EditUserInfo').reply(body, 200, headers)
      // The listener has to be told by the time the caller gets its result, since the count is
      // read right after this.
      await reply
      expect(gone).toHaveBeenCalledTimes(ends ? 1 : 0)
    }
    // The tracker and the listener belong to the module and would outlive this case, so both are
    // taken back.
    trackLocalSession(() => undefined)
    stop()
  })

  it('reads the reply headers of the browser implementation by lower-case name', () => {
    // The line break at the end must not produce an entry with an empty name.
    expect(headersOf('X-Session: ended\r\nContent-Type: application/json\r\n')).toEqual({
      'x-session': 'ended',
      'content-type': 'application/json',
    })
  })

  it('gives up after 60000 ms without a reply', async () => {
    // Comes before the call, so that the time limit is set on the fake clock; a timer started
    // earlier would run in real time.
    vi.useFakeTimers()
    let settled = false
    // The flag lets the case look at an open promise without awaiting it, which would hang while
    // the clock stands still. 59999 ms leave it open and 1 ms more ends it.
    const reply = call('GET /Login/Get', { username: '1', passwd: '2' }).then((result) => {
      settled = true
      return result
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await reply).toMatchObject({ ok: false, kind: 'timeout' })
  })

  it('uploads the file in the part "file" with progress and returns the stored name', async () => {
    const seen: number[] = []
    const file = new Blob(['x'], { type: 'image/png' })
    const stored = upload('POST /UploadFile/UploadFile', file, {
      formData: { user: 'test' },
      header: { Authorization: 'Bearer ' },
      onProgress: (percent) => seen.push(percent),
    })
    // The request can be read as soon as upload returns its promise, as with call. The percentages
    // given below reach onProgress unchanged and in order.
    const sent = platform.upload()
    expect(sent).toMatchObject({ name: 'file', formData: { user: 'test' }, file })
    expect(sent.url).toBe(`${$websiteUrl}/UploadFile/UploadFile`)
    sent.progress(40)
    sent.progress(100)
    sent.reply(uploadBody('20261223/a.png'))
    // The value is the stored name itself, not the record with state and name that the upload
    // decoder yields.
    expect(await stored).toEqual({ ok: true, value: '20261223/a.png' })
    expect(seen).toEqual([40, 100])

    const failed = upload('POST /UploadFile/UploadFile', file)
    platform.upload().fail()
    expect(await failed).toMatchObject({ ok: false, kind: 'no-reply' })
    const refused = upload('POST /UploadFile/UploadFile', file)
    // HTTP status 413 does not hide the reason: the body is still decoded, and its message reaches
    // the caller as a refusal.
    platform.upload().reply(JSON.stringify({ state: 'error', message: '文件太大' }), 413)
    expect(await refused).toMatchObject({ ok: false, kind: 'refused', message: '文件太大' })
  })

  it('ends an upload that gets no answer after 60000 ms', async () => {
    vi.useFakeTimers()
    const stored = upload('POST /UploadFile/UploadFile', new Blob(['x']))
    // The async form also lets promise callbacks run while the time passes, so the result is ready
    // to be awaited on the next line.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await stored).toMatchObject({ ok: false, kind: 'timeout' })
  })
})
