import type { ReleaseRecord } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { publicOrigin } from '../lib/origin.js'
import { listReply } from '../http/replies.js'
import type { Release } from './repository.js'
import { api } from '../http/app-face.js'

/** Where published packages are served: the app's own files on the server. */
export const RELEASES_PATH = '/Content/AppFiles/releases/'

/** The release as the app reads it; a release without a package here has the link "#". */
export function versionRecord(release: Release, origin: string): ReleaseRecord {
  const link = release.package_file ? `${origin}${RELEASES_PATH}${release.package_file}` : '#'
  return {
    F_Id: release.F_Id,
    A_NewId: release.version_code,
    A_NewNumber: release.version_name,
    A_AppName: release.app_name,
    A_Method: release.method,
    A_Type: release.type,
    A_UpdateInfo: release.update_info,
    A_PackgeSize: release.package_size,
    A_PackgeHash: release.package_sha256,
    A_AndroidLink: link,
    A_IosLink: release.ios_link ?? link,
    F_CreatorTime: new Date(release.created_at).toISOString(),
  }
}

/** The `/AppVersion` controller: the latest release, public. */
export default async function appVersionController(app: FastifyInstance) {
  const r = api(app)
  r.route('GET /AppVersion/get', async (request) => {
    const latest = await app.repos.releases.latest()
    return listReply(latest ? [versionRecord(latest, publicOrigin(app, request))] : [])
  })
}
