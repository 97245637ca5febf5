// The update rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { updateEndpoints } from '../../contract/src/endpoints/update.js'
import { contractRows } from './contract-helpers.js'

contractRows(updateEndpoints, ['update'])
