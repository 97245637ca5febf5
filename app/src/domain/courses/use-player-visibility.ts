import { onScopeDispose, type Ref } from 'vue'
import type { YyVideoPlayerHandle } from '../../components/yy-video-player'
import { platform } from '../../platform'
import { onHide, onShow } from '../../shell/lifecycle'

/**
 * A player stops when its screen is hidden (another screen on top, the app in the
 * background) and plays again when the screen is back, if it was playing when hidden.
 * `hidden` runs after the stop, with the player's position (to keep it).
 */
export function usePlayerVisibility(
  player: Ref<Pick<YyVideoPlayerHandle, 'play' | 'pause' | 'isPlaying'> | null>,
  hidden?: () => void,
): void {
  let resume = false
  let shown = false

  // A second hide (the app going to the background under another screen) keeps the first's mark.
  function stop(): void {
    if (player.value?.isPlaying()) resume = true
    player.value?.pause()
    hidden?.()
  }
  function goOn(): void {
    if (resume) player.value?.play()
    resume = false
  }

  onHide(() => {
    shown = false
    stop()
  })
  onShow(() => {
    shown = true
    goOn()
  })
  const stopListening = platform.runtime.onForegroundChange((foreground) => {
    if (!shown) return
    if (foreground) goOn()
    else stop()
  })
  onScopeDispose(stopListening)
}
