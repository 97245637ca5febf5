import type { Audio, AudioPlayer } from '../audio'

/** Each player is one audio element, made when it first plays. */
export function createBrowserAudio(): Audio {
  return {
    createPlayer(): AudioPlayer {
      let element: HTMLAudioElement | undefined
      let destroyed = false
      return {
        play(src) {
          if (destroyed || !src) return
          element ??= new window.Audio()
          element.pause()
          element.src = src
          element.currentTime = 0
          element.play().catch((error: unknown) => console.warn('audio did not play:', error))
        },
        stop() {
          element?.pause()
        },
        destroy() {
          destroyed = true
          if (!element) return
          element.pause()
          element.removeAttribute('src')
          element.load()
          element = undefined
        },
      }
    },
  }
}
