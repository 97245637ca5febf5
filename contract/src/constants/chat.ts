/** The chat room: page sizes, limits and the live channel both sides hold to. */

/** Messages on one page of a room's history (the latest page on opening, older ones above it). */
export const CHAT_PAGE_SIZE = 30

/** Most messages one catch-up read (`afterId`) answers with; read again while it comes back full. */
export const CHAT_CATCHUP_SIZE = 100

/** The longest text one message may carry, emoji codes counted as typed. */
export const CHAT_TEXT_MAX = 1000

/** A voice message's length: minutes and seconds, each with at least two digits ("00:07", "02:05"). */
export const CHAT_VOICE_LENGTH = /^\d{2,3}:[0-5]\d$/

/** Who wrote a message: the room's member, or the staff. */
export type ChatSender = 'member' | 'staff'

/**
 * The live channel of an open room: a WebSocket at the server root followed by this path, with
 * `lastId` (the largest message id the room holds) in the query.
 */
export const CHAT_LIVE_PATH = 'Live/ChatApi'

/** Close codes of the live channel: no member session (sign in again), and a refused origin. */
export const CHAT_LIVE_CLOSE = { signInFirst: 4401, refused: 4403 } as const
