import type { HtmlTagDescriptor, Plugin } from 'vite'
import { entryScreenChunks } from './vite-chunk-graph'

/**
 * The entry screen is a chunk of its own, asked for once the entry has run: without a hint the
 * browser learns of it only then, one round trip after the entry. The page names the screen's
 * chunk and the chunks it imports as module preloads, and its style sheets as style sheets, so
 * they come beside the entry (build only; the update packages carry the same page).
 */
export function entryScreenPreload(screenModule: string): Plugin {
  return {
    name: 'orvanta-entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const scripts = entryScreenChunks(bundle, screenModule)
        if (scripts.length === 0) return []
        const styles = new Set(scripts.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const tags: HtmlTagDescriptor[] = []
        for (const file of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${file}` },
            injectTo: 'head',
          })
        }
        for (const { fileName: file } of scripts) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          })
        }
        return tags
      },
    },
  }
}
