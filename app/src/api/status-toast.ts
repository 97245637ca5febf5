import type { EndpointKey } from '@orvanta/contract'
import { platform } from '../platform'
import { call, type ParamsOf } from './call'

/**
 * Posts a form whose reply is a status and shows the server's own message: with the tick when
 * it agreed, plain when it refused. True only when it agreed; a request that failed shows
 * nothing (the request layer has logged it).
 */
export async function postShowingStatus<K extends EndpointKey>(
  key: K,
  body: ParamsOf<K>,
): Promise<boolean> {
  const result = await call(key, body)
  if (result.ok) {
    const { message } = result.value as { message: string }
    platform.ui.toast({ title: message, icon: 'success' })
    return true
  }
  if (result.kind === 'refused') platform.ui.toast({ title: result.message, icon: 'none' })
  return false
}
