import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { databaseLocation, loadConfig, type Config, type Place } from '../config.js'
import { openDatabase } from '../db/index.js'
import { makePackage, PackageError, readPackageFile, type PublishablePackage } from './package.js'
import { releasesRepository, type Release } from './repository.js'
import {
  publishPackage,
  releasesDir as releasesDirOf,
  RELEASE_TYPES,
  type ReleaseType,
} from './service.js'
import { AdminError, type CommandGroup } from '../admin/table.js'

/** Staff work on releases: publish a version of the app as a package, list, withdraw. */

export class ReleaseError extends AdminError {}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
export { RELEASE_TYPES }

const notNewer = (latest: Release) =>
  `a release must raise the version code: the latest is ${latest.version_code} (${latest.version_name})`

const dataDirOf = (place: Place) => (typeof place === 'string' ? place : place.dataDir)

export interface PublishOptions {
  code: string
  name: string
  force?: boolean
  type?: string
  info?: string
  /** A build of the app to publish instead of building one. */
  from?: string
  /** A store page for iOS devices instead of the package. */
  iosLink?: string
}

export function releasesDir(place: Place): string {
  return releasesDirOf(dataDirOf(place))
}

async function withReleases<T>(
  place: Place,
  work: (repo: ReturnType<typeof releasesRepository>) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(databaseLocation(place))
  try {
    return await work(releasesRepository(db))
  } finally {
    await db.destroy()
  }
}

/** Stores the package and adds its release record; a refusal is told in the command's words. */
async function storeRelease(
  place: Place,
  made: PublishablePackage,
  type: string,
  opts: Pick<PublishOptions, 'force' | 'info' | 'iosLink'>,
): Promise<Release> {
  const added = await withReleases(place, (repo) =>
    publishPackage(repo, dataDirOf(place), made, {
      force: opts.force === true,
      type: type as ReleaseType,
      info: opts.info,
      iosLink: opts.iosLink,
      at: Date.now(),
    }),
  )
  if (added === 'duplicate')
    throw new ReleaseError(
      `version code ${made.manifest.versionCode} was published before (it may be withdrawn)`,
    )
  if ('notNewer' in added) throw new ReleaseError(notNewer(added.notNewer))
  return added
}

/**
 * Builds the app as the given version into a fresh folder (vite build, output shown on stderr).
 * Vite lets one build of a checkout run at a time unless told `--bypass-lock`; each publish
 * writes only its own new folder (and Vite's config bundle under a name of its own), so it may
 * run beside `npm start`'s build of app/dist or another publish.
 */
