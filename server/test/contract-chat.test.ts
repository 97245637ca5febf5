// The chat rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { chatEndpoints } from '../../contract/src/endpoints/chat.js'
import { contractRows } from './contract-helpers.js'

contractRows(chatEndpoints, ['chat'])
