// The shop's rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { mallEndpoints } from '../../contract/src/endpoints/mall.js'
import { contractRows } from './contract-helpers.js'

contractRows(mallEndpoints, ['mall'])
