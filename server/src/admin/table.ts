import { parseArgs, type ParseArgsConfig } from 'node:util'
import { databaseLocation, type Place } from '../config.js'
import { openDatabase, type DB } from '../db/index.js'
import { makeRepositories, type Repositories } from '../db/repositories.js'

/** A refusal the admin command prints as "error: ..." with exit code 1, without a stack. */
export class AdminError extends Error {}

export interface CommandInput {
  values: Record<string, string | boolean | undefined>
  positionals: string[]
  dataDir: string
}

/** One verb of a group: `npm run admin -- <group> <verb> ...`. */
export interface Command {
  verb: string
  /** The usage line after "<group> <verb>". */
  usage: string
  options?: ParseArgsConfig['options']
  run(input: CommandInput): Promise<void>
}

export interface CommandGroup {
  group: string
  /** One line on what the group is for. */
  about: string
  commands: Command[]
  /** Lines printed after the group's commands. */
  notes?: string
  /** The verbs also answer without the group name (the accounts' commands always have). */
  topLevel?: boolean
}

export function need(v: string | boolean | undefined, flag: string): string {
  if (typeof v !== 'string' || v === '') throw new AdminError(`missing ${flag}`)
  return v
}

/** Opens the database of `place` for one piece of work and closes it afterwards. */
export async function withRepos<T>(
  place: Place,
  work: (repos: Repositories, db: DB) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(databaseLocation(place))
  try {
    return await work(makeRepositories(db), db)
  } finally {
    await db.destroy()
  }
}

const HELP = new Set(['--help', '-h', 'help'])

/**
 * Finds the command of argv in the table and runs it. `--help` (or `help`) prints the usage of
 * everything, of a group or of a command and succeeds; an unknown group or command is an error.
 */
export async function runCommand(
  groups: CommandGroup[],
  argv: string[],
  dataDir: string,
): Promise<void> {
  const [first, second, ...rest] = argv
  if (first === undefined || HELP.has(first)) {
    console.log(usage(groups))
    return
  }
  const group = groups.find((g) => g.group === first)
  let command: Command | undefined
  let args: string[] = []
  if (group) {
    if (second === undefined || HELP.has(second)) {
      console.log(usage([group]))
      if (second === undefined) process.exitCode = 1
      return
    }
    command = group.commands.find((c) => c.verb === second)
    if (!command)
      throw new AdminError(
        `unknown command "${second}" of group ${group.group}; see: npm run admin -- ${group.group} --help`,
      )
    args = rest
  } else {
    command = groups
      .filter((g) => g.topLevel)
      .flatMap((g) => g.commands)
      .find((c) => c.verb === first)
    if (!command)
      throw new AdminError(`unknown group or command "${first}"; see: npm run admin -- --help`)
    args = argv.slice(1)
  }
  if (args.some((a) => a === '--help' || a === '-h')) {
    const owner = groups.find((g) => g.commands.includes(command))!
    console.log(`Usage: npm run admin -- ${owner.group} ${command.verb} ${command.usage}`.trimEnd())
    return
  }
  let parsed
  try {
    parsed = parseArgs({ args, allowPositionals: true, options: command.options ?? {} })
  } catch (err) {
    // An unknown or incomplete option: the parser's one line, without its stack.
    throw new AdminError((err as Error).message)
  }
  // No option of ours is multiple, so every value is one string or flag.
  await command.run({
    values: parsed.values as CommandInput['values'],
    positionals: parsed.positionals,
    dataDir,
  })
}

export function usage(groups: CommandGroup[]): string {
  const lines = [
    'Usage: npm run admin -- <group> <command> [options]   (database: DATA_DIR, default data/ of the repository)',
  ]
  for (const g of groups) {
    lines.push('', `${g.group}: ${g.about}${g.topLevel ? ' (the group name may be left out)' : ''}`)
    for (const c of g.commands) lines.push(`  ${g.group} ${c.verb} ${c.usage}`.trimEnd())
    if (g.notes) lines.push('', g.notes)
  }
  return lines.join('\n')
}
