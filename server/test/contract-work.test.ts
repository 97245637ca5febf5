// The work rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { workEndpoints } from '../../contract/src/endpoints/work.js'
import { contractRows } from './contract-helpers.js'

contractRows(workEndpoints, ['work'])
