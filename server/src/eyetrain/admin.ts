import type { Place } from '../config.js'
import type { CommandGroup } from '../admin/table.js'
import { CsvError, importRmkFile } from './rmk-csv.js'

/** The `rmk` command group. */
export async function rmkCommand(dataDir: Place, args: string[]): Promise<string> {
  const [verb, file] = args
  if (verb !== 'import' || file === undefined) throw new CsvError('usage: rmk import FILE')
  const { added, skipped } = await importRmkFile(dataDir, file)
  return `imported ${added} measurement(s)${skipped > 0 ? `, skipped ${skipped} already stored` : ''}`
}

export const rmkGroup: CommandGroup = {
  group: 'rmk',
  about: 'refractometer measurements',
  commands: [
    {
      verb: 'import',
      usage: 'FILE                                 measurements from a device CSV export',
      async run({ positionals, dataDir }) {
        console.log(await rmkCommand(dataDir, ['import', ...positionals]))
      },
    },
  ],
}
