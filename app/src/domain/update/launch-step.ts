import { platform } from '../../platform'
import { checkUpdater } from '../../common/checkUpdater'
import { deletePackage, installPackage, TEXT } from './package'
import {
  readUpdateRecord,
  removeUpdateRecord,
  writeUpdateRecord,
  type UpdateRecord,
} from './record'
import { versionCodeOf } from './release'

export const UPDATE_ROUTE = 'pages/update/index'
export const CHECK_DELAY_MS = 500

export function restartNotice(): Promise<unknown> {
  return platform.ui.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
}

/** An installed package's file goes; the record with it, once the file is gone. */
async function clearInstalled(record: UpdateRecord): Promise<void> {
  if (await deletePackage(record.packgePath)) removeUpdateRecord()
}

/** A package the update checker saved at an earlier start is installed now. */
async function installPending(record: UpdateRecord): Promise<void> {
  removeUpdateRecord()
  const outcome = await installPackage(record.packgePath, record)
  if (outcome !== 'installed') {
    platform.ui.toast({
      title: outcome === 'unsupported' ? TEXT.unsupported : TEXT.installFailed,
      icon: 'none',
      duration: 3000,
    })
    return
  }
  writeUpdateRecord({ completed: true, packgePath: record.packgePath })
  await restartNotice()
  platform.runtime.restart()
}

/**
 * Launch step 3: finish an update downloaded earlier, clean up after one installed earlier, or
 * run the update check 500 ms after launch. It returns at once; its work goes on beside the
 * start of the entry screen.
 */
export function updateLaunchStep(): void {
  const record = readUpdateRecord()
  if (record?.completed === true) {
    void clearInstalled(record)
    return
  }
  if (record?.completed === false) {
    void installPending(record)
    return
  }
  // The check waits for the installed version code; an unknown or malformed one means none.
  const installed = platform.runtime.versionCode().then(versionCodeOf, () => null)
  setTimeout(() => {
    void installed.then((code) => checkUpdater(code, UPDATE_ROUTE))
  }, CHECK_DELAY_MS)
}
