import type { DeviceInfo } from '../video'

// Makers known by the start of their models' names; others stay "" rather than guessed.
const MAKERS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|MI |Mi |M2\d|2\d{3}[A-Z0-9]{4,})/, 'Xiaomi'],
  [/^(HUAWEI|ELS-|ANA-|NOH-|LIO-|VOG-)/i, 'HUAWEI'],
  [/^(HONOR|HRY-)/i, 'HONOR'],
  [/^(OPPO|CPH|PD)\d*/i, 'OPPO'],
  [/^(vivo|V\d{4}[A-Z]?)/i, 'vivo'],
  [/^(ONEPLUS|OnePlus)/i, 'OnePlus'],
]

/**
 * Brand and model from what the browser tells: the model hint of the client hints where the
 * browser gives it, else the model in an Android user agent (reduced agents say only "K").
 * Apple devices name themselves only by kind.
 */
export function deviceFromAgent(agent: string, modelHint = ''): DeviceInfo {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(agent)
  if (apple) return { brand: 'Apple', model: apple[1] }
  let model = modelHint.trim()
  if (!model) {
    const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(agent)
    const named = android?.[1].trim() ?? ''
    if (named && named !== 'K' && !/^(Linux|U|wv)$/.test(named)) model = named
  }
  if (!model) return { brand: '', model: '' }
  const maker = MAKERS.find(([pattern]) => pattern.test(model))
  return { brand: maker?.[1] ?? '', model }
}

interface HighEntropy {
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string }>
}

export async function browserDeviceInfo(): Promise<DeviceInfo> {
  let hint = ''
  const data = (navigator as Navigator & { userAgentData?: HighEntropy }).userAgentData
  try {
    hint = (await data?.getHighEntropyValues?.(['model']))?.model ?? ''
  } catch {
    hint = ''
  }
  return deviceFromAgent(navigator.userAgent, hint)
}
