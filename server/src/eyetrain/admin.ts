/*
 * Gives the admin tool its measurement import: `run` puts the verb back in front of the
 * positionals for `rmkCommand`, which checks them, has the file imported and returns the sentence
 * that `run` prints.
 */
import type { Place } from '../config.js'
import type { CommandGroup } from '../admin/table.js'
import { CsvError, importRmkFile, type RmkEncoding } from './rmk-csv.js'

const ENCODINGS: readonly RmkEncoding[] = ['auto', 'utf-8', 'gbk']

/** The `rmk` command group. */
export async function rmkCommand(
  dataDir: Place,
  args: string[],
  encoding: string = 'auto',
): Promise<string> {
  const [verb, file] = args
  if (verb !== 'import' || file === undefined)
    throw new CsvError('usage: rmk import FILE [--encoding auto|utf-8|gbk]')
  // The encoding arrives as free text, and this check is what makes the cast below hold; the match
  // is exact, so `GBK` is refused.
  if (!(ENCODINGS as readonly string[]).includes(encoding))
    throw new CsvError(`unknown encoding ${encoding}: auto, utf-8 or gbk`)
  const { added, skipped } = await importRmkFile(dataDir, file, Date.now(), encoding as RmkEncoding)
  // With 5 added and 0 skipped this reads `imported 5 measurement(s)`; the second half appears
  // only above zero.
  return `imported ${added} measurement(s)${skipped > 0 ? `, skipped ${skipped} already stored` : ''}`
}

export const rmkGroup: CommandGroup = {
  group: 'rmk',
  about: 'refractometer measurements',
  commands: [
    {
      verb: 'import',
      usage: 'FILE [--encoding auto|utf-8|gbk]     measurements from a device CSV export',
      options: { encoding: { type: 'string' } },
      async run({ positionals, values, dataDir }) {
        const encoding = typeof values.encoding === 'string' ? values.encoding : 'auto'
        console.log(await rmkCommand(dataDir, ['import', ...positionals], encoding))
      },
    },
  ],
}
