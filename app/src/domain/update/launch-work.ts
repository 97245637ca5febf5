import { platform } from '../../platform'
import { checkUpdater } from './check'
import { deletePackage, installPackage, TEXT } from './package'
import { removeUpdateRecord, writeUpdateRecord, type UpdateRecord } from './record'
import { versionCodeOf } from './release'
import { restartNotice, UPDATE_ROUTE } from './launch-step'

/** An installed package's file goes; the record with it, once the file is gone. */
export async function clearInstalled(record: UpdateRecord): Promise<void> {
  if (await deletePackage(record.packgePath)) removeUpdateRecord()
}

/** A package the update checker saved at an earlier start is installed now. */
export async function installPending(record: UpdateRecord): Promise<void> {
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

/** The update check, given what the platform said the installed version code is. */
export function checkInstalled(installed: unknown): Promise<void> {
  // An unknown or malformed version code means none.
  return checkUpdater(versionCodeOf(installed), UPDATE_ROUTE)
}
