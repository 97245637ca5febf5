/*
 * Records the microphone to an MP3 blob and tells the registered handlers when it starts, stops or
 * fails. Starting creates a session, then opens the microphone and builds the encoder around it;
 * once that runs, the session gains a finish function. Stopping calls that function, which
 * completes the file and hands it to the stop handlers. The shared session variable is what keeps
 * a second recording from starting.
 */
import type { RecordedFile, Recorder } from '../recorder'

/**
 * The voice recorder on the microphone (getUserMedia), encoding MP3 as it records: mediabunny
 * with its MP3 encoder, registered where the browser has none of its own (MediaRecorder cannot
 * write MP3). One recording at a time; stop() while the microphone is still being opened ends
 * the recording as soon as it has started.
 */
type Handlers<T> = Set<T>

function on<T>(set: Handlers<T>, handler: T): () => void {
  set.add(handler)
  return () => set.delete(handler)
}

export function createBrowserRecorder(): Recorder {
  const started: Handlers<() => void> = new Set()
  const stopped: Handlers<(result: RecordedFile) => void> = new Set()
  const failed: Handlers<(message: string) => void> = new Set()

  interface Session {
    /**
     * Set when stop() comes before finish exists; start() reads it once begin has resolved.
     */
    stopAsked: boolean
    finish?: () => Promise<void>
  }
  let session = undefined as Session | undefined

  const fail = (message: string) => {
    for (const h of failed) h(message)
  }

  async function begin(current: Session): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('此设备不支持录音')
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const [audioTrack] = stream.getAudioTracks()
    const release = () => stream.getTracks().forEach((t) => t.stop())
    try {
      const mb = await import('mediabunny')
      if (!(await mb.canEncodeAudio('mp3'))) {
        const { registerMp3Encoder } = await import('@mediabunny/mp3-encoder')
        registerMp3Encoder()
      }
      const target = new mb.BufferTarget()
      const output = new mb.Output({ format: new mb.Mp3OutputFormat(), target })
      const source = new mb.MediaStreamAudioTrackSource(audioTrack, {
        codec: 'mp3',
        bitrate: 64_000,
      })
      source.errorPromise.catch((error: unknown) => {
        release()
        void output.cancel()
        // Cleared only if still current, because a stopped session may already have been replaced
        // by a newer one.
        if (session === current) session = undefined
        fail(String(error))
      })
      output.addAudioTrack(source)
      await output.start()
      const startedAt = Date.now()
      current.finish = async () => {
        // Finalizing comes first because the target's buffer is complete only afterwards. The
        // duration is wall-clock milliseconds and includes this step: started at 1000 and
        // finalized at 6200 gives 5200.
        await output.finalize()
        release()
        const file = new Blob([target.buffer ?? new ArrayBuffer(0)], { type: 'audio/mpeg' })
        const result: RecordedFile = {
          tempFilePath: URL.createObjectURL(file),
          file,
          name: `voice-${startedAt}.mp3`,
          duration: Date.now() - startedAt,
        }
        for (const h of stopped) h(result)
      }
    } catch (error) {
      release()
      throw error
    }
  }

  async function end(current: Session): Promise<void> {
    // Cleared before the wait, so a second stop() finds no session and cannot finish the same
    // recording twice.
    if (session === current) session = undefined
    try {
      await current.finish?.()
    } catch (error) {
      fail(String(error))
    }
  }

  return {
    start() {
      if (session) return
      const current: Session = { stopAsked: false }
      session = current
      begin(current).then(
        () => {
          // Start handlers run before a pending stop is carried out, so listeners hear the start
          // before the stop.
          for (const h of started) h()
          if (current.stopAsked) void end(current)
        },
        (error: unknown) => {
          if (session === current) session = undefined
          fail(error instanceof Error ? error.message : String(error))
        },
      )
    },
    stop() {
      const current = session
      if (!current) return
      if (!current.finish) current.stopAsked = true
      else void end(current)
    },
    onStart: (h) => on(started, h),
    onStop: (h) => on(stopped, h),
    onError: (h) => on(failed, h),
  }
}
