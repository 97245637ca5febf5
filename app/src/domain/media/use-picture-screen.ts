import { ref } from 'vue'
import { platform } from '../../platform'
import { onLoad } from '../../shell/lifecycle'
import { savePictureToAlbum } from './save-picture'
import { tapGate } from './tap-gate'

/**
 * A screen of one picture on the picture host at `host`, named by the query's `data`: `view`
 * shows it full screen (a second tap within a second is the same wish: the viewer opens once),
 * `save` puts it in the phone's album. `url` is '' when the query names none.
 */
export function usePictureScreen(host: string) {
  const url = ref('')
  const accept = tapGate()

  onLoad((query) => {
    url.value = query.data ? host + query.data : ''
  })

  function view(): void {
    if (!url.value || !accept()) return
    const urls = [url.value]
    setTimeout(() => platform.media.previewImage({ urls, current: 0 }), 150)
  }

  async function save(): Promise<void> {
    if (!url.value) return
    await savePictureToAlbum(url.value)
  }

  return { url, view, save }
}
