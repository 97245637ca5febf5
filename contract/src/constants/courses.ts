/** Constants of the courses the app, the server and the tests share. */

/** Where course media are served: `$upVieoUrl` is the server root followed by this, less the "/". */
export const COURSE_MEDIA_PATH = '/Content/VieoFiles/'

/** The course tab's category that leads to the public-welfare classes instead of a player. */
export const RICH_CATEGORY_ID = 'sixth'

/** Longest media file name the server keeps. */
export const MEDIA_NAME_MAX = 200

/** A kept position this close to the end (seconds), or past this share of it, counts as watched. */
export const WATCHED_TAIL_SECONDS = 2
export const WATCHED_SHARE = 0.9
