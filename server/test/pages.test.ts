import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { A, build, memberId, qs, useApp } from './helpers.js'

const t = useApp()
let idA: string
beforeAll(async () => {
  idA = await memberId(t.app, A)
})

describe('web pages', () => {
  it('GET /Content/yinsizhengce.html is our privacy page', async () => {
    const res = await t.app.inject({ url: '/Content/yinsizhengce.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('用户个人信息及隐私保护政策')
    expect(res.body).toContain('Orvanta')
  })

  it('the bank payment page names the merchant of the address, written as text', async () => {
    const res = await t.app.inject({ url: `/Content/bankpay.html?${qs({ UUID: 'M-1<b>' })}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(res.body).toContain('<title>银行扫码支付</title>')
    expect(res.body).toContain('收款商户 M-1&#60;b&#62;')
    expect(res.body).toContain('src="/static/pay.jpg"')
  })

  it('the member contract goes out with a policy of its own, not that of member uploads', async () => {
    const res = await t.app.inject({ url: '/Content/pdf/hyht.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.body.startsWith('%PDF-')).toBe(true)
    expect(res.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-security-policy': "default-src 'none'; frame-ancestors 'self'",
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=3600',
    })
    expect((await t.app.inject({ url: '/Content/pdf/none.pdf' })).statusCode).toBe(404)
  })

  it('the invitation page names the inviter from our records and the code to enter', async () => {
    const res = await t.app.inject({
      url: `/html5?${qs({ id: idA, manager: '张敏', account: A })}`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<b>张敏</b> 邀您注册')
    expect(res.body).toContain(`<span class="code">${A}</span>`)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each([
    ['a made-up manager name', { id: 'x', manager: '<script>alert(1)</script>', account: A }],
    ['an id of another member', { id: 'not-the-id', manager: '张敏', account: A }],
    ['no parameters', {}],
  ])('shows no inviter for %s', async (_name, params) => {
    const res = await t.app.inject({ url: `/html5?${qs(params as Record<string, string>)}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('这个邀请链接无效')
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('张敏')
  })

  it('escapes what it shows', async () => {
    // The name goes back afterwards: the other tests read the inviter's own.
    await t.app.repos.members.updateProfile(idA, { A_Name: '<img src=x onerror=alert(1)>' })
    try {
      const res = await t.app.inject({ url: `/html5?${qs({ id: idA, account: A })}` })
      expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
      expect(res.body).not.toContain('<img')
    } finally {
      await t.app.repos.members.updateProfile(idA, { A_Name: '张敏' })
    }
  })

  it('without a built app, / says how to build it', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build')
  })
})

describe('the built app', () => {
  it('is served at / with its public files; other unknown paths are not found', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-app-'))
    fs.mkdirSync(path.join(appDir, 'static'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Orvanta</title>')
    fs.writeFileSync(path.join(appDir, 'static', 'logo.txt'), 'logo')
    const withApp = await build({ APP_DIR: appDir })
    try {
      const root = await withApp.app.inject({ url: '/' })
      expect(root.statusCode).toBe(200)
      expect(root.body).toContain('<title>Orvanta</title>')
      expect((await withApp.app.inject({ url: '/static/logo.txt' })).body).toBe('logo')
      expect((await withApp.app.inject({ url: '/pages/index/index' })).statusCode).toBe(404)
      const api = await withApp.app.inject({ url: '/Api/EyeTrainApi/GetOrganData?enCode=organAPP' })
      expect(api.json()).toHaveLength(3)
    } finally {
      await withApp.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })
})
