import { nav } from './navigator'
import { to } from './route'
import { loginRoute } from './screen-map'
import { session } from './session'

/**
 * True when somebody is signed in. Otherwise sends the user to the sign-in screen, in place
 * of the current screen or on top of it as the calling entry demands, and returns false.
 */
export function requireLogin(form: 'replace' | 'open'): boolean {
  if (session.hasLogin) return true
  if (form === 'replace') void nav.replace(to(loginRoute))
  else void nav.open(to(loginRoute))
  return false
}
