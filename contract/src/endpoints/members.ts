/** The referral member lists. */
import { row } from '../endpoint.js'
import type { AgentRecord } from '../records/members.js'
import { fields, param } from '../schema.js'

const byId = { kind: 'own', param: 'managerId', by: 'id' } as const

export const membersEndpoints = {
  /** The members the session's member referred. */
  'GET /Agent/get': row<AgentRecord>()({
    form: 'list',
    query: fields({ managerId: param(64, '会员编号') }),
    access: byId,
    example: { as: 'member', query: { managerId: '{id}' } },
  }),
  /** The members those members referred in turn. */
  'GET /Agent/Get2jAgent': row<AgentRecord>()({
    form: 'list',
    query: fields({ managerId: param(64, '会员编号') }),
    access: byId,
    example: { as: 'member', query: { managerId: '{id}' } },
  }),
  /** The member's whole referral tree; every member for a supervisor. */
  'GET /Agent/getAll': row<AgentRecord>()({
    form: 'list',
    query: fields({ managerId: param(64, '账号') }),
    access: { kind: 'own', param: 'managerId', by: 'account' },
    example: { as: 'member', query: { managerId: '{account}' } },
  }),
}
