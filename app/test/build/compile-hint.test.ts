/*
 * Runs the compile hint plugin over a hand-made bundle and checks which chunks it marks. Each tab
 * screen's first load is its chunk plus what that imports, directly or through other chunks; what
 * lies outside those sets must begin with the hint. `bundle` builds the graph, the plugin's hook
 * edits it in place, and `hinted` reads the marked names back. A last test ties the plugin's tab
 * list to the app's tab bar.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { tabBar } from '@/shell/screenMap'
import { COMPILE_HINT, compileHint } from '../../vite-compile-hint'
import { tabScreenModules } from '../../vite-tab-screens'

function chunk(
  fileName: string,
  imports: string[],
  more: Partial<Rollup.OutputChunk> = {},
): Rollup.OutputChunk {
  // The code is a comment holding the file name, so a test can tell whether text was put before
  // it. `more` is spread last and overrides the defaults.
  return {
    type: 'chunk',
    fileName,
    imports,
    code: `/* ${fileName} */`,
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    ...more,
  } as Rollup.OutputChunk
}

/**
 * A screen's chunk is a dynamic entry whose facade is the screen's `.vue` file.
 */
const screen = (fileName: string, module: string, imports: string[]) =>
  chunk(fileName, imports, { isDynamicEntry: true, facadeModuleId: `/app/src/pages/${module}` })

// The entry and its shared part; two tab screens, one sharing a part with a screen beyond the
// tabs, which has a part of its own too; a chunk the entry loads on demand; a style sheet.
function bundle(): Rollup.OutputBundle {
  const outputs = [
    chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
    chunk('assets/vue.js', []),
    screen('assets/home.js', 'index/index.vue', ['assets/index.js']),
    screen('assets/centre.js', 'uni-center/vip-center.vue', ['assets/index.js', 'assets/cell.js']),
    chunk('assets/cell.js', ['assets/vue.js']),
    screen('assets/set.js', 'uni-center/set.vue', ['assets/cell.js', 'assets/field.js']),
    chunk('assets/field.js', ['assets/cell.js']),
    chunk('assets/toast.js', ['assets/vue.js'], { isDynamicEntry: true }),
  ]
  // A bundle is keyed by file name. The style sheet has `source` and no `code`, so it shows that
  // assets are passed over.
  return Object.fromEntries([
    ...outputs.map((c) => [c.fileName, c]),
    ['assets/set.css', { type: 'asset', fileName: 'assets/set.css', source: 'a{}' }],
  ])
}

function hinted(output: Rollup.OutputBundle): string[] {
  // Sorting makes the result independent of the order of the bundle's keys.
  return Object.values(output)
    .filter((c) => c.type === 'chunk' && c.code.startsWith(COMPILE_HINT))
    .map((c) => c.fileName)
    .sort()
}

describe('the compile hint', () => {
  it('starts every chunk outside the tabs’ first loads, once, and changes nothing else', () => {
    const output = bundle()
    const generate = compileHint(tabScreenModules).generateBundle as (
      o: unknown,
      b: Rollup.OutputBundle,
    ) => void
    generate.call({}, {}, output)
    // The centre tab imports `cell.js`, which keeps that chunk unhinted although `set.js` imports
    // it too. `field.js` is reached from `set.js` alone, and `toast.js` is loaded on demand, so
    // both are hinted.
    expect(hinted(output)).toEqual(['assets/field.js', 'assets/set.js', 'assets/toast.js'])
    // Comparing the whole code proves a single hint; `startsWith` in `hinted` would accept two.
    expect(output['assets/set.js']).toMatchObject({ code: `${COMPILE_HINT}/* assets/set.js */` })
    expect(output['assets/cell.js']).toMatchObject({ code: '/* assets/cell.js */' })
    expect(output['assets/set.css']).toMatchObject({ source: 'a{}' })
  })

  it('knows the screens of the tab bar, in its order', () => {
    expect(tabScreenModules).toEqual(tabBar.tabs.map((tab) => `/src/${tab.route}.vue`))
  })
})
