import { afterAll } from 'vitest'

// Vant's title and tab bars measure themselves 100 ms after they mount; let those timers run
// while the test window still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
