import { PUBLIC, row } from '../endpoint.js'
import type { ReleaseRecord } from '../records/update.js'

export const updateEndpoints = {
  /** The latest release in a list of one, or an empty list. */
  'GET /AppVersion/get': row<ReleaseRecord>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
}
