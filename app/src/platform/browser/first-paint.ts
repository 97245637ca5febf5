/** The longest a task waits for the first paint: a page loaded out of sight paints nothing. */
const PAINT_WAIT_MS = 3000

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task())
  else setTimeout(task, 0)
}

/**
 * Runs a task in the first idle period after the page has drawn its first content, so the work
 * it starts (a chunk, a worker) does not compete with the first screen's code and pictures.
 * Where the browser cannot tell when the first paint was, the first idle period.
 */
export function afterFirstPaint(task: () => void): void {
  const observable =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  if (!observable) return whenIdle(task)
  let started = false
  const start = (): void => {
    if (started) return
    started = true
    observer.disconnect()
    clearTimeout(timer)
    whenIdle(task)
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) start()
  })
  const timer = setTimeout(start, PAINT_WAIT_MS)
  observer.observe({ type: 'paint', buffered: true })
}
