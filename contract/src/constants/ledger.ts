/** The donation ledger's temples, page size and limits. */

/** The temples, in picker order. */
export const LEDGER_TEMPLES = ['ruzo', 'viz', 'zur'] as const

/** Records on one page of the ledger. */
export const LEDGER_PAGE_SIZE = 10

/** The longest details and remark a record may carry. */
export const LEDGER_CONTENT_MAX = 4000
export const LEDGER_REMARK_MAX = 200
