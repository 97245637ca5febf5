import path from 'node:path'
import { fileURLToPath } from 'node:url'

const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Screenshots of failed tests and the test server's log. */
export const resultsDir = path.join(e2eRoot, 'test-results')
export const fixturesDir = path.join(e2eRoot, 'fixtures')
