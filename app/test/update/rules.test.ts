import { describe, expect, it } from 'vitest'
import {
  isFromServer,
  isNewer,
  linkFor,
  releaseOf,
  sizeText,
  typeName,
  versionCodeOf,
  type Release,
} from '@/domain/update/release'

const release = (over: Partial<Release> = {}): Release => ({
  A_NewId: 218,
  A_Method: 'normal',
  A_AppName: 'Orvanta跟踪服务',
  A_NewNumber: '2.1.8',
  A_UpdateInfo: '',
  A_PackgeSize: null,
  A_PackgeHash: null,
  A_Type: 'release',
  A_AndroidLink: '',
  A_IosLink: '',
  ...over,
})

it.each<[unknown, number | null]>([
  [218, 218],
  ['218', 218],
  ['2.1.8', null],
  [' 218', null],
  ['218abc', null],
  [218.5, null],
  [0, null],
  ['0', null],
  [-3, null],
  ['', null],
  [null, null],
  [undefined, null],
  [NaN, null],
])('versionCodeOf(%j) is %j', (value, code) => {
  expect(versionCodeOf(value)).toBe(code)
})

describe('releaseOf', () => {
  it.each<[string, number, unknown, unknown]>([
    ['a reply without status 200', 500, [{ A_NewId: 218 }], null],
    ['a reply that is not a list', 200, 'oops', null],
    ['an empty list', 200, [], 'none'],
    ['a first element that is not a record', 200, [7], 'none'],
    ['a version code of 0', 200, [{ A_NewId: 0 }], 'none'],
    ['a version name where the code belongs', 200, [{ A_NewId: '2.1.8' }], 'none'],
  ])('reads %s as %j', (_case, status, body, expected) => {
    expect(releaseOf(status, body)).toBe(expected)
  })

  it('reads a record defensively: a missing size or a malformed hash is none', () => {
    expect(
      releaseOf(200, [{ A_NewId: '219', A_PackgeSize: '12', A_PackgeHash: 'xyz', A_NewNumber: 2 }]),
    ).toMatchObject({ A_NewId: 219, A_PackgeSize: null, A_PackgeHash: null, A_NewNumber: '2' })
  })
})

it.each<[number | null, number, boolean]>([
  [217, 218, true],
  [218, 218, false],
  [219, 218, false],
  [null, 218, false],
])('installed %j against release %d is newer: %s', (installed, code, newer) => {
  expect(isNewer(installed, release({ A_NewId: code }))).toBe(newer)
})

it.each([
  ['base', '结构版'],
  ['alpha', '内测版'],
  ['beta', '公测版'],
  ['rc', '终测版'],
  ['release', '正式版'],
  ['nightly', '未知'],
  ['constructor', '未知'],
  ['', '未知'],
])('type %j is shown as %s', (type, name) => {
  expect(typeName(type)).toBe(name)
})

it.each<[number | null, string | null]>([
  [5 * 1048576, '5.00MB'],
  [1572864, '1.50MB'],
  [0, '0.00MB'],
  [null, null],
])('size %j reads %j', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text)
})

it.each([
  ['android', { A_AndroidLink: 'http://h/a.wgt', A_IosLink: 'http://h/i' }, 'http://h/a.wgt'],
  ['ios', { A_AndroidLink: 'http://h/a.wgt', A_IosLink: 'http://h/i' }, 'http://h/i'],
  ['web', { A_AndroidLink: 'http://h/a.wgt', A_IosLink: ' # ' }, null],
  ['android', { A_AndroidLink: '' }, null],
])('on %s the link of %j is %j', (system, links, link) => {
  expect(linkFor(release(links), system)).toBe(link)
})

it.each([
  ['http://localhost:3000/Content/AppFiles/releases/a.wgt', true],
  ['/Content/AppFiles/releases/a.wgt', true],
  ['http://localhost:3001/a.wgt', false],
  ['https://evil.example/a.wgt', false],
  ['javascript:alert(1)', false],
])('%s is from our server: %s', (link, ours) => {
  expect(isFromServer(link, 'http://localhost:3000/')).toBe(ours)
})
