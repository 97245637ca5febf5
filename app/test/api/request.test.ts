/*
 * Checks the request helpers that take a path or an address, together with the decoders for their
 * replies. A helper's name pairs the method with the reply form it expects, such as a list, a
 * status, a page or a record. The tests play the server through the fake platform and may answer
 * in any order. A failed request resolves to a result with ok false instead of throwing, and these
 * tests look at ok alone, not at a reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  apiUrl,
  decodeList,
  decodePage,
  decodeRecord,
  decodeStatus,
  decodeUpload,
  getList,
  getPage,
  getRecord,
  getStatus,
  postStatus,
  uploadFile,
} from '@/api/request'
import { $websiteUrl } from '@/config'
import { installPlatform } from '@/platform'
import { parseBody } from '@/platform/browser/http'
import {
  createTestPlatform,
  pageBody,
  statusBody,
  uploadBody,
  type TestPlatform,
} from '../support/platform'

let platform: TestPlatform

beforeEach(() => {
  platform = createTestPlatform()
  // Requests land in the installed platform, which is where the tests look them up.
  installPlatform(platform)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => vi.useRealTimers())

describe('addresses', () => {
  it('is the API base, the path and the percent-encoded query', () => {
    expect($websiteUrl).toBe('http://localhost:3000/Api')
    // In passwd the =, ? and % become %3D, %3F and %25, so none of them is taken for query syntax.
    expect(apiUrl('/Login/Get', { username: '139 0&1', passwd: 'a=b?c%你' })).toBe(
      'http://localhost:3000/Api/Login/Get?username=139%200%261&passwd=a%3Db%3Fc%25%E4%BD%A0',
    )
    expect(apiUrl('/RMK800Api/GetRMKData', { logname: 'null', page: 2, none: undefined })).toBe(
      'http://localhost:3000/Api/RMK800Api/GetRMKData?logname=null&page=2&none=',
    )
    // With no query given, no question mark is added.
    expect(apiUrl('/GongKaiKeApi/GetData')).toBe('http://localhost:3000/Api/GongKaiKeApi/GetData')
  })
})

describe('decoders', () => {
  // Each row is a name, a decoder, the raw body and the value expected. For a page, state "error"
  // with no data decodes to an empty list, and an absent record body, undefined or null, decodes
  // to {}. The upload decoder here yields the bare stored name rather than a record.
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
    ['upload', decodeUpload, uploadBody('2026/abc.png'), '2026/abc.png'],
  ])('%s decodes', (_name, decode: (body: unknown) => unknown, body, value) => {
    expect(decode(body)).toEqual({ ok: true, value })
  })

  // A row passes when the decoder reports ok false; a decoder that threw would fail the test.
  // Valid JSON is not enough: '[1,2]' parses but is no status, and data: {} is no list of records.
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
    ['upload without stored name', decodeUpload, JSON.stringify({ state: 'error' })],
    ['upload decoded once only', decodeUpload, { data: 'x.png' }],
  ])('%s fails', (_name, decode: (body: unknown) => { ok: boolean }, body) => {
    expect(decode(body).ok).toBe(false)
  })

  it('reads a body as JSON, as raw text when it is none, as nothing when empty', () => {
    expect(parseBody('"{\\"state\\":\\"success\\"}"')).toBe('{"state":"success"}')
    // Text that does not parse is kept, so a decoder gets to see it and can turn it down as the
    // wrong shape.
    expect(parseBody('Bad Gateway')).toBe('Bad Gateway')
    expect(parseBody('')).toBeUndefined()
  })
})

describe('request helpers', () => {
  it('GET sends the query and POST the record as JSON, and both decode the reply', async () => {
    const list = getList<{ id: number }>('/Agent/get', { managerId: 'f1' })
    // The path differs from the call only in case, and the lookup still finds the request.
    const sent = platform.request('/agent/GET')
    expect(sent).toMatchObject({ method: 'GET', query: { managerId: 'f1' }, data: undefined })
    sent.reply([{ id: 1 }])
    expect(await list).toEqual({ ok: true, value: [{ id: 1 }] })

    const record = { A_Phone: '13900000001', A_CodeType: 1 }
    const status = postStatus('/Login/SendCode', record)
    expect(platform.request('/Login/SendCode')).toMatchObject({ method: 'POST', data: record })
    platform.request('/Login/SendCode').reply(statusBody('success', '验证码已发送'))
    expect(await status).toEqual({ ok: true, value: { state: 'success', message: '验证码已发送' } })
  })

  it('hands back each reply as it arrives, in any order', async () => {
    // Both calls are open at once and each reply is matched by path, so answering the second must
    // leave the first unsettled.
    const first = getStatus('/TransferIncome/GetNameAndTime', { logname: '1' })
    const second = getPage('/WorkInfo/GetWorkInfo2', { logname: '1', page: 1 })
    platform.request('/WorkInfo/GetWorkInfo2').reply(pageBody('success', [{ id: 9 }]))
    expect(await second).toEqual({ ok: true, value: { state: 'success', data: [{ id: 9 }] } })
    expect(platform.request('/TransferIncome/GetNameAndTime').settled).toBe(false)
    // A status message can carry a value, here a date, and not just a notice.
    platform.request('/TransferIncome/GetNameAndTime').reply(statusBody('success', '2026-12-31'))
    expect((await first).ok).toBe(true)
  })

  // The rows cover no answer at all (network, time-out) and answers that are no record: a list,
  // and an HTML text with status 500.
  it.each([
    ['no connection', (p: TestPlatform) => p.request('/Login/get2').fail('network')],
    ['a platform time-out', (p: TestPlatform) => p.request('/Login/get2').fail('timeout')],
    [
      'a reply of the wrong shape',
      (p: TestPlatform) => p.request('/Login/get2').reply([{ F_Id: 1 }]),
    ],
    ['an error page', (p: TestPlatform) => p.request('/Login/get2').reply('<h1>500</h1>', 500)],
  ])('takes the failure path on %s without throwing', async (_name, answer) => {
    const reply = getRecord('/Login/get2', { username: 'staff01', passwd: 'x' })
    answer(platform)
    expect(await reply).toMatchObject({ ok: false })
  })

  it('gives up after 60000 ms without a reply', async () => {
    // Set before the call so that its time-out is placed on the fake clock.
    vi.useFakeTimers()
    let settled = false
    const reply = getList('/Login/Get', { username: '1', passwd: '2' }).then((result) => {
      settled = true
      return result
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    // At 59999 ms the call was still open; this last millisecond makes 60000.
    await vi.advanceTimersByTimeAsync(1)
    expect(await reply).toMatchObject({ ok: false })
  })

  it('uploads the file in the part "file" with progress and returns the stored name', async () => {
    const seen: number[] = []
    const file = new Blob(['x'], { type: 'image/png' })
    // uploadFile takes the full address, unlike the helpers above, which take a path under the API
    // base.
    const stored = uploadFile(`${$websiteUrl}/UploadFile/UploadFile`, file, {
      formData: { user: 'test' },
      header: { Authorization: 'Bearer ' },
      onProgress: (percent) => seen.push(percent),
    })
    const upload = platform.upload()
    expect(upload).toMatchObject({ name: 'file', formData: { user: 'test' }, file })
    upload.progress(40)
    upload.progress(100)
    upload.reply(uploadBody('20261223/a.png'))
    expect(await stored).toEqual({ ok: true, value: '20261223/a.png' })
    expect(seen).toEqual([40, 100])

    // No options here: form fields, header and progress callback can be left out.
    const failed = uploadFile(`${$websiteUrl}/UploadFile/UploadFile`, file)
    platform.upload().fail()
    expect((await failed).ok).toBe(false)
  })
})
