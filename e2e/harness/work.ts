// Work flows: assignments and reviews through the admin command (staff work outside the app),
// fresh members with work of their own, and reading back what the server stored.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import path from 'node:path'
import { promisify } from 'node:util'
import type { APIRequestContext, BrowserContext } from 'playwright-core'
import { inject } from 'vitest'
import { repoRoot, serverRoot } from '../../scripts/lib/paths.mjs'
import { DEMO_PASSWORD, freshPhone } from './accounts'
import { registerMember } from './api'
import { fixturesDir } from './paths'

const run = promisify(execFile)
const tsxCli = createRequire(path.join(serverRoot, 'package.json')).resolve('tsx/cli')

/** A real 2 s 1280×720 H.264 clip with sound, made by e2e/scripts/make-work-clip.ts. */
export const workClip = path.join(fixturesDir, 'work-clip.mp4')

export interface WorkItem {
  F_Id: string
  A_State: number
  A_Content: string
  A_FinWorkUrl: string
  A_Mark: string | null
  A_Manager: string
  A_MaAccount: string
  A_ImgFileUrl: string
  [field: string]: unknown
}

/** `npm run admin -- work <args>` on the test server's data; its JSON lines. */
export async function adminWork(...args: string[]): Promise<WorkItem[]> {
  const { stdout } = await run(
    process.execPath,
    [tsxCli, path.join(serverRoot, 'src', 'admin.ts'), 'work', ...args],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: inject('dataDir') } },
  )
  return stdout
    .split('\n')
    .filter((line) => line.trim().startsWith('{'))
    .map((line) => JSON.parse(line) as WorkItem)
}

/** A voice file (MP3) of the demo data, for assignments with voice attachments. */
export const workVoice = path.join(serverRoot, 'seed-files', 'work', 'work-voice.mp3')

/**
 * A member of its own with one fresh assignment (with `files` attached), so flows that hand in
 * never meet.
 */
export async function memberWithAssignment(
  request: APIRequestContext,
  text: string,
  files: string[] = [],
): Promise<{ account: string; password: string; itemId: string }> {
  const account = freshPhone()
  const password = 'work2026'
  await registerMember(request, { phone: account, password, name: '作业测试' })
  const [item] = await adminWork('assign', '--to', account, '--text', text, ...files)
  if (!item?.F_Id) throw new Error(`no assignment was made for ${account}`)
  return { account, password, itemId: item.F_Id }
}

/** One item as the server keeps it. */
export async function workItem(request: APIRequestContext, id: string): Promise<WorkItem> {
  const reply = await request.get('Api/WorkInfo/GetOneData', { params: { workInfoId: id } })
  return (await reply.json()) as WorkItem
}

/** The member's first page of work items, newest first. */
export async function firstPage(request: APIRequestContext, account: string): Promise<WorkItem[]> {
  const reply = await request.get('Api/WorkInfo/GetWorkInfo2', {
    params: { logname: account, page: '0' },
  })
  const body: unknown = await reply.json()
  const inner = (typeof body === 'string' ? JSON.parse(body) : body) as { data: WorkItem[] }
  return inner.data
}

/** Signs a staff user in through the API (the staff path sends the password's MD5). */
export async function signInStaffFast(context: BrowserContext, account: string): Promise<void> {
  const digest = createHash('md5').update(DEMO_PASSWORD).digest('hex')
  const reply = await context.request.get('Api/Login/get2', {
    params: { username: account, passwd: digest },
  })
  const record = (await reply.json()) as { F_Id?: string }
  if (!record.F_Id) throw new Error(`${account} could not sign in as staff`)
  await context.addInitScript((text: string) => {
    // A blank page (the one a new tab starts on) has no storage of its own to seed.
    if (self.origin === 'null') return
    if (localStorage.getItem('e2e-seeded') === null) {
      localStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('userInfo', text)
    }
  }, JSON.stringify(record))
}
