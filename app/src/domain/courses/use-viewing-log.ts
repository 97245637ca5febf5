import { call } from '../../api/call'
import { platform } from '../../platform'
import { onUnload } from '../../shell/lifecycle'
import { session } from '../../shell/session'
import { viewingLogRecord } from './viewing-log'

/**
 * Logs one viewing when the screen closes: asks for the phone's brand and model as the screen
 * is created, and posts the record once on close, played or not. The reply is not read; a
 * failure is dropped. Nobody signed in, nobody to log.
 */
export function useViewingLog(vieoName: () => string): void {
  const device = { brand: '', model: '' }
  platform.runtime
    .deviceInfo()
    .then((info) => Object.assign(device, info))
    .catch(() => undefined)
  let sent = false
  onUnload(() => {
    if (sent || !session.hasLogin) return
    sent = true
    void call('POST /PlayVieoLogApi/SaveVieoLog', {
      ...viewingLogRecord(device, vieoName(), session.userInfo),
    })
  })
}
