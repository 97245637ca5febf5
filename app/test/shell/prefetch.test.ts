/*
 * Steps through screen prefetching by hand. The scheduler handed to prefetchScreens only queues
 * tasks in idle, and a test runs them one at a time, so it can look at the state between two idle
 * turns. Loaders from loaderOf log their route in loads, and script preloads are read back from
 * the link elements in document.head. The queue, the logs and the links are shared by the tests,
 * so beforeEach renews them and calls resetPrefetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchScreens, resetPrefetch } from '@/shell/prefetch'

let idle: ((deadline?: IdleDeadline) => void)[]
const schedule = (task: (deadline?: IdleDeadline) => void) => void idle.push(task)
let loads: string[]
let failing: Set<string>

function loaderOf(route: string) {
  if (route === 'pages/cart/cart') return undefined
  return async () => {
    // The route is logged before the failure check, so a chunk that fails still shows up in loads
    // as asked for.
    loads.push(route)
    if (failing.has(route)) throw new Error('chunk missing')
  }
}

/** Runs idle turns (and the promises they start) until nothing is left to run. */
async function drain(): Promise<number> {
  let turns = 0
  for (;;) {
    // The zero timeout lets promise callbacks from the last turn run first. One of them may queue
    // the next task, and a look at the queue without this wait could end the loop too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const task = idle.shift()
    if (!task) return turns
    task()
    turns++
  }
}

beforeEach(() => {
  idle = []
  loads = []
  failing = new Set()
  resetPrefetch()
  document.head.querySelectorAll('link').forEach((link) => link.remove())
})

const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) => [link.rel, new URL(link.href).pathname])

describe('prefetchScreens', () => {
  it('loads one screen per idle turn, nothing before the first, each route once', async () => {
    // The first and third entries differ only in their query and come down to the same route, so
    // three entries give two loads.
    prefetchScreens(
      ['/pages/work/work?logname=1', 'pages/uni-center/set', '/pages/work/work'],
      schedule,
      loaderOf,
    )
    expect(loads).toEqual([])
    idle.shift()!()
    expect(loads).toEqual(['pages/work/work'])
    await drain()
    expect(loads).toEqual(['pages/work/work', 'pages/uni-center/set'])

    // A later call (the tab shown again) fetches only what is new.
    prefetchScreens(['pages/uni-center/set', 'pages/uni-center/about'], schedule, loaderOf)
    await drain()
    expect(loads).toEqual(['pages/work/work', 'pages/uni-center/set', 'pages/uni-center/about'])
  })

  it('passes over screens not built and goes on after a chunk that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    failing.add('pages/uni-center/set')
    prefetchScreens(
      ['pages/cart/cart', 'pages/uni-center/set', 'pages/uni-center/about'],
      schedule,
      loaderOf,
    )
    await drain()
    expect(loads).toEqual(['pages/uni-center/set', 'pages/uni-center/about'])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('asks for a screen’s script files four per idle turn, skips those asked for, then loads it', async () => {
    const present = document.createElement('link')
    present.rel = 'modulepreload'
    present.href = '/assets/cell.js'
    document.head.append(present)
    // Six files are listed and cell.js is already in the head. The first turn covers set, cell,
    // icon and badge but adds three links, so a skipped file still uses one of the four places;
    // popup and use-id are left for the second turn.
    const files = ['set', 'cell', 'icon', 'badge', 'popup', 'use-id'].map((f) => `/assets/${f}.js`)
    const scriptsOf = (route: string) => (route === 'pages/uni-center/set' ? files : [])

    prefetchScreens(
      ['pages/uni-center/set', 'pages/uni-center/about'],
      schedule,
      loaderOf,
      scriptsOf,
    )
    expect(preloads()).toHaveLength(1)
    idle.shift()!()
    expect(preloads().slice(1)).toEqual(
      ['set', 'icon', 'badge'].map((f) => ['modulepreload', `/assets/${f}.js`]),
    )
    expect(loads).toEqual([])
    idle.shift()!()
    // The first four links are the one the test placed and the three from the first turn.
    expect(preloads().slice(4)).toEqual(
      ['popup', 'use-id'].map((f) => ['modulepreload', `/assets/${f}.js`]),
    )
    expect(loads).toEqual([])
    idle.shift()!()
    expect(loads).toEqual(['pages/uni-center/set'])
    await drain()
    expect(loads).toEqual(['pages/uni-center/set', 'pages/uni-center/about'])
    expect(preloads()).toHaveLength(6)
  })

  it('asks for as many script files as the idle period leaves time for, at least one, at most eight', async () => {
    const files = 'abcdefghijklmnop'.split('').map((f) => `/assets/${f}.js`)
    // Time left at each look: 3 ms ends the first period, the second ends at eight files, and
    // 12 ms after the last file is too short for the loader.
    const left = [30, 20, 10, 8, 7, 3, ...Array(8).fill(40), 12]
    // Each look takes one figure off the list, which therefore runs on across the periods. Once it
    // is empty, a look reads 40 ms.
    const deadline = { didTimeout: false, timeRemaining: () => left.shift() ?? 40 }
    const scripts = () => preloads().map(([, path]) => path)
    prefetchScreens(['pages/uni-center/set', 'pages/uni-center/about'], schedule, loaderOf, (r) =>
      r === 'pages/uni-center/set' ? files : ['/assets/about.js'],
    )
    idle.shift()!(deadline)
    expect(scripts()).toEqual(files.slice(0, 6))
    idle.shift()!(deadline)
    expect(scripts()).toEqual(files.slice(0, 14))
    // Six and eight files are done, so this period has the last two of the sixteen to ask for.
    idle.shift()!(deadline)
    expect(scripts()).toEqual(files)
    expect(loads).toEqual([])
    idle.shift()!(deadline)
    expect(loads).toEqual(['pages/uni-center/set'])

    // With time to spare, the next screen's loader runs in the period of its last file.
    await new Promise((resolve) => setTimeout(resolve, 0))
    idle.shift()!(deadline)
    expect(scripts()).toEqual([...files, '/assets/about.js'])
    expect(loads).toEqual(['pages/uni-center/set', 'pages/uni-center/about'])
  })

  it('does nothing without an idle scheduler (the dev server and screen tests)', async () => {
    prefetchScreens(['pages/uni-center/set'], null, loaderOf)
    expect(await drain()).toBe(0)
    expect(loads).toEqual([])
  })
})
