import { call } from '../../api/call'

/**
 * What a picker staff keep offers (the profile's classrooms, the entry's training ways), as the
 * server lists them; the built-in list while the server gives none, so the picker always works.
 */
export async function offeredChoices(
  kind: 'classroom' | 'train-way',
  fallback: readonly string[],
): Promise<string[]> {
  const result = await call('GET /EyeTrainApi/GetTrainChoices', { kind })
  const texts = result.ok
    ? result.value.map((c) => c.text).filter((t) => typeof t === 'string' && t !== '')
    : []
  return texts.length > 0 ? texts : [...fallback]
}
