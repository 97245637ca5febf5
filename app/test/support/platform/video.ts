import type { DeviceInfo, ScreenDirection, VideoScreen } from '@/platform'

/**
 * Double of the video view's full screen: entering and leaving report their change at once,
 * as a phone does; `change()` lets a test report one the user caused (the system back).
 */
export interface TestVideoScreen extends VideoScreen {
  /** The container shown full screen, or null. */
  fullScreen: HTMLElement | null
  change(direction: ScreenDirection): void
}

export function createTestVideoScreen(): TestVideoScreen {
  const listeners = new Set<{ container: HTMLElement; listener(d: ScreenDirection): void }>()
  const report = (direction: ScreenDirection): void => {
    for (const { listener } of [...listeners]) listener(direction)
  }
  const double: TestVideoScreen = {
    fullScreen: null,
    enterFullScreen(container) {
      double.fullScreen = container
      report('horizontal')
      return Promise.resolve()
    },
    exitFullScreen() {
      if (double.fullScreen) {
        double.fullScreen = null
        report('vertical')
      }
      return Promise.resolve()
    },
    onFullScreenChange(container, listener) {
      const entry = { container, listener }
      listeners.add(entry)
      return () => listeners.delete(entry)
    },
    change(direction) {
      if (direction === 'vertical') double.fullScreen = null
      report(direction)
    },
  }
  return double
}

/** What the double's runtime tells of the phone; 'never' keeps the answer back for good. */
export type TestDevice = DeviceInfo | 'never'
