import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon font comes inlined in its style sheet as a data: address, so every first load
 * downloads it before the page can paint, icons or not (and its fallback names a font host
 * outside our server). In a build the font becomes a file of its own, hashed like the other
 * assets, loaded only when an icon is drawn and shown with `font-display: swap`.
 */
export function iconFontFile(): Plugin {
  let fontFile = ''
  let font: Buffer | undefined
  return {
    name: 'orvanta-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const match = FONT_FACE_SRC.exec(code)
      if (!match) this.error('the icon style sheet no longer inlines its font as expected')
      font = Buffer.from(match[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
      fontFile = `assets/vant-icon-${hash}.woff2`
      return code
        .replace(FONT_FACE_SRC, `src:url(/${fontFile}) format("woff2")`)
        .replace(
          'font-family:vant-icon;font-style:normal;font-display:auto',
          'font-family:vant-icon;font-style:normal;font-display:swap',
        )
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: fontFile, source: font })
    },
  }
}
