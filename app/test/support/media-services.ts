/*
 * Gives the app media services that a test operates by hand. createMediaDoubles builds one object,
 * d, with two sides: services goes to the app, and the other members are what the test reads and
 * drives. Calls such as compress, recognize and createPlayer add a record to a list on d, and the
 * functions on that record call the app's handlers or settle its promise. Recorder handlers and
 * waiting video picks stay in the closure, so each call of the factory gives an independent set.
 */
import {
  PlatformError,
  type Audio,
  type ChooseVideoOptions,
  type CompressReport,
  type CompressRequest,
  type Compressor,
  type Documents,
  type PermissionResult,
  type Permissions,
  type PickedFile,
  type RecordedFile,
  type Recorder,
  type Speech,
  type SpeechOptions,
} from '@/platform'

/**
 * Doubles of the media services (compressor, recorder, speech, audio, documents, permissions,
 * the video picker). Nothing happens by itself: the test says when a compression reports,
 * when the recorder starts or stops and what the speaker says.
 */
export interface PendingCompression {
  request: CompressRequest
  /**
   * Set when the app cancels. From then on progress, succeed and fail report nothing, as a result
   * that comes too late.
   */
  cancelled: boolean
  progress(percent: number | string): void
  succeed(name?: string): void
  fail(message?: string): void
}

export interface PendingSpeech {
  options: SpeechOptions
  say(text: string): void
  end(): void
  fail(message: string): void
}

export interface TestAudioPlayer {
  src: string | null
  playing: boolean
  destroyed: boolean
  /**
   * Sources in the order they were played. Stopping or ending leaves both this list and src as
   * they are.
   */
  played: string[]
  /** The recording plays to its end. */
  end(): void
}

export interface TestRecorder {
  /**
   * Counts what the app asked for. The app hears of a start or stop only when the test emits it.
   */
  starts: number
  stops: number
  /** Reports the start the screen asked for. */
  emitStart(): void
  /** Reports the end with a recorded file. */
  emitStop(name?: string): void
  emitError(message: string): void
}

export interface MediaDoubles {
  compressions: PendingCompression[]
  /** The newest compression; throws when none. */
  compression(): PendingCompression
  rec: TestRecorder
  speechCalls: PendingSpeech[]
  audioPlayers: TestAudioPlayer[]
  /** Paths handed to documents.open and documents.saveToAlbum. */
  openedDocuments: string[]
  albumSaves: string[]
  /** What the device reports: the microphone permission, speech recognition at all. */
  device: { microphone: PermissionResult; speech: boolean; settingsOpened: number }
  videoRequests: ChooseVideoOptions[]
  /** Answers the oldest waiting chooseVideo, or the next one to come. */
  pickVideo(result: PickedFile | 'cancel'): void
  services: {
    compressor: Compressor
    recorder: Recorder
    speech: Speech
    audio: Audio
    documents: Documents
    permissions: Permissions
    chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>
  }
}

/**
 * The path is just a label in the form of a blob URL. Nothing is registered under it, so the
 * content can be had only from file.
 */
function blobFile(name: string, type: string): { file: Blob; path: string } {
  return { file: new Blob([`test ${name}`], { type }), path: `blob:test/${name}` }
}

