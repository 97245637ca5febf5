import type { Files, Runtime, SystemInfo } from '../types'
import { isKeptCache } from './update-store'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

function platformName(): string {
  const agent = navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

/**
 * The app runtime in a browser tab. The versions are those baked into the running build, so
 * after an installed package starts they are that package's. Leaving the app
 * goes back past the app's first history entry (and closes the tab where the browser lets a
 * script do that); a restart reloads the page from its start address.
 */
export function createBrowserRuntime(
  build: { versionName: string; versionCode: number },
  files: Files,
): Runtime {
  return {
    versionName: () => Promise.resolve(build.versionName),
    versionCode: () => Promise.resolve(build.versionCode),
    async lockPortrait() {
      // A plain browser tab refuses the lock; the app's layout is portrait anyway.
      const orientation = screen.orientation as
        (ScreenOrientation & LockableOrientation) | undefined
      try {
        await orientation?.lock?.('portrait-primary')
      } catch {
        console.info('runtime: portrait lock not available here')
      }
    },
    systemInfo(): SystemInfo {
      return {
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    // Only the players ask the phone's brand and model, for their viewing log.
    deviceInfo: () => import('./device').then(({ browserDeviceInfo }) => browserDeviceInfo()),
    exit() {
      const entry = history.state as { appDepth?: number } | null
      history.go(-((entry?.appDepth ?? 0) + 1))
      window.close()
    },
    restart() {
      location.replace(location.pathname)
    },
    async clearCache() {
      // Outside a secure context there is no Cache Storage, so the app has cached nothing.
      if (typeof caches === 'undefined') return
      // The installed version and saved files are not a cache: the app would lose them.
      const names = (await caches.keys()).filter((name) => !isKeptCache(name))
      await Promise.all(names.map((name) => caches.delete(name)))
    },
    // The installer (and the zip reader it loads) is needed only when an update is installed.
    install: (path, options) =>
      import('./install').then(({ createBrowserInstaller }) =>
        createBrowserInstaller(files, build.versionCode)(path, options),
      ),
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    onForegroundChange(listener) {
      const changed = (): void => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
