/*
 * Checks when held-back work may run: after the first contentful paint or a 3 s limit, and then in
 * an idle period. Paint reports, idle periods and the clock are all moved by hand, so each step of
 * that order can be checked separately. The stubs have to be in place before afterFirstPaint is
 * called, which beforeEach ensures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '@/platform/browser/first-paint'

// A paint observer the test feeds by hand, and idle callbacks it runs by hand.
let observers: Array<{ notify: (names: string[]) => void; disconnected: boolean }> = []
let idle: Array<() => void> = []

class FakeObserver {
  static supportedEntryTypes = ['paint']
  entry = { notify: (_names: string[]) => undefined as void, disconnected: false }
  constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
    // Calls the callback for whatever was painted, but the lookup finds only matching names, so a
    // report of "first-paint" alone yields an empty list for the contentful one.
    this.entry.notify = (names) =>
      callback({ getEntriesByName: (name) => names.filter((n) => n === name) })
    observers.push(this.entry)
  }
  observe(): void {}
  disconnect(): void {
    this.entry.disconnected = true
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  observers = []
  idle = []
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Empties the queue before running it, so work queued by a callback waits for the next idle
 * period.
 */
const runIdle = () => idle.splice(0).forEach((run) => run())

describe('work held back until the first paint', () => {
  it('runs once, in the idle period after the first contentful paint, not after the first paint', () => {
    const task = vi.fn()
    afterFirstPaint(task)
    observers[0].notify(['first-paint'])
    runIdle()
    expect(task).not.toHaveBeenCalled()

    observers[0].notify(['first-contentful-paint'])
    expect(task).not.toHaveBeenCalled()
    runIdle()
    expect(task).toHaveBeenCalledOnce()
    expect(observers[0].disconnected).toBe(true)

    // Goes well past the 3 s limit to show that the fallback does not run the task a second time.
    vi.advanceTimersByTime(10_000)
    runIdle()
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs anyway after 3 s when the page paints nothing (loaded out of sight)', () => {
    const task = vi.fn()
    afterFirstPaint(task)
    vi.advanceTimersByTime(2999)
    runIdle()
    expect(task).not.toHaveBeenCalled()
    // Completes 3000 ms. The limit replaces the paint only; the idle period is still needed
    // afterwards.
    vi.advanceTimersByTime(1)
    runIdle()
    expect(task).toHaveBeenCalledOnce()
  })

  it('waits only for an idle period where the browser cannot report paints', () => {
    FakeObserver.supportedEntryTypes = []
    try {
      const task = vi.fn()
      afterFirstPaint(task)
      expect(observers).toHaveLength(0)
      runIdle()
      expect(task).toHaveBeenCalledOnce()
    } finally {
      // The list is static and shared by all tests, so it is restored even if an expectation above
      // throws.
      FakeObserver.supportedEntryTypes = ['paint']
    }
  })
})