export function createMediaDoubles(): MediaDoubles {
  const startHandlers = new Set<() => void>()
  const stopHandlers = new Set<(r: RecordedFile) => void>()
  const errorHandlers = new Set<(m: string) => void>()
  // At most one of these two queues holds entries: a pick goes to a waiter if there is one, and a
  // request takes a ready answer before it waits.
  const videoWaiters: { resolve(f: PickedFile): void; reject(e: unknown): void }[] = []
  const readyVideos: (PickedFile | 'cancel')[] = []
  let recordings = 0

  const answerVideo = (w: (typeof videoWaiters)[number], result: PickedFile | 'cancel') => {
    if (result === 'cancel') w.reject(new PlatformError('cancelled', 'nothing picked'))
    else w.resolve(result)
  }

  const d: MediaDoubles = {
    compressions: [],
    compression() {
      const last = d.compressions[d.compressions.length - 1]
      if (!last) throw new Error('no compression was asked for')
      return last
    },
    rec: {
      starts: 0,
      stops: 0,
      emitStart: () => startHandlers.forEach((h) => h()),
      // The counter moves only when no name is given, so unnamed recordings are voice1.mp3,
      // voice2.mp3 and so on, whatever named ones come between.
      emitStop(name = `voice${++recordings}.mp3`) {
        const { file, path } = blobFile(name, 'audio/mpeg')
        const result = { tempFilePath: path, file, name, duration: 1000 }
        stopHandlers.forEach((h) => h(result))
      },
      emitError: (message) => errorHandlers.forEach((h) => h(message)),
    },
    speechCalls: [],
    audioPlayers: [],
    openedDocuments: [],
    albumSaves: [],
    device: { microphone: 1, speech: true, settingsOpened: 0 },
    videoRequests: [],
    pickVideo(result) {
      const waiter = videoWaiters.shift()
      if (waiter) answerVideo(waiter, result)
      else readyVideos.push(result)
    },
    services: {
      compressor: {
        compress(request, report: (r: CompressReport) => void) {
          const pending: PendingCompression = {
            request,
            cancelled: false,
            progress(percent) {
              // The cast lets a percentage given as text reach the app unchanged, although the
              // report type asks for a number.
              if (!pending.cancelled) report({ status: 'compressing', msg: percent as number })
            },
            succeed(name = 'small.mp4') {
              if (pending.cancelled) return
              const { file, path } = blobFile(name, 'video/mp4')
              report({ status: 'success', path, file, name })
            },
            fail(message = '视频压缩失败') {
              if (!pending.cancelled) report({ status: 'failed', msg: message })
            },
          }
          d.compressions.push(pending)
          return {
            // Cancelling only sets the flag; no final report is sent to the app.
            cancel() {
              pending.cancelled = true
            },
          }
        },
      },
      recorder: {
        start() {
          d.rec.starts += 1
        },
        stop() {
          d.rec.stops += 1
        },
        onStart(h) {
          startHandlers.add(h)
          // The returned function takes the handler off again, so a screen that has unsubscribed
          // no longer hears emitStart.
          return () => startHandlers.delete(h)
        },
        onStop(h) {
          stopHandlers.add(h)
          return () => stopHandlers.delete(h)
        },
        onError(h) {
          errorHandlers.add(h)
          return () => errorHandlers.delete(h)
        },
      },
      speech: {
        recognize(options, onText) {
          // Read at each call, so a test can switch recognition off midway. A refused call leaves
          // no entry in speechCalls.
          if (!d.device.speech)
            return Promise.reject(new PlatformError('unsupported', 'no speech recognition'))
          return new Promise<void>((resolve, reject) => {
            // The app's own callback serves as say, so a test can deliver several texts before end
            // or fail settles the promise.
            d.speechCalls.push({
              options,
              say: onText,
              end: resolve,
              fail: (message) => reject(new PlatformError('failed', message)),
            })
          })
        },
      },
      audio: {
        createPlayer() {
          const ended = new Set<() => void>()
          const player: TestAudioPlayer = {
            src: null,
            playing: false,
            destroyed: false,
            played: [],
            end() {
              // Cleared before the handlers run, so that a handler which starts the next recording
              // leaves playing true.
              player.playing = false
              ended.forEach((handler) => handler())
            },
          }
          d.audioPlayers.push(player)
          return {
            play(src) {
              // After destroy a play is ignored and appears neither in src nor in played.
              if (player.destroyed) return
              player.src = src
              player.playing = true
              player.played.push(src)
            },
            stop() {
              player.playing = false
            },
            onEnded(handler) {
              ended.add(handler)
              return () => ended.delete(handler)
            },
            destroy() {
              player.playing = false
              player.destroyed = true
            },
          }
        },
      },
      documents: {
        open(path) {
          d.openedDocuments.push(path)
          return Promise.resolve()
        },
        saveToAlbum(path) {
          d.albumSaves.push(path)
          return Promise.resolve()
        },
      },
      permissions: {
        microphone: () => Promise.resolve(d.device.microphone),
        openAppSettings() {
          // Opening the settings changes no permission; a test that wants another answer
          // afterwards sets device.microphone itself.
          d.device.settingsOpened += 1
          return Promise.resolve(false)
        },
      },
      chooseVideo(options) {
        d.videoRequests.push(options)
        return new Promise<PickedFile>((resolve, reject) => {
          const waiter = { resolve, reject }
          const ready = readyVideos.shift()
          if (ready) answerVideo(waiter, ready)
          else videoWaiters.push(waiter)
        })
      },
    },
  }
  return d
}
