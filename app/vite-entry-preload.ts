import type { HtmlTagDescriptor, Plugin } from 'vite'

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
        const entryFiles = new Set<string>()
        const addEntry = (chunk: Chunk | undefined): void => {
          if (!chunk || entryFiles.has(chunk.fileName)) return
          entryFiles.add(chunk.fileName)
          for (const name of chunk.imports) addEntry(bundle[name] as Chunk | undefined)
        }
        for (const chunk of chunks) if (chunk.isEntry) addEntry(chunk)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Chunk | undefined): void => {
          if (!chunk || entryFiles.has(chunk.fileName) || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) visit(bundle[name] as Chunk | undefined)
        }
        visit(screen)
        const tags: HtmlTagDescriptor[] = []
        for (const file of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${file}` },
            injectTo: 'head',
          })
        }
        for (const file of scripts) {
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
