import { PlatformError, type Speech, type SpeechOptions } from '@/platform'
import type { Part } from './shared'

/** A recognition hears only what the test says. */
export interface PendingSpeech {
  options: SpeechOptions
  say(text: string): void
  end(): void
  fail(message: string): void
}

export interface SpeechDouble {
  speechCalls: PendingSpeech[]
  speech: Speech
}

/** Without `device.speech` (./permissions) the device has no speech recognition. */
export const speechDouble: Part<SpeechDouble> = (double) => ({
  speechCalls: [],
  speech: {
    recognize(options, onText) {
      if (!double.device.speech)
        return Promise.reject(new PlatformError('unsupported', 'no speech recognition'))
      return new Promise<void>((resolve, reject) => {
        double.speechCalls.push({
          options,
          say: onText,
          end: resolve,
          fail: (message) => reject(new PlatformError('failed', message)),
        })
      })
    },
  },
})
