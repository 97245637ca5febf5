/** Records of the referral member lists. */

/** A member in a referral list: `A_SumMoney` is what their confirmed payments add up to, in yuan. */
export type AgentRecord = {
  F_Id: string
  A_Name: string
  A_Tel: string
  A_SumMoney: string
  /** The referrer's name. */
  A_Manager: string
}
