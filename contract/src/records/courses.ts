/**
 * Records of the courses: catalogue tiles, the videos and lessons they lead to, the viewing log,
 * the kept playing positions, public lectures and their sign-ups.
 *
 * Picture fields (`A_ImgUrl`, `A_VieoImg`) hold complete addresses as the server sends them (not
 * yet URI-encoded); media fields (`A_VieoName`, `A_VideoName`) hold file names under the
 * course-media prefix `/Content/VieoFiles/`, each path segment to be percent-encoded by the app.
 */

/** 1 once the member has watched the video to its end (or nearly); it stays 1. */
export type Watched = 0 | 1

/** What the lesson rows carry of the session member's kept position (0 and 0 for visitors). */
export type PlayMarks = {
  /** Where the member stopped, in seconds. */
  A_Position: number
  A_Watched: Watched
}

/** A tile of the course tab ("在线课堂"); `A_CategoryId` "sixth" leads to the public-welfare classes. */
export type CourseCategoryTile = {
  F_Id: string
  A_CategoryId: string
  A_CategoryName: string
  A_ImgUrl: string
}

/** A tile of the public-welfare classes: the kind of `A_VieoName` (its extension) decides the tap. */
export type RichItemTile = {
  F_Id: string
  A_VieoCName: string
  A_VieoName: string
  A_VieoImg: string
  /** The picture a picture item previews. */
  A_ImgUrl: string
}

/** A tile of the brain-education classes. */
export type XinNaoItemTile = {
  F_Id: string
  A_CategoryId: string
  A_CategoryName: string
  A_VieoName: string
  A_VieoImg: string
  A_ImgUrl: string
}

/** A video of a course category, in playing order. */
export type CategoryVideoRow = PlayMarks & {
  F_Id: string
  A_CategoryName: string
  A_VieoName: string
  /** The video's own title (the screens show the category's). */
  A_VieoCName: string
  A_VieoImg: string
}

/** A brain-education lesson. */
export type XinNaoLessonRow = PlayMarks & {
  F_Id: string
  A_VieoName: string
  A_VieoCName: string
}

/** A lesson of the member's own list. */
export type VideoContentRow = PlayMarks & {
  F_Id: string
  A_VideoName: string
  A_VideoCName: string
  /** The member's stage, a short text. */
  A_JieDuan: string
}

/**
 * The viewing log a playback screen posts when it closes. The server records the session's
 * account and its own time; `A_Customer` is kept as sent, for the name shown in reports.
 */
export type ViewingLogBody = {
  A_MachineBrand: string
  A_MachineModel: string
  A_VieoName: string
  A_Customer?: string
}

/** Where the member stopped in one media file (`A_VieoName` is the file name). */
export type PlayPositionBody = {
  A_VieoName: string
  /** Seconds from the start. */
  A_Position: number
  /** The media's length in seconds, when the player knows it (0 otherwise). */
  A_Duration?: number
}

/** A kept position, as `GET /PlayVieoLogApi/GetPosition` answers it. */
export type PlayPositionRecord = PlayMarks & {
  A_VieoName: string
  A_Duration: number
  /** "YYYY-MM-DD HH:mm:ss". */
  F_LastModifyTime: string
}

/** A public lecture. `A_Content` is the article as HTML text (may hold backslashes and pictures). */
export type LectureRecord = {
  F_Id: string
  A_Title: string
  A_Content: string
  /** When the lecture starts, "YYYY-MM-DD HH:mm:ss". */
  A_StartTime: string
}

/**
 * A lecture sign-up as the detail screen posts it. The server takes the member from the session
 * and matches the lecture by `F_Id` when sent, else by title and start time.
 */
export type LectureSignupBody = {
  A_KeName: string
  A_StartTime: string
  A_Account?: string
  A_RealName?: string
  /** The lecture's `F_Id`, where the screen sends it. */
  F_Id?: string
}
