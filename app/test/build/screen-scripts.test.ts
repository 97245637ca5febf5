// @vitest-environment node
import { fileURLToPath } from 'node:url'
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { screenScriptFiles, scriptTable } from '../../vite-screen-routes'

/**
 * Screen modules are given absolute ids under the real source folder, because a route such as
 * `pages/uni-center/set` is the path below it without `.vue`.
 */
const src = fileURLToPath(new URL('../../src/', import.meta.url))

function chunk(
  fileName: string,
  imports: string[],
  more: Partial<Rollup.OutputChunk> = {},
): Rollup.OutputChunk {
  // A chunk is an ordinary one unless `more` says otherwise: no entry, not loaded on demand, no
  // facade module.
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    ...more,
  } as Rollup.OutputChunk
}

// An entry with a shared part of its own, two screens sharing a component chunk, a part of a
// screen that is no screen itself, and a chunk of something else loaded on demand.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
    chunk('assets/vue.js', []),
    chunk('assets/set.js', ['assets/index.js', 'assets/cell.js'], {
      isDynamicEntry: true,
      facadeModuleId: `${src}pages/uni-center/set.vue`,
    }),
    chunk('assets/about.js', ['assets/cell.js', 'assets/vue.js'], {
      isDynamicEntry: true,
      facadeModuleId: `${src}pages/uni-center/about.vue`,
    }),
    chunk('assets/cell.js', ['assets/use-id.js']),
    chunk('assets/use-id.js', ['assets/cell.js']),
    chunk('assets/sex.js', [], {
      isDynamicEntry: true,
      facadeModuleId: `${src}components/sex-picker.vue`,
    }),
    chunk('assets/toast.js', ['assets/use-id.js'], { isDynamicEntry: true }),
  ].map((c) => [c.fileName, c]),
)

describe('the script files of each screen', () => {
  it('lists the chunk, then what it imports, without the entry’s files, each once', () => {
    // `cell.js` and `use-id.js` import each other, so the walk has to remember what it has visited
    // or it would not end. `index.js` and `vue.js` are left out because the entry has loaded them.
    // `sex.js` has a facade outside `pages/` and `toast.js` has none, so neither becomes a route.
    expect(screenScriptFiles(bundle, '/')).toEqual({
      'pages/uni-center/set': ['/assets/set.js', '/assets/cell.js', '/assets/use-id.js'],
      'pages/uni-center/about': ['/assets/about.js', '/assets/cell.js', '/assets/use-id.js'],
    })
  })

  it('packs the lists as one table of files, each route naming its files by place', () => {
    const lists = screenScriptFiles(bundle, '/app/')
    const table = scriptTable(lists)
    // Two lists of three files share `cell.js` and `use-id.js`, which leaves four distinct files.
    expect(table.files).toHaveLength(4)
    for (const [route, list] of Object.entries(lists)) {
      // Looking the places up again must give back the same files in the same order.
      expect(table.routes[route].map((place) => table.files[place])).toEqual(list)
    }
    // The base given to `screenScriptFiles` is already part of the stored names, and the first
    // file of the first route takes place 0.
    expect(table.files[0]).toBe('/app/assets/set.js')
  })
})
