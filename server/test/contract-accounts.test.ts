// The accounts rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { accountsEndpoints } from '../../contract/src/endpoints/accounts.js'
import { contractRows } from './contract-helpers.js'

contractRows(accountsEndpoints, [])
