import { accessSync, constants } from 'node:fs'
import path from 'node:path'

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The Chromium the browser tests drive: the setting CHROMIUM_PATH, else Debian's
 * /usr/bin/chromium, else a chromium found on PATH; null when there is none.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (dir && executable(file)) return file
    }
  }
  return null
}

export function browserTestsSkipped(env = process.env) {
  return env.SKIP_BROWSER_TESTS === '1' || env.SKIP_BROWSER_TESTS === 'true'
}

/** The one line shown when there is no browser to run the browser tests in. */
export function missingChromiumLine(env = process.env) {
  const where = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH}`
    : '/usr/bin/chromium or PATH'
  return (
    `No Chromium for the browser tests (looked at ${where}): ` +
    'install it with "apt-get install chromium", set CHROMIUM_PATH, ' +
    'or set SKIP_BROWSER_TESTS=1 to skip them.'
  )
}
