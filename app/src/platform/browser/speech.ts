import { PlatformError } from '../types'
import type { Speech } from '../speech'

interface RecognitionResultList {
  length: number
  [index: number]: { isFinal: boolean; 0: { transcript: string } }
}

interface Recognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((event: { resultIndex: number; results: RecognitionResultList }) => void) | null
  onerror: ((event: { error: string; message?: string }) => void) | null
  onend: (() => void) | null
  start(): void
}

type RecognitionConstructor = new () => Recognition

/** Dictation on the Web Speech API where the browser has it. */
export function createBrowserSpeech(): Speech {
  return {
    recognize(options, onText) {
      const scope = window as unknown as Record<string, RecognitionConstructor | undefined>
      const Ctor = scope.SpeechRecognition ?? scope.webkitSpeechRecognition
      if (!Ctor) return Promise.reject(new PlatformError('unsupported', '此浏览器不支持语音识别'))
      return new Promise<void>((resolve, reject) => {
        const recognition = new Ctor()
        recognition.lang = options.lang ?? 'zh-CN'
        recognition.continuous = false
        recognition.interimResults = false
        let failed = false
        recognition.onresult = (event) => {
          for (let i = event.resultIndex; i < event.results.length; i++) {
            const result = event.results[i]
            if (result.isFinal && result[0].transcript) onText(result[0].transcript)
          }
        }
        recognition.onerror = (event) => {
          failed = true
          reject(new PlatformError('failed', event.message || event.error))
        }
        recognition.onend = () => {
          if (!failed) resolve()
        }
        try {
          recognition.start()
        } catch (error) {
          reject(new PlatformError('failed', String(error)))
        }
      })
    },
  }
}
