import { markRaw, ref, type Component, type Ref } from 'vue'

export type QueryHandler = (query: Record<string, string>) => void
export type Handler = () => void

export interface ScreenHooks {
  load: QueryHandler[]
  show: Handler[]
  hide: Handler[]
  ready: Handler[]
  unload: Handler[]
  pullDown: Handler[]
  titleButton: Handler[]
}

/** One open screen: its route, its parameters and the handlers its component registered. */
export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  readonly search: string
  readonly component: Component
  readonly hooks: ScreenHooks
  /** What the screen lets the screen above it reach (nav.beneath). */
  exposed: object | undefined
  /** Its component has mounted and its load handlers have run. */
  loaded: boolean
  /** Its show handlers ran and no hide since. */
  visible: boolean
  /** The pull-down indicator is spinning. */
  readonly refreshing: Ref<boolean>
}

let lastId = 0

export function createEntry(
  route: string,
  query: Record<string, string>,
  search: string,
  component: Component,
): ScreenEntry {
  return markRaw({
    id: ++lastId,
    route,
    query: Object.freeze({ ...query }),
    search,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDown: [], titleButton: [] },
    exposed: undefined,
    loaded: false,
    visible: false,
    refreshing: ref(false),
  })
}

/** Runs the handlers of one kind; a failing handler is written to the console. */
export function fire<K extends keyof ScreenHooks>(
  entry: ScreenEntry,
  kind: K,
  ...args: Parameters<ScreenHooks[K][number]>
): void {
  for (const handler of entry.hooks[kind]) {
    try {
      ;(handler as (...a: typeof args) => void)(...args)
    } catch (error) {
      console.error(`${entry.route}: ${kind} handler failed:`, error)
    }
  }
}
