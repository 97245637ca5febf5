/** The parts of the navigator that the history mirror drives and follows. */
export interface MirroredStack {
  /** One address per history entry, bottom first. */
  historyUrls(): string[]
  subscribe(listener: () => void): () => void
  back(delta?: number): Promise<boolean>
  systemBack(): Promise<void>
}

interface EntryState {
  appLaunch: string
  appDepth: number
}

/**
 * Browser history mirrors the screen stack: one history entry per stacked screen, the top's
 * route in the address's hash. The browser's back button is then the system back action:
 * it closes the top screen, on a screen alone it opens the home tab (an entry of its own lies
 * beneath such a screen), and on the first entry (a tab screen) it leaves the app for the page
 * before it. Entries from an earlier load of the page are left
 * alone.
 */
export function mirrorHistory(stack: MirroredStack): void {
  const launch = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  let depth = 0
  // Set while a history.go of our own is under way; its popstate is not a user action.
  let travelling = false

  const state = (appDepth: number): EntryState => ({ appLaunch: launch, appDepth })
  const address = (url: string | undefined) =>
    url === undefined ? location.pathname + location.search : `#${url}`

  function sync(): void {
    if (travelling) return
    const urls = stack.historyUrls()
    const wanted = Math.max(urls.length - 1, 0)
    if (depth > wanted) {
      travelling = true
      history.go(wanted - depth)
      return
    }
    if (depth === wanted) {
      history.replaceState(state(depth), '', address(urls[depth]))
      return
    }
    // Each pushed entry carries its screen's address, so the top needs no replacing after.
    while (depth < wanted) {
      depth += 1
      history.pushState(state(depth), '', address(urls[depth]))
    }
  }

  window.addEventListener('popstate', (event) => {
    const reached = event.state as Partial<EntryState> | null
    if (reached?.appLaunch !== launch || typeof reached.appDepth !== 'number') return
    const steps = depth - reached.appDepth
    depth = reached.appDepth
    if (travelling) {
      travelling = false
      sync()
    } else if (steps === 1) {
      void stack.systemBack()
    } else if (steps > 1) {
      void stack.back(steps)
    } else if (steps < 0) {
      // Forward into entries of screens already closed: return to where the stack is.
      sync()
    }
  })

  // An address typed or followed by hand opens nothing: the address shows the top screen again.
  window.addEventListener('hashchange', () => {
    if (history.state === null)
      history.replaceState(state(depth), '', address(stack.historyUrls()[depth]))
  })

  history.replaceState(state(0), '', address(stack.historyUrls()[0]))
  stack.subscribe(sync)
}
