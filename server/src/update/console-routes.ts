/*
 * Serves the staff console's release list and its publish and withdraw actions. An upload is
 * streamed to a temp file in the releases folder, checked there by readPackageFile, and handed to
 * publishPackage, which copies it under its final name and adds the record. Publishing and
 * withdrawing run inside auditedBy, whose callback gets the repositories to work through and a
 * note function for the audit entry. Outcomes that refuse a request are turned into ConsoleError
 * with a kind and a message for staff.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleRelease } from '@orvanta/contract/console'
import fs from 'node:fs'
import { PackageError, readPackageFile } from './package.js'
import { formatDateTime } from '../lib/time.js'
import type { Release } from './repository.js'
import { publishPackage, releasesDir } from './service.js'
import { auditedBy } from '../audit/service.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged } from '../http/console-paging.js'
import { receiveToTemp } from '../lib/receive-file.js'
import { dropTemp } from '../lib/temp-files.js'

/** The largest package upload: it goes to disk, and is read from there within the caps. */
const PACKAGE_MAX_BYTES = 200 * 1024 * 1024

function toConsoleRelease(r: Release): ConsoleRelease {
  // The stored method is free text while the console knows two values, so anything other than
  // "force" is shown as "normal". A null withdrawnAt means the release has not been withdrawn.
  return {
    version_code: r.version_code,
    version_name: r.version_name,
    method: r.method === 'force' ? 'force' : 'normal',
    type: r.type,
    update_info: r.update_info,
    package_file: r.package_file,
    package_size: r.package_size,
    package_sha256: r.package_sha256,
    createdAt: formatDateTime(r.created_at),
    withdrawnAt: r.withdrawn_at === null ? null : formatDateTime(r.withdrawn_at),
  }
}

/** Releases of the app: publish an uploaded package, withdraw one. */
export default async function releaseRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { releases } = app.repos

  r.route('GET /releases', async (request) => {
    const p = pageOf(request.query)
    // A few releases a year: the whole list is read and the page cut from it.
    const all = await releases.all()
    // Pages count from 1: page 3 of size 20 starts at index 40 and takes rows 40 to 59. A page
    // past the end gives no rows, but total still counts the whole list.
    const start = (p.page - 1) * p.size
    return paged(p, {
      rows: all.slice(start, start + p.size).map(toConsoleRelease),
      total: all.length,
    })
  })

  r.route('POST /releases/publish', async (request, _reply, auth) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请上传版本包文件')
    const part = await request.file({ limits: { fileSize: PACKAGE_MAX_BYTES } })
    if (!part || part.fieldname !== 'file') throw new ConsoleError('bad-input', '请上传版本包文件')
    const dir = releasesDir(app.config.dataDir)
    // The folder must exist before the upload is received into it; with recursive set, an existing
    // folder is no error.
    fs.mkdirSync(dir, { recursive: true })
    // Past the size limit, the refusal tells it by its status (413).
    const received = await receiveToTemp(part.file, dir)
    let made
    let added
    try {
      try {
        made = await readPackageFile(received.temp.path, app.config.packageLimits)
      } catch (err) {
        // A PackageError means the uploaded file itself is at fault and becomes a bad-input
        // refusal; other errors, such as a failed disk read, pass on unchanged.
        if (err instanceof PackageError) throw new ConsoleError('bad-input', '版本包不正确')
        throw err
      }
      const { query } = request
      // A const keeps its narrowed type inside the async callback below, which the reassignable
      // made would lose.
      const pkg = made
      added = await auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const out = await publishPackage(tx.releases, app.config.dataDir, pkg, {
          force: query.force === '1',
          type: query.type ?? 'release',
          info: query.info?.trim() || undefined,
          at: app.now(),
        })
        // An audit entry is noted just for a stored release; "duplicate" is a string and notNewer
        // marks the other refusal.
        if (typeof out === 'object' && !('notNewer' in out))
          note({
            kind: 'release-publish',
            target: String(out.version_code),
            after: toConsoleRelease(out),
          })
        return out
      })
    } finally {
      dropTemp(received.temp)
    }
    // This can happen although publishPackage compares codes first: with 218 withdrawn and 217 the
    // latest, a new 218 passes that check but meets the unique version_code. The string must be
    // ruled out before the in test below, which throws on strings.
    if (added === 'duplicate')
      throw new ConsoleError('conflict', `版本号${made.manifest.versionCode}已发布过`)
    if ('notNewer' in added)
      throw new ConsoleError(
        'conflict',
        `版本号须大于最新版本 ${added.notNewer.version_code} (${added.notNewer.version_name})`,
      )
    return toConsoleRelease(added)
  })

  r.route('POST /releases/withdraw', async (request, _reply, auth) => {
    const code = Number(request.body.code)
    return auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const find = async () => (await tx.releases.all()).find((x) => x.version_code === code)
      // Read before the update, so the audit entry can show the release as it was; the second find
      // reads the changed row. It exists by then, because withdraw has just updated a row with
      // this code.
      const before = await find()
      if ((await tx.releases.withdraw(code, app.now())) === 'missing')
        throw new ConsoleError('not-found', '没有可撤回的该版本')
      const after = toConsoleRelease((await find())!)
      note({
        kind: 'release-withdraw',
        target: String(code),
        before: before && toConsoleRelease(before),
        after,
      })
      return after
    })
  })
}
