/** Application runtime. */
export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface Runtime {
  versionName(): Promise<string>
  versionCode(): Promise<number>
  /** Best effort: resolves whether or not the platform could lock. */
  lockPortrait(): Promise<void>
  systemInfo(): SystemInfo
  /** The phone's brand and model where the platform tells them ("" otherwise); never rejects. */
  deviceInfo(): Promise<import('./video').DeviceInfo>
  /** Leaves the app (back on a tab screen). */
  exit(): void
  restart(): void
  /** Clears cached files and data other than device storage (installed versions stay). */
  clearCache(): Promise<void>
  /**
   * Installs a saved package. A resource package (".wgt") takes effect at the next start
   * (restart); it is checked against the release it belongs to first. Rejects with
   * PlatformError('unsupported') for a package this platform cannot install and
   * PlatformError('failed') for one that fails its checks; nothing is installed then.
   */
  install(path: string, options: InstallOptions): Promise<void>
  /** Opens an address outside the app (a store page): a new tab in the browser. */
  openUrl(url: string): void
  /**
   * Calls the listener each time the app goes to the background (false) or comes back to the
   * foreground (true): the page hidden or shown in a browser. Returns the function that stops
   * listening.
   */
  onForegroundChange(listener: (foreground: boolean) => void): () => void
}

export interface InstallOptions {
  /** No version comparison by the installer itself. */
  force: boolean
  /** The release the package must be: its version code and the SHA-256 (hex) of the file. */
  release: { versionCode: number; sha256: string }
}
