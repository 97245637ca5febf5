import { ref, type Ref } from 'vue'
import { call } from '../../api/call'
import { onLoad } from '../../shell/lifecycle'
import type { FuWuPicture } from './fuwu-pictures'

/**
 * The picture records of one introduction (`flag`), fetched when the screen loads; a failed
 * request leaves the list empty. For the setup of a screen.
 */
export function useFuWuPictures(flag: number): Ref<FuWuPicture[]> {
  const list = ref<FuWuPicture[]>([])
  onLoad(async () => {
    const reply = await call('GET /AppFuWuApi/GetData', { flag: String(flag) })
    if (reply.ok) list.value = [...reply.value]
  })
  return list
}
