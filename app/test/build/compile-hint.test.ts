// @vitest-environment node
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHint } from '../../vite-compile-hint'

function chunk(
  fileName: string,
  imports: string[],
  more: Partial<Rollup.OutputChunk> = {},
): Rollup.OutputChunk {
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

// The entry and its shared part, the entry screen with a part it shares with another screen,
// that screen with a part of its own, and a chunk loaded on demand by the entry.
function bundle(): Rollup.OutputBundle {
  return Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
      chunk('assets/vue.js', []),
      chunk('assets/home.js', ['assets/index.js', 'assets/cell.js'], {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/pages/index/index.vue',
      }),
      chunk('assets/cell.js', ['assets/vue.js']),
      chunk('assets/set.js', ['assets/cell.js', 'assets/field.js'], {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/pages/uni-center/set.vue',
      }),
      chunk('assets/field.js', ['assets/cell.js']),
      chunk('assets/toast.js', ['assets/vue.js'], { isDynamicEntry: true }),
    ].map((c) => [c.fileName, c]),
  )
}

function hinted(output: Rollup.OutputBundle): string[] {
  return Object.values(output)
    .filter((c) => c.type === 'chunk' && c.code.startsWith(COMPILE_HINT))
    .map((c) => c.fileName)
    .sort()
}

describe('the compile hint', () => {
  it('goes on every chunk outside the first load, once, and leaves their code as it was', () => {
    const output = bundle()
    const generate = compileHint().generateBundle as (o: unknown, b: Rollup.OutputBundle) => void
    generate.call({}, {}, output)
    expect(hinted(output)).toEqual(['assets/field.js', 'assets/set.js', 'assets/toast.js'])
    const set = output['assets/set.js'] as Rollup.OutputChunk
    expect(set.code).toBe(`${COMPILE_HINT}/* assets/set.js */`)
  })

  it('without an entry screen, hints all but the entry and what it imports', () => {
    const output = bundle()
    delete output['assets/home.js']
    const generate = compileHint().generateBundle as (o: unknown, b: Rollup.OutputBundle) => void
    generate.call({}, {}, output)
    expect(hinted(output)).toEqual([
      'assets/cell.js',
      'assets/field.js',
      'assets/set.js',
      'assets/toast.js',
    ])
  })
})
