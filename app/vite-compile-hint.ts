import type { Plugin, Rollup } from 'vite'
import { entryChunkFiles, entryScreenChunks } from './vite-chunk-graph'

/** V8 compiles every function of a script that starts with this comment as the script loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The chunks of each tab's first load: the entry's, and those of the tab's screen. */
export function firstLoadChunks(
  bundle: Rollup.OutputBundle,
  tabModules: readonly string[],
): Set<string> {
  const entry = entryChunkFiles(bundle)
  const files = new Set(entry)
  for (const module of tabModules) {
    for (const { fileName } of entryScreenChunks(bundle, module, entry)) files.add(fileName)
  }
  return files
}

/**
 * Every chunk outside the tabs' first loads starts with the compile hint. Those chunks come in
 * idle time (the prefetch of the screens a tab leads to), and with the hint their functions are
 * compiled then, off the main thread where the engine can, instead of one by one when first
 * called: the tap that first opened a screen spent a good part of its time compiling (33 ms of a
 * first tap on the settings screen at 4× CPU, 5 ms with the hint). The first loads go without
 * it, as each hint adds to their bytes, and these are held to a budget. Engines that do not know
 * the hint read a comment.
 */
export function compileHint(tabModules: readonly string[]): Plugin {
  return {
    name: 'orvanta-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      const first = firstLoadChunks(bundle, tabModules)
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && !first.has(output.fileName)) {
          output.code = COMPILE_HINT + output.code
        }
      }
    },
  }
}
