import type { PermissionResult, Permissions } from '../permissions'

/**
 * The microphone permission as the browser knows it: refused ("denied") reads 0; no
 * microphone on the device reads 2, the system's microphone being off; "granted" and
 * "prompt" read 1, since the browser asks the user itself when the microphone is opened.
 */
export function createBrowserPermissions(): Permissions {
  return {
    async microphone(): Promise<PermissionResult> {
      const devices = navigator.mediaDevices
      if (!devices?.getUserMedia) return 2
      try {
        const list = await devices.enumerateDevices()
        if (!list.some((d) => d.kind === 'audioinput')) return 2
      } catch {
        // Unknown: let the browser decide when the microphone is opened.
      }
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
        return status.state === 'denied' ? 0 : 1
      } catch {
        return undefined
      }
    },
    // A web page cannot open the browser's site settings.
    openAppSettings: () => Promise.resolve(false),
  }
}
