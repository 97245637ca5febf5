// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usedParts, vantRootVars } from '../../vite-vant-root-vars'

/**
 * Resolving the package's own `package.json` finds the installed copy wherever the package manager
 * put it; the built style sheets lie in `es` beside it.
 */
const vantEs = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vant/package.json')),
  'es',
)

describe('the Vant parts the sources use', () => {
  it.each([
    ['<van-cell-group><van-cell title="a" /></van-cell-group>', ['cell-group', 'cell']],
    ['<VanDatePicker v-model="d" />', ['date-picker']],
    ["import 'vant/es/toast/style'", ['toast']],
    ["import { showImagePreview, ActionSheet } from 'vant'", ['image-preview', 'action-sheet']],
    ["import { type SwipeInstance, Swipe } from 'vant'", ['swipe']],
  ])('%s', (source, parts) => {
    // Spreading the set keeps insertion order, so the parts are expected in the order in which the
    // source names them. Tags in either case style, style imports and named imports all come down
    // to the kebab-case folder name.
    expect([...usedParts([source])]).toEqual(parts)
  })

  it('leaves type-only imports out', () => {
    expect(usedParts(["import type { PickerOption } from 'vant'"]).size).toBe(0)
  })
})

describe('the root blocks of Vant style sheets', () => {
  type Hook = (this: unknown, ...args: string[]) => string | null | undefined
  const plugin = vantRootVars()
  // Hooks are called directly with an empty `this`, standing in for the bundler's plugin context.
  const call = (hook: unknown, ...args: string[]): string | null | undefined =>
    (hook as Hook).call({}, ...args)
  ;(plugin.buildStart as () => void).call({})
  // `buildStart` has to run before `load`, as it would in a build. Both run while the tests are
  // being collected, so `vars` is ready for each test below.
  const vars = String(call(plugin.load, '\0virtual:vant-root-vars.css'))

  it('moves a used part’s block into the one root sheet', () => {
    const file = path.join(vantEs, 'cell', 'index.css')
    const css = readFileSync(file, 'utf8')
    // The block is taken from the installed sheet itself, so the test holds no copy of Vant's
    // values. The `!` makes a sheet without such a block fail here.
    const block = css.match(/:root,:host\{[^}]*\}/)![0]
    const out = String(call(plugin.transform, css, file))
    expect(out).not.toContain(':root')
    expect(out).toContain('.van-cell{')
    expect(vars).toContain(block)
  })

  it('keeps a block it does not know in its own sheet, and leaves other sheets alone', () => {
    const unknown = ':root,:host{--van-made-up: 1px}.van-made-up{color:red}'
    // The block's variables are not in the root sheet, so removing it would lose them. The sheet
    // outside Vant's folder gets `null`, which tells the bundler that nothing was transformed.
    expect(call(plugin.transform, unknown, path.join(vantEs, 'made-up', 'index.css'))).toBe(unknown)
    expect(call(plugin.transform, ':root,:host{--x:1}', '/src/styles/global.css')).toBeNull()
  })
})
