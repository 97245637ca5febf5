import { computed, nextTick, shallowReactive } from 'vue'
import { platform } from '../platform'
import { createEntry, fire, type ScreenEntry } from './screen-entry'
import type { Url } from './route'
import { loadPullRefresh } from './pull-refresh'
import { entryRoute, isRoute, isTab, screenLoader, settingsOf } from './screen-map'
import { resolveTarget, type Target } from './target'

/**
 * The stack of open screens. The bottom may be a tab screen; tab screens, once shown, stay
 * alive (hidden) until a relaunch, and are reached only by switchTab or relaunch. Operations
 * run one after another in the order they were asked for, each waiting for its screen's
 * chunk, so a slow chunk never lets a later operation overtake an earlier one.
 */
const stack = shallowReactive<ScreenEntry[]>([])
const aliveTabs = shallowReactive(new Map<string, ScreenEntry>())

/** Every screen that has a component alive: the kept tabs and the stack. */
export const liveScreens = computed<ScreenEntry[]>(() => {
  const screens = [...aliveTabs.values()]
  for (const entry of stack) if (!screens.includes(entry)) screens.push(entry)
  return screens
})
export const topScreen = computed<ScreenEntry | undefined>(() => stack[stack.length - 1])
export const stackDepth = computed(() => stack.length)
/**
 * A screen alone on the stack that is not a tab (after a relaunch): nothing lies beneath, so
 * its title bar offers the home tab where the back arrow would be, and the back action opens it.
 */
export const standsAlone = computed(() => stack.length === 1 && !isTab(stack[0].route))

type Listener = () => void
const listeners = new Set<Listener>()

let queue: Promise<unknown> = Promise.resolve()
let shownTop: ScreenEntry | undefined

function enqueue<T>(operation: () => T | Promise<T>, fallback: T): Promise<T> {
  const run = queue.then(operation).catch((error: unknown) => {
    console.error('navigation failed:', error)
    return fallback
  })
  queue = run
  return run
}

function refuse(url: string, why: string): false {
  console.warn(`navigation to "${url}" opens nothing: ${why}`)
  return false
}

/** Resolves the target and loads its screen; undefined (logged) when there is none. */
async function prepare(url: string, wantTab: boolean): Promise<ScreenEntry | undefined> {
  const target: Target = resolveTarget(url, topScreen.value?.route)
  if (!isRoute(target.route)) return void refuse(url, 'not a route of the screen map')
  if (wantTab !== isTab(target.route)) {
    return void refuse(
      url,
      wantTab ? 'not a tab screen' : 'a tab screen opens only by switchTab or relaunch',
    )
  }
  const alive = aliveTabs.get(target.route)
  if (alive) return alive
  const load = screenLoader(target.route)
  if (!load) return void refuse(url, 'the screen is not built yet')
  // A screen with the pull-down gesture is drawn inside its component, which comes with it.
  const [module] = await Promise.all([
    load(),
    settingsOf(target.route)?.pull ? loadPullRefresh() : undefined,
  ])
  return createEntry(target.route, target.query, target.search, module.default)
}

function close(entry: ScreenEntry): void {
  if (entry.loaded) fire(entry, 'unload')
  entry.visible = false
  if (aliveTabs.get(entry.route) === entry) aliveTabs.delete(entry.route)
}

/** Fires hide and show when the top has changed, then lets the renderer catch up. */
async function settle(): Promise<void> {
  const top = topScreen.value
  if (top !== shownTop) {
    const previous = shownTop
    if (previous?.visible) {
      previous.visible = false
      fire(previous, 'hide')
    }
    shownTop = top
    if (top?.loaded && !top.visible) {
      top.visible = true
      fire(top, 'show')
    }
  }
  for (const listener of listeners) listener()
  await nextTick()
}

function push(entry: ScreenEntry): void {
  if (isTab(entry.route)) aliveTabs.set(entry.route, entry)
  stack.push(entry)
}

async function open(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await prepare(url, false)
    if (!entry) return false
    push(entry)
    await settle()
    return true
  }, false)
}

