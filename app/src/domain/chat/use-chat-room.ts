import { reactive } from 'vue'
import { CHAT_LIVE_PATH, CHAT_PAGE_SIZE, type ChatPost } from '@orvanta/contract'
import { call, upload } from '../../api/call'
import { $serverRoot, $upimgUrl } from '../../config'
import { platform, PlatformError, progressPercent, type CompressTask } from '../../platform'
import { logout, session } from '../../shell/session'
import { liveClose, startLiveRoom, type LiveRoom } from './live-room'
import {
  fitInSquare,
  mergeRows,
  nowTime,
  openingMessages,
  ownSender,
  videoAccepted,
  videoRejectedText,
  type ChatMessage,
  type UserKind,
  type UserMessage,
} from './messages'
import type { ChatRow } from '@orvanta/contract'

/** A file to send: its local address, its data and its name. */
interface LocalFile {
  path: string
  file: Blob
  name: string
}

/** What a message the member sent needs to be sent again. */
interface Outgoing {
  file?: LocalFile
  /** The address the server stored the file at, once uploaded. */
  storedUrl?: string
  post: ChatPost
}

export const videoRequest = { bitRate: 55000, size: 640 }

const cancelled = (error: unknown) => error instanceof PlatformError && error.code === 'cancelled'

let clientCounter = 0
/** A key of the message for the server: posting it again stores it once. */
function clientId(): string {
  clientCounter += 1
  const random = Math.random().toString(36).slice(2, 10)
  return `m${Date.now().toString(36)}${clientCounter.toString(36)}${random}`
}

/**
 * The chat room's state and work: history in pages, the live channel, sending text, pictures,
 * videos and voice (each stored on the server as it is sent), the failed mark with send-again.
 * The screen draws `state.list` and scrolls through `scrollTo`.
 */
