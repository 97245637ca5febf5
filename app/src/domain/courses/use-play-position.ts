import { call } from '../../api/call'
import { session } from '../../shell/session'
import { RESUME_MARGIN } from './playback'

/**
 * Where the member stopped in a media file, kept on the server per member and file: asked
 * for when a single-file screen opens, saved when its screen is hidden or closes and when a
 * video ends. Visitors keep nothing; a failure is dropped (the video then starts at 0).
 */
export async function keptPosition(vieoName: string): Promise<number> {
  if (!session.hasLogin || !vieoName) return 0
  const result = await call('GET /PlayVieoLogApi/GetPosition', { vieoName })
  if (!result.ok) return 0
  const position = Number(result.value[0]?.A_Position ?? 0)
  return Number.isFinite(position) && position > 0 ? position : 0
}

// The last position sent: a pause and the hiding that caused it send it once.
let lastSent = ''

export function savePosition(vieoName: string, position: number, duration: number): void {
  if (!session.hasLogin || !vieoName || !Number.isFinite(position)) return
  // Nothing to keep right at the start: the video starts there anyway.
  if (position < RESUME_MARGIN && duration > 0 && position < duration) return
  const body = {
    A_VieoName: vieoName,
    A_Position: seconds(position),
    A_Duration: seconds(duration),
  }
  const key = JSON.stringify([session.userInfo.A_Account, body])
  if (key === lastSent) return
  lastSent = key
  void call('POST /PlayVieoLogApi/SavePosition', body)
}

function seconds(value: number): string {
  return Number.isFinite(value) && value > 0 ? String(Math.round(value * 10) / 10) : '0'
}
