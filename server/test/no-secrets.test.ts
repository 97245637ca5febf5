import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { loggerOptions } from '../src/app.js'
import { readOutbox } from '../src/accounts/admin.js'
import { md5Hex } from '../src/lib/passwords.js'
import { A, B, TRAIN_ADMIN, as, qs, sessionCookie, useApp } from './helpers.js'

// Every reply and every log line of a busy session is searched for passwords, hashes and codes.
const PASSWORD = 'Pw-for-secret-test'
const logLines: string[] = []
const replies: string[] = []
const t = useApp(
  { DEMO_PASSWORD: PASSWORD },
  { logger: loggerOptions('info', { write: (l) => void logLines.push(l) }) },
)

async function call(opts: InjectOptions) {
  const res = await t.app.inject(opts)
  replies.push(JSON.stringify(res.headers) + res.body)
  return res
}

describe('no reply and no log line carries a password, a hash or a code', () => {
  it('over sign-in, profiles, registration and the code flow', async () => {
    const signIn = await call({ url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD })}` })
    const cookie = sessionCookie(signIn)
    const adminRes = await call({
      url: `/Api/Login/Get?${qs({ username: TRAIN_ADMIN, passwd: PASSWORD })}`,
    })
    const admin = sessionCookie(adminRes)
    await call({ url: `/Api/Login/get2?${qs({ username: 'staff001', passwd: md5Hex(PASSWORD) })}` })
    await call({ url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD + 'x' })}` })
    await call(as(cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))
    await call(as(admin, { url: `/Api/Login/getUserInfo?logId=${B}` }))
    await call(as(cookie, { url: '/Api/Login/GetManager' }))
    await call(as(cookie, { url: `/Api/CustomerPointsApi/GetPointData?accountUp=${A}` }))
    await call({
      method: 'POST',
      url: '/Api/Login/SaveRegUserInfo',
      payload: { phoneno: '13755556666', password: 'Reg-secret-1', name: '保密' },
    })
    await call({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: { A_Phone: A, A_CodeType: 'forget' },
    })
    const [{ code }] = await readOutbox(t.config, A)
    await call({
      method: 'POST',
      url: '/Api/Login/SetNewPass',
      payload: { A_Phone: A, A_NewPass: 'New-secret-1', A_Code: code },
    })
    await call({ url: `/Api/Login/Get?${qs({ username: A, passwd: 'New-secret-1' })}` })

    const hashes = (await t.app.db.selectFrom('members').select('password_hash').execute()).map(
      (r) => r.password_hash,
    )
    const staffHash = (await t.app.db.selectFrom('staff').select('password_hash').execute()).map(
      (r) => r.password_hash,
    )
    const forbidden = [
      PASSWORD,
      'Reg-secret-1',
      'New-secret-1',
      md5Hex(PASSWORD),
      'scrypt$',
      ...hashes,
      ...staffHash,
    ]
    for (const secret of forbidden) {
      for (const text of replies) expect(text).not.toContain(secret)
      for (const line of logLines) expect(line).not.toContain(secret)
    }
    expect(logLines.join('\n')).not.toMatch(new RegExp(`A_Code|"${code}"`))
    expect(logLines.some((l) => l.includes('passwd=[redacted]'))).toBe(true)
  })
})
