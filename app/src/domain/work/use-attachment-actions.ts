import { onBeforeUnmount, ref } from 'vue'
import { to } from '../../shell/route'
import type { LFileApi } from '../../components/lFile'
import { $upimgUrl } from '../../config'
import { platform } from '../../platform'
import { onHide, onUnload } from '../../shell/lifecycle'
import { nav } from '../../shell/navigator'
import { workRoutes } from './items'

/**
 * What a tap on an attachment does on the work screens: pictures and videos open their
 * preview, documents are downloaded and opened through the screen's lFile, voice plays in
 * the screen's one player (replacing what it played), which stops when the screen is hidden
 * or closed.
 */
export function useAttachmentActions() {
  const lFile = ref<LFileApi | null>(null)
  const player = platform.audio.createPlayer()
  onHide(() => player.stop())
  onUnload(() => player.destroy())
  onBeforeUnmount(() => player.destroy())

  return {
    lFile,
    image: (name: string) => void nav.open(to(workRoutes.imagdetail, { data: name })),
    video: (name: string) => void nav.open(to(workRoutes.vieodetail, { data: name })),
    document(name: string): void {
      const file = lFile.value
      if (!file) return
      file.download($upimgUrl + name).then(
        (path) => file.open(path),
        () => undefined,
      )
    },
    voice(name: string): void {
      if (name) player.play($upimgUrl + name)
    },
    /** Plays a local recording. */
    playLocal(path: string): void {
      player.play(path)
    },
  }
}
