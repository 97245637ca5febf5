// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { roundFontSizes } from '../../vite-round-font-size'

/**
 * Without a file behind the css, `from: undefined` tells PostCSS so and avoids its warning about a
 * missing source path.
 */
const run = async (css: string) =>
  (await postcss([roundFontSizes()]).process(css, { from: undefined })).css

describe('font sizes in design units', () => {
  it('are rounded to whole pixels, the unrounded size kept before for browsers without round()', async () => {
    // Order matters: a browser that can't parse `round()` drops the second declaration and keeps
    // the first, while others let the later one win.
    expect(await run('.a{color:red;font-size:calc(26 * var(--rpx));margin:0}')).toBe(
      '.a{color:red;font-size:calc(26 * var(--rpx));font-size:round(calc(26 * var(--rpx)), 1px);margin:0}',
    )
  })

  it.each([
    ['a pixel size', '.a{font-size:14px}'],
    ['another property in design units', '.a{width:calc(26 * var(--rpx))}'],
    ['a size already rounded', '.a{font-size:round(calc(2 * var(--rpx)), 1px)}'],
  ])('leave %s alone', async (_case, css) => {
    expect(await run(css)).toBe(css)
  })

  it('are rounded once when the sheet is processed again', async () => {
    // The first pass leaves the plain `calc()` in place ahead of its rounded copy, so the second
    // pass meets a size that looks unrounded and must notice the copy that follows it.
    const once = await run('.a{font-size:calc(30 * var(--rpx))}')
    expect(await run(once)).toBe(once)
  })
})
