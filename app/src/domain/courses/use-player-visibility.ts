import type { Ref } from 'vue'
import type { YyVideoPlayerHandle } from '../../components/yy-video-player'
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
  onHide(() => {
    resume = player.value?.isPlaying() ?? false
    player.value?.pause()
    hidden?.()
  })
  onShow(() => {
    if (resume) player.value?.play()
    resume = false
  })
}
