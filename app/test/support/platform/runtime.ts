import { PlatformError, type InstallOptions, type Runtime } from '@/platform'
import { settleOnce, type Part } from './shared'
import type { TestDevice } from './video'

export interface PendingInstall {
  path: string
  options: InstallOptions
  succeed(): void
  fail(code?: PlatformError['code']): void
  settled: boolean
}

export interface RuntimeDouble {
  installs: PendingInstall[]
  /** The oldest unanswered install; throws when none. */
  install(): PendingInstall
  openedUrls: string[]
  versionName: string
  versionCode: number
  exited: number
  restarted: number
  cacheCleared: number
  portraitLocks: number
  /** What runtime.deviceInfo answers. */
  deviceMake: TestDevice
  /** Sends the app to the background (false) or brings it back (true), as the system would. */
  setForeground(foreground: boolean): void
  runtime: Runtime
}

export const runtimeDouble: Part<RuntimeDouble> = (double) => {
  const foregroundListeners = new Set<(foreground: boolean) => void>()
  return {
    installs: [],
    install() {
      const found = double.installs.find((i) => !i.settled)
      if (!found) throw new Error('no pending install')
      return found
    },
    openedUrls: [],
    versionName: '2.1.7',
    versionCode: 217,
    exited: 0,
    restarted: 0,
    cacheCleared: 0,
    portraitLocks: 0,
    deviceMake: { brand: 'TestBrand', model: 'T-1' },
    setForeground(foreground) {
      for (const listener of [...foregroundListeners]) listener(foreground)
    },
    runtime: {
      versionName: () => Promise.resolve(double.versionName),
      versionCode: () => Promise.resolve(double.versionCode),
      lockPortrait() {
        double.portraitLocks += 1
        return Promise.resolve()
      },
      systemInfo: () => ({
        platform: 'test',
        windowWidth: 390,
        windowHeight: 844,
        statusBarHeight: 0,
        pixelRatio: 3,
      }),
      deviceInfo: () =>
        double.deviceMake === 'never'
          ? new Promise(() => undefined)
          : Promise.resolve(double.deviceMake),
      exit() {
        double.exited += 1
      },
      restart() {
        double.restarted += 1
      },
      clearCache() {
        double.cacheCleared += 1
        return Promise.resolve()
      },
      install(path, options): Promise<void> {
        const done = settleOnce<void>()
        const pending: PendingInstall = {
          path,
          options,
          settled: false,
          succeed() {
            if (done.resolve()) pending.settled = true
          },
          fail(code = 'failed') {
            if (done.reject(new PlatformError(code, `test: install ${code}`)))
              pending.settled = true
          },
        }
        double.installs.push(pending)
        return done.promise
      },
      openUrl(url) {
        double.openedUrls.push(url)
      },
      onForegroundChange(listener) {
        foregroundListeners.add(listener)
        return () => foregroundListeners.delete(listener)
      },
    },
  }
}
