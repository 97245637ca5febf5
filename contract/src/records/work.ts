/** Records of the work items: assignments, hand-ins, reviews and reports. */

/** 0 assigned, 1 handed in (waiting for review), 2 reviewed, 9 a report. */
export type WorkState = 0 | 1 | 2 | 9

/**
 * A work item as every work list, page and `GetOneData` sends it. Attachment fields hold stored
 * names joined by ","; "0" means none. Texts may hold line breaks and are never HTML.
 */
export interface WorkItem {
  F_Id: string
  /** The member the item belongs to: the one assigned, or the sender of a report. */
  A_Account: string
  A_CustName: string
  /** A `WorkState`; other numbers may come from older data and read as reviewed. */
  A_State: number
  /** "YYYY-MM-DD HH:mm:ss", when the item was made. */
  A_DateTime: string
  A_Content: string
  A_ImgFileUrl: string
  A_VieoFileUrl: string
  A_DocFileUrl: string
  A_VoiceFileUrl: string
  /** The latest hand-in's text and stored names ("" before the first). */
  A_WorkContent: string
  A_FinWorkUrl: string
  /** The comment on the latest hand-in; null until it is reviewed. */
  A_Mark: string | null
  /** A report's stored names, its manager's display name and account ("" for work). */
  A_WorkFileUrl: string
  A_Manager: string
  A_MaAccount: string
}

/** The hand-in posted to `/WorkInfo/SaveFinWork`. */
export interface FinWorkBody {
  F_Id: string
  A_State: 1
  /** Stored names of one kind, in the order the member prepared them, joined by ",". */
  A_FinWorkUrl: string
  A_WorkContent: string
}

/**
 * The report posted to `/WorkInfo/SaveWorkHb`. The server takes the sender from the session and
 * the manager's name from the manager list by `A_MaAccount`; the body's copies are not used.
 */
export interface WorkHbBody {
  /** Left out for a new report; a report of the sender's own to save again. */
  F_Id?: string
  A_State: 9
  A_WorkFileUrl: string
  A_Account: string
  A_Content: string
  A_CustName: string
  A_Manager: string
  A_MaAccount: string
}
