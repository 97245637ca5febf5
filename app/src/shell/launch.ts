import { platform } from '../platform'
import { nav, resetStack } from './navigator'
import { to } from './route'
import { entryRoute } from './screen-map'
import { restoreSession } from './session'

export interface LaunchSteps {
  /**
   * Launch step 3: finish or clear an update downloaded earlier, or schedule the update
   * check. The update checker supplies it; without it the launch goes straight on.
   */
  update?: () => void | Promise<void>
}

/** The launch sequence, run once when the app starts. */
export async function launch(steps: LaunchSteps = {}): Promise<void> {
  await resetStack()
  restoreSession()
  // Best effort: a browser tab refuses the lock, and the launch does not wait for it.
  void platform.runtime.lockPortrait().catch(() => undefined)
  try {
    await steps.update?.()
  } catch (error) {
    console.error('launch: the update step failed:', error)
  }
  await nav.relaunch(to(entryRoute))
}
