// The ledger rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { ledgerEndpoints } from '../../contract/src/endpoints/ledger.js'
import { contractRows } from './contract-helpers.js'

contractRows(ledgerEndpoints, ['ledger'])
