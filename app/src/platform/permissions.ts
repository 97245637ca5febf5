/**
 * The microphone permission query. Results: 1 granted (or the system will ask itself),
 * 2 the system's microphone is off or absent, 0 refused; undefined when nothing is known.
 */
export type PermissionResult = 0 | 1 | 2 | undefined

export interface Permissions {
  microphone(): Promise<PermissionResult>
  /** Opens the app's page of the system settings; false where the device has none. */
  openAppSettings(): Promise<boolean>
}