function buildApp(code: number, name: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-release-${code}-`))
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npm',
      ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          // Under a test runner NODE_ENV is "test", which would make a development build.
          NODE_ENV: 'production',
          VITE_VERSION_CODE: String(code),
          VITE_VERSION_NAME: name,
        },
        stdio: ['ignore', process.stderr, process.stderr],
      },
    )
    // A build that fails or cannot start leaves no half-written folder behind.
    const failed = (error: Error) => {
      fs.rmSync(outDir, { recursive: true, force: true })
      reject(error)
    }
    child.on('error', failed)
    child.on('exit', (status) =>
      status === 0
        ? resolve(outDir)
        : failed(new ReleaseError(`the app build for ${name} failed (exit code ${status})`)),
    )
  })
}

function parseOptions(opts: PublishOptions) {
  if (!/^[1-9]\d{0,8}$/.test(opts.code)) throw new ReleaseError('--code must be a whole number')
  if (!/^\d+(\.\d+)*$/.test(opts.name)) throw new ReleaseError('--name must read like 2.1.8')
  const type = opts.type ?? 'release'
  if (!(RELEASE_TYPES as readonly string[]).includes(type)) {
    throw new ReleaseError(`--type must be one of ${RELEASE_TYPES.join(', ')}`)
  }
  if (opts.iosLink !== undefined && !/^https?:\/\/\S+$/.test(opts.iosLink)) {
    throw new ReleaseError('--ios-link must be an http(s) address')
  }
  return { code: Number(opts.code), name: opts.name, type }
}

/**
 * Publishes a version: builds the app with that version (or takes a built folder, which must
 * be that version), packages it, stores the package under AppFiles/releases/ and then adds the
 * release record with the package's size and hash, so a record never names a missing file.
 */
export async function publishRelease(place: Place, opts: PublishOptions): Promise<Release> {
  const { code, name, type } = parseOptions(opts)
  const latest = await withReleases(place, (repo) => repo.latest())
  if (latest && latest.version_code >= code) {
    throw new ReleaseError(notNewer(latest))
  }
  const folder = opts.from ? path.resolve(opts.from) : await buildApp(code, name)
  try {
    let made
    try {
      made = makePackage(folder)
    } catch (error) {
      if (error instanceof PackageError) throw new ReleaseError(error.message)
      throw error
    }
    const { manifest } = made
    if (manifest.versionCode !== code || manifest.versionName !== name) {
      throw new ReleaseError(
        `the build is ${manifest.versionCode} (${manifest.versionName}), not ${code} (${name}); ` +
          'build it with VITE_VERSION_CODE and VITE_VERSION_NAME',
      )
    }
    return await storeRelease(place, made, type, opts)
  } finally {
    if (!opts.from) fs.rmSync(folder, { recursive: true, force: true })
  }
}

/**
 * Publishes a package made before (the staff console's upload takes the same path): it is
 * taken only whole, and its manifest names the version.
 */
export async function publishPackageFile(
  place: Place,
  file: string,
  opts: Omit<PublishOptions, 'code' | 'name' | 'from'>,
): Promise<Release> {
  const type = opts.type ?? 'release'
  if (!(RELEASE_TYPES as readonly string[]).includes(type)) {
    throw new ReleaseError(`--type must be one of ${RELEASE_TYPES.join(', ')}`)
  }
  let made
  try {
    // The caps are the server's settings, from the environment unless the caller has them.
    const limits =
      (typeof place === 'object' && (place as Partial<Config>).packageLimits) ||
      loadConfig().packageLimits
    made = await readPackageFile(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), limits)
  } catch (error) {
    if (error instanceof PackageError) throw new ReleaseError(`${file}: ${error.message}`)
    throw new ReleaseError(`cannot read ${file}`)
  }
  return storeRelease(place, made, type, opts)
}

export function listReleases(place: Place): Promise<Release[]> {
  return withReleases(place, (repo) => repo.all())
}

export async function withdrawRelease(place: Place, code: string): Promise<void> {
  if (!/^\d+$/.test(code)) throw new ReleaseError('give the version code to withdraw')
  const done = await withReleases(place, (repo) => repo.withdraw(Number(code), Date.now()))
  if (done === 'missing') throw new ReleaseError(`no release ${code} to withdraw`)
}

export function describeRelease(r: Release): string {
  const state = r.withdrawn_at === null ? '' : ' withdrawn'
  const pkg = r.package_file
    ? `${r.package_file} ${r.package_size} bytes sha256 ${r.package_sha256}`
    : 'no package'
  return `${r.version_code} ${r.version_name} ${r.method} ${r.type}${state}: ${pkg}`
}

export const RELEASE_USAGE = `  release publish --code <n> --name <x.y.z> [--force] [--type base|alpha|beta|rc|release]
                  [--info <text>] [--from <built app folder>] [--ios-link <store address>]
                                                   build the app as that version, package it, publish it
  release publish --package <file.wgt> [--force] [--type ...] [--info <text>]
                                                   publish a package made before (its manifest names the version)
  release list                                     every release, newest first
  release withdraw <code>                          stop offering a release`

/** `release <verb> ...` of the admin command. */
export async function releaseCommand(
  place: Place,
  positionals: string[],
  values: Record<string, string | boolean | undefined>,
): Promise<void> {
  const [verb, arg] = positionals
  const text = (key: string) =>
    typeof values[key] === 'string' ? (values[key] as string) : undefined
  switch (verb) {
    case 'publish': {
      const pkg = text('package')
      const r = pkg
        ? await publishPackageFile(place, pkg, {
            force: values.force === true,
            type: text('type'),
            info: text('info'),
            iosLink: text('ios-link'),
          })
        : await publishRelease(place, {
            code: text('code') ?? '',
            name: text('name') ?? '',
            force: values.force === true,
            type: text('type'),
            info: text('info'),
            from: text('from'),
            iosLink: text('ios-link'),
          })
      console.log(`published ${describeRelease(r)}`)
      return
    }
    case 'list':
      for (const r of await listReleases(place)) console.log(describeRelease(r))
      return
    case 'withdraw':
      await withdrawRelease(place, arg ?? text('code') ?? '')
      console.log(`release ${arg ?? text('code')} withdrawn`)
      return
    default:
      throw new ReleaseError(`release: publish, list or withdraw\n${RELEASE_USAGE}`)
  }
}

const PUBLISH_OPTIONS = {
  code: { type: 'string' },
  name: { type: 'string' },
  force: { type: 'boolean' },
  type: { type: 'string' },
  info: { type: 'string' },
  from: { type: 'string' },
  'ios-link': { type: 'string' },
  package: { type: 'string' },
} as const

export const releaseGroup: CommandGroup = {
  group: 'release',
  about: 'the releases the update check offers',
  notes: RELEASE_USAGE,
  commands: ['publish', 'list', 'withdraw'].map((verb) => ({
    verb,
    usage:
      verb === 'withdraw' ? '<code>' : verb === 'publish' ? '--code <n> --name <x.y.z> ...' : '',
    options: verb === 'list' ? {} : PUBLISH_OPTIONS,
    run: ({ values, positionals, dataDir }) =>
      releaseCommand(dataDir, [verb, ...positionals], values),
  })),
}
