// The members rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { membersEndpoints } from '../../contract/src/endpoints/members.js'
import { contractRows } from './contract-helpers.js'

contractRows(membersEndpoints, [])
