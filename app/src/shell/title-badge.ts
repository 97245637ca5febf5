import { inject, reactive } from 'vue'
import { onUnload, screenEntryKey } from './lifecycle'

/** A count beside a screen's title-bar button (the cart's on the product screen), by screen. */
export const titleBadges = reactive(new Map<number, string>())

/** For a screen's setup: sets (or with "" clears) the badge of its own title-bar button. */
export function useTitleBadge(): (text: string) => void {
  const entry = inject(screenEntryKey, null)
  if (!entry) throw new Error('useTitleBadge() is for the setup of a screen')
  onUnload(() => titleBadges.delete(entry.id))
  return (text) => (text === '' ? titleBadges.delete(entry.id) : titleBadges.set(entry.id, text))
}
