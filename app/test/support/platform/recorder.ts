import type { RecordedFile, Recorder } from '@/platform'
import { blobFile, type Part } from './shared'

/** The recorder starts and stops only when the test reports it. */
export interface TestRecorder {
  starts: number
  stops: number
  /** Reports the start the screen asked for. */
  emitStart(): void
  /** Reports the end with a recorded file. */
  emitStop(name?: string): void
  emitError(message: string): void
}

export interface RecorderDouble {
  rec: TestRecorder
  recorder: Recorder
}

export const recorderDouble: Part<RecorderDouble> = () => {
  const startHandlers = new Set<() => void>()
  const stopHandlers = new Set<(r: RecordedFile) => void>()
  const errorHandlers = new Set<(m: string) => void>()
  let recordings = 0
  const rec: TestRecorder = {
    starts: 0,
    stops: 0,
    emitStart: () => startHandlers.forEach((h) => h()),
    emitStop(name = `voice${++recordings}.mp3`) {
      const { file, path } = blobFile(name, 'audio/mpeg')
      const result = { tempFilePath: path, file, name, duration: 1000 }
      stopHandlers.forEach((h) => h(result))
    },
    emitError: (message) => errorHandlers.forEach((h) => h(message)),
  }
  return {
    rec,
    recorder: {
      start() {
        rec.starts += 1
      },
      stop() {
        rec.stops += 1
      },
      onStart(h) {
        startHandlers.add(h)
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
  }
}