export function useChatRoom(view: {
  /** Called once the list shows the message: scroll it into view. */
  scrollTo(id: string, smooth: boolean): void
  /** Keeps what the member is reading in place while older messages go in above. */
  keepPlace(work: () => void): void
}) {
  const state = reactive({
    list: [] as ChatMessage[],
    /** The history has been read (or failed): the list shows. */
    loaded: false,
    /** Older messages are being read; no older ones are left. */
    loadingOlder: false,
    noOlder: false,
    /** Addresses of every picture in the room, in list order. */
    previews: [] as string[],
    compressing: false,
    percent: 0,
  })
  const account = String(session.userInfo.A_Account ?? '')
  const name = String(session.userInfo.A_Name ?? '')
  const outgoing = new Map<string, Outgoing>()
  let localCount = 0
  /** The newest id that came from the server's history or its live channel. */
  let seen: number | undefined
  let live: LiveRoom | undefined
  let closed = false
  let compression: CompressTask | undefined
  const batch = { expected: 0, items: [] as { message: UserMessage; file: LocalFile }[] }

  function refreshPreviews(): void {
    state.previews = state.list
      .filter((m): m is UserMessage => m.type === 'user' && m.kind === 'img' && !!m.url)
      .map((m) => m.url!)
  }

  function noteSeen(rows: readonly ChatRow[]): void {
    for (const row of rows) if (seen === undefined || row.F_Id > seen) seen = row.F_Id
  }

  function takeRows(rows: readonly ChatRow[], announce: boolean): void {
    const before = new Set(state.list.map((m) => m.id))
    state.list = mergeRows(state.list, rows)
    refreshPreviews()
    if (!announce) return
    const added = state.list.filter((m) => !before.has(m.id))
    for (const m of added) if (m.type === 'user') announced(m)
    const last = added[added.length - 1]
    if (last) view.scrollTo(last.id, true)
  }

  function announced(message: UserMessage): void {
    console.log('用户消息')
    if (message.userinfo.uid !== 0) {
      console.log('振动')
      platform.vibration.long()
    }
  }

  async function open(): Promise<void> {
    const reply = await call('GET /ChatApi/GetData', { logInId: account })
    if (closed) return
    // The welcome notice and the greeting show whether or not the history came; what the member
    // sent while it was on its way stays, after the stored messages.
    state.list = [...openingMessages(), ...state.list]
    if (reply.ok) {
      noteSeen(reply.value)
      takeRows(reply.value, false)
      state.noOlder = reply.value.length < CHAT_PAGE_SIZE
    } else {
      state.noOlder = true
      console.warn('the chat history did not load:', reply.reason)
    }
    state.loaded = true
    const last = state.list[state.list.length - 1]
    if (last) view.scrollTo(last.id, false)
    live = startLiveRoom({
      address: (lastId) =>
        `${$serverRoot.replace(/^http/, 'ws')}${CHAT_LIVE_PATH}${lastId === undefined ? '' : `?lastId=${lastId}`}`,
      newest: () => seen,
      rows(rows) {
        noteSeen(rows)
        takeRows(rows, true)
      },
      refused(code) {
        console.info(`the chat room stops listening (${code})`)
        // As for a "请先登录" reply: the server session is gone, so this one ends too.
        if (code === liveClose.signInFirst && session.hasLogin) logout()
      },
    })
  }

  /** Reads the page of messages above the oldest one shown. */
  async function loadOlder(): Promise<void> {
    if (state.loadingOlder || state.noOlder || !state.loaded) return
    const oldest = state.list.reduce<number | undefined>(
      (min, m) =>
        m.type === 'user' && m.rowId !== undefined && (min === undefined || m.rowId < min)
          ? m.rowId
          : min,
      undefined,
    )
    if (oldest === undefined) {
      state.noOlder = true
      return
    }
    state.loadingOlder = true
    const reply = await call('GET /ChatApi/GetData', {
      logInId: account,
      beforeId: String(oldest),
    })
    state.loadingOlder = false
    if (closed || !reply.ok) return
    if (reply.value.length < CHAT_PAGE_SIZE) state.noOlder = true
    view.keepPlace(() => takeRows(reply.value, false))
  }

  // --- sending --------------------------------------------------------------------------------

  function newMessage(kind: UserKind, fields: Partial<UserMessage>): UserMessage {
    localCount += 1
    return {
      type: 'user',
      id: `l${localCount}`,
      kind,
      time: nowTime(new Date()),
      userinfo: ownSender,
      clientId: clientId(),
      state: 'sending',
      ...fields,
    }
  }

  function append(message: ChatMessage): void {
    state.list = [...state.list, message]
    refreshPreviews()
    if (message.type === 'user') announced(message)
    view.scrollTo(message.id, true)
  }

  function setState(id: string, sendState: UserMessage['state'], rowId?: number): void {
    state.list = state.list.map((m) =>
      m.id === id && m.type === 'user'
        ? {
            ...m,
            state: sendState,
            ...(rowId !== undefined && m.rowId === undefined ? { rowId } : {}),
          }
        : m,
    )
  }

  function basePost(message: UserMessage): ChatPost {
    return { A_LogInId: account, A_UserName: name, A_ClientId: message.clientId }
  }

  /** Uploads the file if it is not stored yet, then posts the record; marks the outcome. */
  async function deliver(message: UserMessage): Promise<void> {
    const job = outgoing.get(message.id)
    if (!job) return
    setState(message.id, 'sending')
    if (job.file && !job.storedUrl) {
      const stored = await upload('POST /UploadFile/UploadFile', job.file.file, {
        fileName: job.file.name,
      })
      if (closed) return
      if (!stored.ok) {
        failed(message.id, stored.kind === 'refused' ? stored.message : '')
        return
      }
      job.storedUrl = $upimgUrl + stored.value
    }
    const post = { ...job.post }
    if (job.storedUrl) {
      if (message.kind === 'img') post.A_ImgUrl = job.storedUrl
      if (message.kind === 'voice') post.A_VoiceUrl = job.storedUrl
      if (message.kind === 'video') post.A_VideoUrl = job.storedUrl
    }
    const saved = await call('POST /ChatApi/SaveData', post)
    if (closed) return
    if (!saved.ok) {
      failed(message.id, saved.kind === 'refused' ? saved.message : '')
      return
    }
    outgoing.delete(message.id)
    const id = Number(saved.value.message)
    setState(message.id, 'sent', Number.isSafeInteger(id) && id > 0 ? id : undefined)
  }

  /** The message is marked; a refusal with a reason (a wrong file, say) is also shown. */
  function failed(id: string, message: string): void {
    setState(id, 'failed')
    if (message) platform.ui.toast({ title: message, icon: 'none' })
  }

  function send(message: UserMessage, post: ChatPost, file?: LocalFile): void {
    outgoing.set(message.id, { post: { ...basePost(message), ...post }, file })
    void deliver(message)
  }

  /** "发送": the text as typed, emoji codes kept; an empty input sends nothing. */
  function sendText(text: string): boolean {
    if (text === '') return false
    const message = newMessage('text', { text })
    append(message)
    send(message, { A_Text: text })
    return true
  }

  /** Sends a failed message again: the upload only if it had not been stored. */
  function resend(id: string): void {
    const message = state.list.find((m): m is UserMessage => m.id === id && m.type === 'user')
    if (!message || message.state !== 'failed') return
    void deliver(message)
  }

  // --- pictures ---------------------------------------------------------------------------

  async function pickPictures(): Promise<void> {
    let files
    try {
      files = await platform.media.chooseImage({
        count: 9,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
    } catch (error) {
      if (!cancelled(error)) console.warn('picking pictures failed:', error)
      return
    }
    if (closed) return
    batch.expected += files.length
    const side = (platform.runtime.systemInfo().windowWidth * 350) / 750
    for (const file of files) {
      platform.media.imageInfo(file.path).then(
        ({ width, height }) => {
          if (closed) return
          const size = fitInSquare(width, height, side)
          const message = newMessage('img', { url: file.path, ...size })
          append(message)
          batch.items.push({ message, file })
          sendBatchWhenComplete()
        },
        (error: unknown) => {
          // A picture that cannot be read is left out; the rest of its pick still goes.
          console.warn('a picture could not be read and is left out:', error)
          batch.expected -= 1
          sendBatchWhenComplete()
        },
      )
    }
  }

  function sendBatchWhenComplete(): void {
    if (closed || batch.items.length < batch.expected) return
    const items = batch.items
    batch.items = []
    batch.expected = 0
    for (const { message, file } of items) send(message, {}, file)
  }

  // --- video ------------------------------------------------------------------------------

  async function pickVideo(): Promise<void> {
    let picked
    try {
      picked = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
    } catch (error) {
      if (!cancelled(error)) console.warn('picking a video failed:', error)
      return
    }
    if (closed) return
    if (!videoAccepted(picked.size)) {
      await platform.ui.modal({ title: '提示', content: videoRejectedText([1]), showCancel: false })
      return
    }
    // The message is numbered now; it goes into the list once compressed.
    const message = newMessage('video', { w: 200, h: 100 })
    compression?.cancel()
    state.compressing = true
    state.percent = 0
    const task = platform.compressor.compress(
      { source: picked.file, ...videoRequest },
      (report) => {
        if (compression !== task || closed) return
        if (report.status === 'compressing') {
          state.percent = progressPercent(report.msg)
          return
        }
        compression = undefined
        state.compressing = false
        if (report.status === 'failed') {
          platform.ui.toast({ title: report.msg, icon: 'none' })
          return
        }
        const sent = { ...message, url: report.path }
        append(sent)
        send(sent, {}, { path: report.path, file: report.file, name: report.name })
      },
    )
    compression = task
  }

  // --- voice ------------------------------------------------------------------------------

  function sendVoice(recording: { file: LocalFile; length: string }): void {
    const message = newMessage('voice', { url: recording.file.path, length: recording.length })
    append(message)
    send(message, { A_VoiceLen: recording.length }, recording.file)
  }

  // --- envelopes and system notices -------------------------------------------------------

  function addNotice(message: ChatMessage): void {
    append(message)
  }

  function markReceived(id: string): void {
    state.list = state.list.map((m) =>
      m.id === id && m.type === 'system' && m.kind === 'redEnvelope'
        ? { ...m, isReceived: true }
        : m,
    )
  }

  function nextSystemId(): string {
    localCount += 1
    return `s${localCount}`
  }

  function close(): void {
    closed = true
    live?.stop()
    compression?.cancel()
    compression = undefined
  }

  return {
    state,
    open,
    loadOlder,
    sendText,
    resend,
    pickPictures,
    pickVideo,
    sendVoice,
    addNotice,
    markReceived,
    nextSystemId,
    close,
  }
}

export type ChatRoom = ReturnType<typeof useChatRoom>
