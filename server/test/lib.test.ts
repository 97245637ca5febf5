import { describe, expect, it } from 'vitest'
import { detectFileKind } from '../src/lib/filetype.js'
import { hashPassword, verifyPassword } from '../src/lib/passwords.js'
import { parseQuery, redactUrl } from '../src/lib/query.js'

describe('parseQuery', () => {
  it.each([
    ['username=139&passwd=a%2Bb', { username: '139', passwd: 'a+b' }],
    ['passwd=a+b', { passwd: 'a+b' }],
    ['name=%E5%BC%A0%E6%95%8F', { name: '张敏' }],
    ['bad=%E5%ZZ', { bad: '%E5%ZZ' }],
    ['k=1&k=2', { k: '2' }],
    ['flag', { flag: '' }],
    ['', {}],
  ])('%s', (qs, expected) => {
    expect({ ...parseQuery(qs) }).toEqual(expected)
  })

  it('gives no prototype keys a meaning', () => {
    const q = parseQuery('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(q)).toBeNull()
    // The keys are plain values of the record, not its prototype or constructor.
    expect(Object.keys(q).sort()).toEqual(['__proto__', 'constructor'])
    expect(q.__proto__).toBe('x')
    expect(q.constructor).toBe('y')
  })
})

describe('redactUrl', () => {
  it.each([
    ['/Api/Login/Get?username=139&passwd=secret', '/Api/Login/Get?username=139&passwd=[redacted]'],
    ['/Api/Login/get2?PASSWD=abc&username=s', '/Api/Login/get2?PASSWD=[redacted]&username=s'],
    [
      '/x?A_Code=1234&A_NewPass=p&password=q',
      '/x?A_Code=[redacted]&A_NewPass=[redacted]&password=[redacted]',
    ],
    ['/Api/AppFuWuApi/GetData?flag=1', '/Api/AppFuWuApi/GetData?flag=1'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('detectFileKind', () => {
  const hex = (h: string, pad = 16) => Buffer.concat([Buffer.from(h, 'hex'), Buffer.alloc(pad)])
  const text = (s: string, pad = 16) => Buffer.concat([Buffer.from(s, 'latin1'), Buffer.alloc(pad)])
  it.each([
    ['ffd8ffe0', hex('ffd8ffe0'), 'jpg'],
    ['png', hex('89504e470d0a1a0a'), 'png'],
    ['gif', text('GIF89a'), 'gif'],
    ['webp', text('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['wav', text('RIFF\0\0\0\0WAVEfmt '), 'wav'],
    ['mp3 with ID3', text('ID3\x04'), 'mp3'],
    ['mp3 frame', hex('fffb9064'), 'mp3'],
    ['aac ADTS', hex('fff15080'), 'aac'],
    ['m4a', text('\0\0\0\x20ftypM4A '), 'm4a'],
    ['mov', text('\0\0\0\x14ftypqt  '), 'mov'],
    ['mp4', text('\0\0\0\x18ftypisom'), 'mp4'],
    ['webm', hex('1a45dfa3'), 'webm'],
    ['amr', text('#!AMR\n'), 'amr'],
  ])('%s', (_name, head, ext) => {
    expect(detectFileKind(head)?.ext).toBe(ext)
  })

  it.each([
    ['html', text('<!doctype html>')],
    ['svg', text('<svg xmlns=')],
    ['pdf', text('%PDF-1.7')],
    ['too short', Buffer.from('ab')],
  ])('refuses %s', (_name, head) => {
    expect(detectFileKind(head)).toBeUndefined()
  })
})

describe('passwords', () => {
  it('verifies only the right password, with a fresh salt each time', async () => {
    const a = await hashPassword('orvanta123')
    const b = await hashPassword('orvanta123')
    expect(a).not.toBe(b)
    expect(await verifyPassword('orvanta123', a)).toBe(true)
    expect(await verifyPassword('orvanta124', a)).toBe(false)
    expect(await verifyPassword('orvanta123', undefined)).toBe(false)
    expect(await verifyPassword('orvanta123', 'plain')).toBe(false)
  })
})
