import { requireLogin } from '../../shell/login-gate'
import { nav } from '../../shell/navigator'
import type { Url } from '../../shell/route'

/** How a course entry of the home screen opens once the user is signed in. */
export type CourseOpening = 'consent' | 'open' | 'tab'

export interface CourseEntry {
  key: string
  target: Url
  opening: CourseOpening
}

/** The course entry last tapped: the one the agreement popup asks consent for. */
export interface PendingConsent {
  itemId: string
  itemUrl: Url | ''
}

/**
 * Taps a course entry behind the login gate. A signed-in tap is remembered (until the next
 * course tap) and returns whether the agreement popup is to ask for consent; null when the
 * user was sent to the sign-in screen instead.
 */
export function tapCourse(
  entry: CourseEntry,
): { remember: PendingConsent; askConsent: boolean } | null {
  if (!requireLogin('replace')) return null
  const remember = { itemId: entry.key, itemUrl: entry.target }
  if (entry.opening === 'consent') return { remember, askConsent: true }
  if (entry.opening === 'tab') void nav.switchTab(entry.target)
  else void nav.open(entry.target)
  return { remember, askConsent: false }
}

/** The popup's answer: with consent, the remembered brain-education entry opens. */
export function answerConsent(agreed: boolean, pending: PendingConsent): void {
  if (agreed && pending.itemId === 'gongkaike' && pending.itemUrl !== '') {
    void nav.open(pending.itemUrl)
  }
}
