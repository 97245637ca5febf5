/*
 * Checks how the app serves a built front end from APP_DIR: which compressed copy it picks and
 * which cache header it sends. One temporary folder and one app are set up before the tests and
 * shared by them, and the tests only read. Requests go in through inject, so no port is opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.js'

// A small build folder: the page, a hashed script with its compressed copies, a plain picture.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-appdir-'))
const script = 'console.log("hello from the app");'.repeat(50)
let t: TestApp
// The folder is filled before build runs, so whatever the app reads from it at startup is already
// there.
beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.mkdirSync(path.join(appDir, 'static'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  const js = path.join(appDir, 'assets', 'index-CFa9WH7x.js')
  fs.writeFileSync(js, script)
  fs.writeFileSync(`${js}.br`, brotliCompressSync(script))
  fs.writeFileSync(`${js}.gz`, gzipSync(script))
  fs.writeFileSync(path.join(appDir, 'static', 'logo.png'), Buffer.from('89504e47', 'hex'))
  t = await build({ APP_DIR: appDir }, { logger: { level: 'error' } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed script precompressed for %s, cached for good', async (accept, encoding) => {
    const res = await t.app.inject({
      url: '/assets/index-CFa9WH7x.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Only the plain reply can be compared as text, since inject hands back compressed bodies
    // undecoded.
    if (encoding === undefined) expect(res.body).toBe(script)
  })

  // These names carry no content hash, so a new build reuses the same URL. no-cache lets a browser
  // keep its copy but makes it revalidate before use.
  it.each(['/', '/index.html', '/static/logo.png'])(
    'has %s checked again on each use',
    async (url) => {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )
})
