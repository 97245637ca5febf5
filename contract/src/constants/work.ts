/** Work items: states, page size and the limits both sides hold to. */

export const WORK_STATE = { assigned: 0, handedIn: 1, reviewed: 2, report: 9 } as const

/** Items on one page of a work list. */
export const WORK_PAGE_SIZE = 10

/** The longest text a hand-in, a report or a comment may carry (typed plus dictated). */
export const WORK_TEXT_MAX = 2000

/** How many files of each kind one hand-in or report may name. */
export const WORK_FILE_LIMITS = { picture: 6, voice: 20, video: 1 } as const

/** The fixed thumbnails the lists show, under the uploaded-files base. */
export const WORK_THUMBNAILS = {
  video: 'vieoplay.png',
  document: 'docwork.jpg',
  voice: 'voiceicon.png',
} as const
