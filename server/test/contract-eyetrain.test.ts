// The eyetrain rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { eyetrainEndpoints } from '../../contract/src/endpoints/eyetrain.js'
import { contractRows } from './contract-helpers.js'

contractRows(eyetrainEndpoints, ['eyetrain'])
