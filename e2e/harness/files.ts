import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { fixturesDir } from './paths'

/** A real picture (PNG) for upload flows. */
export const avatarPicture = path.join(fixturesDir, 'avatar.png')

/**
 * Taps `trigger` and answers the file chooser it opens with `files`, as a user picking
 * pictures from the album would.
 */
export async function pickFiles(
  page: Page,
  trigger: Locator,
  files: string | string[],
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.tap()])
  await chooser.setFiles(files)
}
