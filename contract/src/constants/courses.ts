/** Constants of the courses the app, the server and the tests share. */

/** Where course media are served: `$upVieoUrl` is the server root followed by this, less the "/". */
export const COURSE_MEDIA_PATH = '/Content/VieoFiles/'

/** The course tab's category that leads to the public-welfare classes instead of a player. */
export const RICH_CATEGORY_ID = 'sixth'

/** Longest media file name the server keeps. */
export const MEDIA_NAME_MAX = 200

/** A kept position past this share of the media's length counts as watched. */
export const WATCHED_SHARE = 0.9
