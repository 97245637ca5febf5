import type { PermissionResult, Permissions } from '@/platform'
import type { Part } from './shared'

export interface PermissionsDouble {
  /** What the device reports: the microphone permission, speech recognition at all. */
  device: { microphone: PermissionResult; speech: boolean; settingsOpened: number }
  permissions: Permissions
}

export const permissionsDouble: Part<PermissionsDouble> = (double) => ({
  device: { microphone: 1, speech: true, settingsOpened: 0 },
  permissions: {
    microphone: () => Promise.resolve(double.device.microphone),
    openAppSettings() {
      double.device.settingsOpened += 1
      return Promise.resolve(false)
    },
  },
})
