import type { Declaration, Plugin as PostcssPlugin } from 'postcss'

const ROUNDED = /^round\(/

/**
 * Font sizes written in design units (`calc(26 * var(--rpx))`) come out fractional and
 * different from screen to screen (13.52px, 14.56px, ...). Every size a page has not drawn
 * before costs the browser a font instance of its own on the first paint of the screen that
 * uses it, so each such size is rounded to whole pixels (the sizes the rest of the app uses),
 * which the screens then share. Where `round()` is unknown the unrounded declaration before it
 * holds.
 */
export function roundFontSizes(): PostcssPlugin {
  // The unrounded copy stands right before its rounded declaration.
  const isFallback = (decl: Declaration): boolean => {
    const next = decl.next()
    return next?.type === 'decl' && next.prop === 'font-size' && ROUNDED.test(next.value)
  }
  return {
    postcssPlugin: 'orvanta-round-font-sizes',
    Declaration: {
      'font-size': (decl) => {
        const value = decl.value.trim()
        if (!value.includes('var(--rpx)') || ROUNDED.test(value) || isFallback(decl)) return
        decl.cloneBefore({ value })
        decl.value = `round(${value}, 1px)`
      },
    },
  }
}
