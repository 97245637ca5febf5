/** The one endpoint table: every API endpoint, keyed "METHOD /Path" (paths after the API base). */
import { accountsEndpoints } from './accounts.js'
import { coursesEndpoints } from './courses.js'
import { chatEndpoints } from './chat.js'
import { eyetrainEndpoints } from './eyetrain.js'
import { ledgerEndpoints } from './ledger.js'
import { mallEndpoints } from './mall.js'
import { membersEndpoints } from './members.js'
import { paymentsEndpoints } from './payments.js'
import { updateEndpoints } from './update.js'
import { workEndpoints } from './work.js'

export const endpoints = {
  ...accountsEndpoints,
  ...updateEndpoints,
  ...eyetrainEndpoints,
  ...paymentsEndpoints,
  ...workEndpoints,
  ...membersEndpoints,
  ...ledgerEndpoints,
  ...coursesEndpoints,
  ...chatEndpoints,
  ...mallEndpoints,
}

export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints
