import { vi } from 'vitest'

/**
 * For vi.mock('@/shell/screen-map', …): every route of the map opens, the built ones with
 * their real screen and the others with a stand-in, so a screen test does not depend on
 * which other screens exist yet.
 */
export async function withStandIns(
  importOriginal: () => Promise<typeof import('@/shell/screen-map')>,
): Promise<typeof import('@/shell/screen-map')> {
  const original = await importOriginal()
  const standIn = (route: string) => async () => {
    const { fixtureScreen } = await import('../shell/fixtureScreens')
    return { default: fixtureScreen(route) }
  }
  return {
    ...original,
    screenLoader: vi.fn((route: string) => {
      if (!(route in original.screenMap)) return undefined
      return original.screenLoader(route) ?? standIn(route)
    }),
  }
}
