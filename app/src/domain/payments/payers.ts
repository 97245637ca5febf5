/**
 * The people a member may ask to pay a Calverin package for them ("找人代付"). No source of
 * payers exists yet, so the list is empty; while it is, the payment screen does not offer the
 * row, since the pay-for-me screen could never go on.
 */
export const payers: readonly string[] = []
