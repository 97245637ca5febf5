import type { HtmlTagDescriptor, Plugin } from 'vite'
import { entryChunkFiles, importedChunks } from './vite-chunk-graph'

type Bundle = NonNullable<
  Parameters<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>[1]
>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/**
 * The entry screen is a chunk of its own, asked for once the entry has run: without a hint the
 * browser learns of it only then, one round trip after the entry. The page names the screen's
 * chunk and the chunks it imports as module preloads, and its style sheets as style sheets, so
 * they come beside the entry (build only; the update packages carry the same page).
 */
export function entryScreenPreload(screenModule = '/src/pages/index/index.vue'): Plugin {
  return {
    name: 'orvanta-entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenModule))
        if (!screen) return []
        const scripts = importedChunks(bundle, screen, entryChunkFiles(bundle))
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
