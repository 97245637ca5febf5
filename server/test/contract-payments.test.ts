// The payments rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { paymentsEndpoints } from '../../contract/src/endpoints/payments.js'
import { contractRows } from './contract-helpers.js'

contractRows(paymentsEndpoints, ['payments'])
