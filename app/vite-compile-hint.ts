import type { Plugin, Rollup } from 'vite'
import { entryChunkFiles, entryScreenChunks } from './vite-chunk-graph'

/** V8 compiles every function of a script that starts with this comment as the script loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The chunks of the first load: the entry with what it imports, and the entry screen's chunk
 * with what that imports.
 */
export function firstLoadChunks(bundle: Rollup.OutputBundle, screenModule: string): Set<string> {
  const files = entryChunkFiles(bundle)
  for (const { fileName } of entryScreenChunks(bundle, screenModule, files)) files.add(fileName)
  return files
}

/**
 * Every chunk outside the first load starts with the compile hint. Those chunks come while the
 * app is idle (the prefetch of the screens a tab leads to), so their functions are compiled
 * then, not on the tap that first opens their screen; a screen's first tap otherwise spends a
 * good part of its time compiling its component code. The first load keeps lazy compiling:
 * much of its code runs later or never, and compiling it up front would delay the first paint.
 * Engines that do not know the hint read a comment.
 */
export function compileHint(screenModule = '/src/pages/index/index.vue'): Plugin {
  return {
    name: 'orvanta-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      const first = firstLoadChunks(bundle, screenModule)
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || first.has(output.fileName)) continue
        output.code = COMPILE_HINT + output.code
      }
    },
  }
}
