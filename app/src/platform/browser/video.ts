import { PlatformError } from '../error'
import type { ScreenDirection, VideoScreen } from '../video'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

function orientation(): (ScreenOrientation & LockableOrientation) | undefined {
  return screen.orientation as (ScreenOrientation & LockableOrientation) | undefined
}

/**
 * Full screen through the Fullscreen API on the player's own container. A browser tab may
 * refuse the orientation lock (it mostly does outside full screen or an installed app): the
 * lock is best effort and a refusal changes nothing else.
 */
export function createBrowserVideoScreen(): VideoScreen {
  return {
    async enterFullScreen(container) {
      if (typeof container.requestFullscreen !== 'function') {
        throw new PlatformError('unsupported', 'this browser shows nothing full screen')
      }
      await container.requestFullscreen({ navigationUI: 'hide' })
      try {
        await orientation()?.lock?.('landscape')
      } catch {
        console.info('video: landscape lock not available here')
      }
    },
    async exitFullScreen() {
      if (!document.fullscreenElement) return
      await document.exitFullscreen()
      try {
        await orientation()?.lock?.('portrait-primary')
      } catch {
        orientation()?.unlock?.()
      }
    },
    onFullScreenChange(container, listener) {
      const changed = (): void => {
        const direction: ScreenDirection =
          document.fullscreenElement === container ? 'horizontal' : 'vertical'
        listener(direction)
      }
      document.addEventListener('fullscreenchange', changed)
      return () => document.removeEventListener('fullscreenchange', changed)
    },
  }
}
