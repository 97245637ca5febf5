import type { Audio, AudioPlayer } from '../audio'

/** Each player is one audio element, made when it first plays. */
export function createBrowserAudio(): Audio {
  return {
    createPlayer(): AudioPlayer {
      let element: HTMLAudioElement | undefined
      let destroyed = false
      const ended = new Set<() => void>()
      const fireEnded = () => ended.forEach((handler) => handler())
      return {
        play(src) {
          if (destroyed || !src) return
          if (!element) {
            element = new window.Audio()
            element.addEventListener('ended', fireEnded)
          }
          element.pause()
          element.src = src
          element.currentTime = 0
          element.play().catch((error: unknown) => console.warn('audio did not play:', error))
        },
        stop() {
          element?.pause()
        },
        onEnded(handler) {
          ended.add(handler)
          return () => ended.delete(handler)
        },
        destroy() {
          destroyed = true
          ended.clear()
          if (!element) return
          element.removeEventListener('ended', fireEnded)
          element.pause()
          element.removeAttribute('src')
          element.load()
          element = undefined
        },
      }
    },
  }
}
