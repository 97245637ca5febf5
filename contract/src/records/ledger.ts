/** Records of the donation ledger. */

export type DonationRecord = {
  F_Id: string
  /** One of `LEDGER_TEMPLES`. */
  A_Organization: string
  /** "YYYY-MM-DD". */
  A_SubDate: string
  A_Content: string
  F_Description: string
  /** "YYYY-MM-DD HH:mm:ss", set by the server. */
  A_CreatorTime: string
}

/** What the entry screen posts; `F_Id` is empty for a new record. */
export type DonationBody = {
  F_Id: string
  A_Organization: string
  A_SubDate: string
  A_Content: string
  F_Description: string
}
