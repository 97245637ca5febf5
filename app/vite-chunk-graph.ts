import type { Rollup } from 'vite'

/** The file names of the entry chunks and of every chunk they import, directly or not. */
export function entryChunkFiles(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>()
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.isEntry) addImported(bundle, output, files, new Set())
  }
  return files
}

/**
 * The chunk and every chunk it imports, directly or not, leaving out those in `skip`: in the
 * order met, the chunk first.
 */
export function importedChunks(
  bundle: Rollup.OutputBundle,
  chunk: Rollup.OutputChunk,
  skip: ReadonlySet<string>,
): Rollup.OutputChunk[] {
  const met = new Set<string>()
  addImported(bundle, chunk, met, skip)
  return [...met].map((name) => bundle[name] as Rollup.OutputChunk)
}

function addImported(
  bundle: Rollup.OutputBundle,
  chunk: Rollup.OutputChunk | undefined,
  met: Set<string>,
  skip: ReadonlySet<string>,
): void {
  if (!chunk || chunk.type !== 'chunk' || skip.has(chunk.fileName) || met.has(chunk.fileName)) {
    return
  }
  met.add(chunk.fileName)
  for (const name of chunk.imports) {
    addImported(bundle, bundle[name] as Rollup.OutputChunk | undefined, met, skip)
  }
}
