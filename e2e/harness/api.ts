// Straight calls to the test server, for preparing a flow or checking what it left behind.
import type { APIRequestContext } from 'playwright-core'

export interface StatusReply {
  state: string
  message: string
}

/** Status replies are JSON text inside a JSON string. */
async function status(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<StatusReply> {
  const body: unknown = await reply.json()
  return (typeof body === 'string' ? JSON.parse(body) : body) as StatusReply
}

export interface NewMember {
  phone: string
  password: string
  name: string
  invitation?: string
}

/** Registers a member as the registration screen would; fails unless the server agrees. */
export async function registerMember(request: APIRequestContext, member: NewMember): Promise<void> {
  const reply = await status(
    await request.post('Api/Login/SaveRegUserInfo', {
      data: {
        phoneno: member.phone,
        password: member.password,
        name: member.name,
        invitation: member.invitation ?? '',
        address: '山东省-东营市-东营区',
        organ: '',
        childName: '',
        childAge: '',
      },
    }),
  )
  if (reply.state !== 'success') throw new Error(`registering ${member.phone}: ${reply.message}`)
}

/** The member record the server hands out at sign-in, or undefined for a wrong password. */
export async function memberRecord(
  request: APIRequestContext,
  account: string,
  password: string,
): Promise<Record<string, unknown> | undefined> {
  const reply = await request.get('Api/Login/Get', {
    params: { username: account, passwd: password },
  })
  const records: unknown = await reply.json()
  return Array.isArray(records) ? (records[0] as Record<string, unknown> | undefined) : undefined
}

/** The member's points total as the member centre adds it up. */
export async function pointsTotal(request: APIRequestContext, account: string): Promise<number> {
  const reply = await request.get('Api/CustomerPointsApi/GetPointData', {
    params: { accountUp: account },
  })
  const records = (await reply.json()) as { A_NowPoints: unknown }[]
  return records.reduce((sum, record) => sum + Number(record.A_NowPoints), 0)
}
