// Signing in: through the sign-in screen as a user does, or, for flows that are about
// something else, straight through the API with the result put where the app keeps it.
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_PASSWORD } from './accounts'

export interface MemberRecord {
  F_Id: string
  A_Account: string
  A_Name?: string
  A_WeChatName?: string | null
  A_AvatarUrl?: string | null
  [field: string]: unknown
}

/** Fills in the sign-in screen shown on `page` and waits for the home tab. */
export async function signInOnScreen(
  page: Page,
  account: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByPlaceholder('输入手机号').fill(account)
  await page.getByPlaceholder('输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText('登录成功').waitFor()
}

/**
 * Signs `account` in through the API: the session cookie lands in the context's cookie jar
 * and the member record in the app's storage key "userInfo", as the sign-in screen leaves them.
 * Call it before the first page of the context opens.
 */
export async function signInFast(
  context: BrowserContext,
  account: string,
  password = DEMO_PASSWORD,
): Promise<MemberRecord> {
  const reply = await context.request.get('Api/Login/Get', {
    params: { username: account, passwd: password },
  })
  const records: unknown = await reply.json()
  const record = Array.isArray(records) ? (records[0] as MemberRecord | undefined) : undefined
  if (!reply.ok() || !record?.F_Id)
    throw new Error(`${account} could not sign in: ${await reply.text()}`)
  // Only the context's first page load is seeded, so a sign-out holds across reloads and tabs.
  await context.addInitScript((text: string) => {
    // A blank page (the one a new tab starts on) has no storage of its own to seed.
    if (self.origin === 'null') return
    if (localStorage.getItem('e2e-seeded') === null) {
      localStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('userInfo', text)
    }
  }, JSON.stringify(record))
  return record
}
