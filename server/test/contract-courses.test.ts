// The courses rows of the endpoint table, each checked from the row alone (contract-helpers.ts).
import { coursesEndpoints } from '../../contract/src/endpoints/courses.js'
import { contractRows } from './contract-helpers.js'

contractRows(coursesEndpoints, ['courses', 'payments'])
