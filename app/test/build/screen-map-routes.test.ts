// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { routesOfScreenMap } from '../../vite-screen-routes'
import { screenMap } from '../../src/shell/screen-map'

const mapFile = fileURLToPath(new URL('../../src/shell/screen-map.ts', import.meta.url))
const mapOf = (entries: string) =>
  `const pull = true\nexport const screenMap = {\n${entries}\n} as const satisfies Record<string, unknown>\n`

describe('the routes the build reads from the screen map', () => {
  it('are the keys of the map the app runs on, in order', () => {
    expect(routesOfScreenMap(readFileSync(mapFile, 'utf8'))).toEqual(Object.keys(screenMap))
  })

  it('take an entry however its line is written', () => {
    const source = mapOf(
      `  "pages/a/a": { title: 'A' }, 'pages/b/b': { title: 'B', pull },\n` +
        `  // a comment\n  'pages/c/c':\n    { title: 'C' },\n  'pages/d/d': settings,`,
    )
    expect(routesOfScreenMap(source)).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d'])
  })

  it.each([
    ['a spread', `  'pages/a/a': { title: 'A' },\n  ...more,`, ':4:3'],
    ['a computed key', `  [route]: { title: 'A' },`, ':3:3'],
    ['a key that is no route', `  'pages/a/a': { title: 'A' },\n  other: { title: 'B' },`, ':4:3'],
    ['a shorthand entry', `  pull,`, ':3:3'],
  ])('fail the build on %s, naming its place', (_case, entries, place) => {
    expect(() => routesOfScreenMap(mapOf(entries))).toThrow(
      new RegExp(`screen-map\\.ts${place}: a screen map entry must be written`),
    )
  })

  it("fail the build on a route into a screen's parts folder", () => {
    expect(() => routesOfScreenMap(mapOf(`  'pages/a/parts/Chart': { title: 'A' },`))).toThrow(
      /screen-map\.ts:3:3: pages\/<area>\/parts\/ holds a screen's parts/,
    )
  })

  it('fail the build when the map is not an object literal', () => {
    expect(() => routesOfScreenMap('export const screenMap = makeMap()\n')).toThrow(
      /no object literal/,
    )
  })
})
