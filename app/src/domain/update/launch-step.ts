import { platform } from '../../platform'
import { readUpdateRecord } from './record'

export const UPDATE_ROUTE = 'pages/update/index'
export const CHECK_DELAY_MS = 500

export function restartNotice(): Promise<unknown> {
  return platform.ui.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
}

// What the step does beyond reading the record comes in a chunk of its own, asked for when it is
// needed: at once to finish or clear an update, and for the check when its time comes, so the
// entry screen (which needs none of it) is drawn first.
const work = (): Promise<typeof import('./launch-work')> => import('./launch-work')

function failed(error: unknown): void {
  console.error('launch: the update step failed:', error)
}

/**
 * Launch step 3: finish an update downloaded earlier, clean up after one installed earlier, or
 * run the update check 500 ms after launch. It returns at once; its work goes on beside the
 * start of the entry screen.
 */
export function updateLaunchStep(): void {
  const record = readUpdateRecord()
  if (record?.completed === true) {
    void work().then((step) => step.clearInstalled(record), failed)
    return
  }
  if (record?.completed === false) {
    void work().then((step) => step.installPending(record), failed)
    return
  }
  // The check waits for the installed version code; a platform that cannot say means none.
  const installed = platform.runtime.versionCode().catch(() => null)
  setTimeout(() => {
    void Promise.all([installed, work()]).then(([code, step]) => step.checkInstalled(code), failed)
  }, CHECK_DELAY_MS)
}
