import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { launch, type LaunchSteps } from '@/shell/launch'
import { nav } from '@/shell/navigator'
import { createTestPlatform, type TestPlatform } from './platform'

export interface MountedApp {
  wrapper: VueWrapper
  platform: TestPlatform
  /** Waits for pending navigation, lazy screen chunks, promises and Vue updates. */
  flush(): Promise<void>
  top(): { route: string; query: Record<string, string> }
  stack(): string[]
  /** The system back action (the browser's back button). */
  systemBack(): Promise<void>
}

let mounted: VueWrapper | undefined

async function flush(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await nav.idle()
    await flushPromises()
    await nextTick()
  }
}

/**
 * Starts the app as a phone would: installs the platform double (with the given device
 * storage), mounts the real root component and runs the launch sequence.
 */
export async function mountApp(
  options: {
    storage?: Record<string, unknown>
    platform?: TestPlatform
    launch?: LaunchSteps
  } = {},
): Promise<MountedApp> {
  mounted?.unmount()
  const platform = options.platform ?? createTestPlatform()
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value)
  installPlatform(platform)
  await launch(options.launch)
  const wrapper = mount(App, { attachTo: document.body })
  mounted = wrapper
  await flush()
  return {
    wrapper,
    platform,
    flush,
    top() {
      const top = nav.top()
      if (!top) throw new Error('no screen is open')
      return top
    },
    stack: () => nav.routes(),
    async systemBack() {
      await nav.systemBack()
      await flush()
    },
  }
}