async function replace(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await prepare(url, false)
    if (!entry) return false
    const top = topScreen.value
    // A tab screen cannot be closed but by a relaunch: the target goes above it instead.
    if (top && !isTab(top.route)) close(stack.pop()!)
    push(entry)
    await settle()
    return true
  }, false)
}

async function relaunch(url: string): Promise<boolean> {
  return enqueue(async () => {
    const target = resolveTarget(url, topScreen.value?.route)
    // A relaunch closes the kept tabs too, so a tab target is made afresh.
    const fresh = aliveTabs.get(target.route)
    if (fresh) aliveTabs.delete(target.route)
    const entry = await prepare(url, isTab(target.route))
    if (fresh) aliveTabs.set(target.route, fresh)
    if (!entry) return false
    while (stack.length > 0) close(stack.pop()!)
    for (const tab of [...aliveTabs.values()]) close(tab)
    push(entry)
    await settle()
    return true
  }, false)
}

async function showTab(url: string): Promise<boolean> {
  const entry = await prepare(url, true)
  if (!entry) return false
  while (stack.length > 0 && !isTab(stack[stack.length - 1].route)) close(stack.pop()!)
  // The tab that was at the bottom stays alive, only hidden.
  stack.splice(0, stack.length, entry)
  aliveTabs.set(entry.route, entry)
  await settle()
  return true
}

async function switchTab(url: string): Promise<boolean> {
  return enqueue(() => showTab(url), false)
}

async function back(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const count = Math.min(Math.max(Math.floor(delta), 1), stack.length - 1)
    if (count < 1) {
      console.info('navigation back: no screen beneath')
      return false
    }
    for (let i = 0; i < count; i++) close(stack.pop()!)
    await settle()
    return true
  }, false)
}

/**
 * The system back action: closes the top screen, opens the home tab from a screen alone, and
 * leaves the app from a tab screen.
 */
async function systemBack(): Promise<void> {
  return enqueue(async () => {
    const top = topScreen.value
    if (standsAlone.value) {
      await showTab(`/${entryRoute}`)
      return
    }
    if (!top || stack.length === 1 || isTab(top.route)) {
      platform.runtime.exit()
      return
    }
    close(stack.pop()!)
    await settle()
  }, undefined)
}

/** Called by the shell once a screen's component has mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  fire(entry, 'load', { ...entry.query })
  if (entry === shownTop && !entry.visible) {
    entry.visible = true
    fire(entry, 'show')
  }
  void nextTick(() => fire(entry, 'ready'))
}

/** Closes everything without handlers: the app is starting over. */
export async function resetStack(): Promise<void> {
  await queue.catch(() => undefined)
  stack.splice(0, stack.length)
  aliveTabs.clear()
  shownTop = undefined
}

/**
 * The navigation operations. Targets are made by `to(route, query)`, or written as a literal
 * "/route?query" that the type check holds against the screen map.
 */
export const nav = {
  open: open as (url: Url) => Promise<boolean>,
  replace: replace as (url: Url) => Promise<boolean>,
  relaunch: relaunch as (url: Url) => Promise<boolean>,
  switchTab: switchTab as (url: Url) => Promise<boolean>,
  back,
  systemBack,
  /** What the screen directly beneath the top exposed. */
  beneath<T>(): T | undefined {
    return stack[stack.length - 2]?.exposed as T | undefined
  },
  /** The routes of the stack, bottom first. */
  routes(): string[] {
    return stack.map((entry) => entry.route)
  },
  /** The address of each stacked screen, bottom first: "/route?query". */
  urls(): string[] {
    return stack.map((entry) => `/${entry.route}${entry.search ? `?${entry.search}` : ''}`)
  },
  /**
   * The browser history entries the stack stands for: its screens, and the home tab beneath
   * a bottom screen that is not a tab, so that the browser's back has a step to take from it.
   */
  historyUrls(): string[] {
    const bottom = stack[0]
    return bottom && !isTab(bottom.route) ? [`/${entryRoute}`, ...nav.urls()] : nav.urls()
  },
  top(): { route: string; query: Record<string, string> } | undefined {
    const top = topScreen.value
    return top && { route: top.route, query: { ...top.query } }
  },
  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return queue.then(
      () => undefined,
      () => undefined,
    )
  },
  /** Called after every change of the stack. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
