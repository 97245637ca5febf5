import type { Audio } from '@/platform'
import type { Part } from './shared'

/** A player as the test sees it: what it was given and whether it plays. */
export interface TestAudioPlayer {
  src: string | null
  playing: boolean
  destroyed: boolean
  played: string[]
  /** The recording plays to its end. */
  end(): void
}

export interface AudioDouble {
  audioPlayers: TestAudioPlayer[]
  audio: Audio
}

export const audioDouble: Part<AudioDouble> = (double) => ({
  audioPlayers: [],
  audio: {
    createPlayer() {
      const ended = new Set<() => void>()
      const player: TestAudioPlayer = {
        src: null,
        playing: false,
        destroyed: false,
        played: [],
        end() {
          player.playing = false
          ended.forEach((handler) => handler())
        },
      }
      double.audioPlayers.push(player)
      return {
        play(src) {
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
})
