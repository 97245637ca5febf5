import { platform } from '../platform'
import { postStatus } from './request'

/**
 * Posts a form whose reply is a status and shows the server's own message: with the tick when
 * it agreed, plain when it refused. True only when it agreed; a request that failed shows
 * nothing (the request layer has logged it).
 */
export async function postShowingStatus(path: string, body: unknown): Promise<boolean> {
  const result = await postStatus(path, body)
  if (!result.ok) return false
  const { state, message } = result.value
  const agreed = state === 'success'
  platform.ui.toast({ title: message, icon: agreed ? 'success' : 'none' })
  return agreed
}
