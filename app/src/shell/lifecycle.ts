import { inject, proxyRefs, type InjectionKey } from 'vue'
import { liveScreens } from './navigator'
import type { Handler, QueryHandler, ScreenEntry } from './screen-entry'

/**
 * Screen handlers, registered from a screen's <script setup> (or a component inside it).
 * The shell runs load once with the route's parameters, show each time the screen becomes
 * the top, ready after the first display, unload when it closes.
 */
export const screenEntryKey: InjectionKey<ScreenEntry> = Symbol('screen entry')

function currentScreen(hook: string): ScreenEntry {
  const entry = inject(screenEntryKey, null)
  if (!entry) throw new Error(`${hook}() is for the setup of a screen opened by the navigator`)
  return entry
}

export function onLoad(handler: QueryHandler): void {
  currentScreen('onLoad').hooks.load.push(handler)
}

export function onShow(handler: Handler): void {
  currentScreen('onShow').hooks.show.push(handler)
}

export function onHide(handler: Handler): void {
  currentScreen('onHide').hooks.hide.push(handler)
}

export function onReady(handler: Handler): void {
  currentScreen('onReady').hooks.ready.push(handler)
}

export function onUnload(handler: Handler): void {
  currentScreen('onUnload').hooks.unload.push(handler)
}

/** Runs on pull-down of a "pull" screen; call stopPullDown() when the reload is done. */
export function onPullDown(handler: Handler): void {
  currentScreen('onPullDown').hooks.pullDown.push(handler)
}

export function onTitleButton(handler: Handler): void {
  currentScreen('onTitleButton').hooks.titleButton.push(handler)
}

/** Ends the pull-down indicator. */
export function stopPullDown(): void {
  for (const entry of liveScreens.value) entry.refreshing.value = false
}

/**
 * Lets the screen above reach these members through nav.beneath(); refs are unwrapped, so
 * assigning a member sets the ref.
 */
export function exposeScreen<T extends object>(members: T): void {
  currentScreen('exposeScreen').exposed = proxyRefs(members)
}
