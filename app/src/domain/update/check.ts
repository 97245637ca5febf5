import { to } from '../../shell/route'
import type { Route } from '../../shell/screen-map'
import { splitKey, type EndpointKey } from '@orvanta/contract'
import { guarded } from '../../api/call'
import { apiUrl, requestTimeout } from '../../api/request'
import { platform } from '../../platform'
import { nav } from '../../shell/navigator'
import { downloadPackage, releaseOfPackage } from './package'
import { writeUpdateRecord } from './record'
import { isNewer, isResourcePackage, linkFor, releaseOf, type Release } from './release'

const versionEndpoint: EndpointKey = 'GET /AppVersion/get'

/**
 * The version reply; null when it cannot be used, 'none' when it names no release. Only a
 * reply with status 200 counts, which call() does not tell, so this request goes to the
 * platform's http service itself.
 */
export async function fetchRelease(): Promise<Release | 'none' | null> {
  const { path } = splitKey(versionEndpoint)
  const reply = await guarded(
    platform.http.request({ url: apiUrl(path), method: 'GET', timeout: requestTimeout }),
    path,
  )
  return reply.ok ? releaseOf(reply.value.statusCode, reply.value.data) : null
}

/**
 * A forced release: its resource package is downloaded and saved in the background, for the
 * next start to install. Anything but a resource package on our own server, with a hash to
 * check it by, is left alone. Nothing is shown.
 */
async function fetchForced(installed: number): Promise<void> {
  const release = await fetchRelease()
  if (!release || release === 'none' || !isNewer(installed, release)) return
  const link = linkFor(release, platform.runtime.systemInfo().platform)
  const against = releaseOfPackage(release)
  if (link === null || !isResourcePackage(link) || against === null) return
  const path = await downloadPackage(link)?.saved
  if (!path) return
  writeUpdateRecord({ completed: false, packgePath: path, ...against })
}

/**
 * The launch-time update check, given the installed version code (null when unknown, which
 * means no check) and the route of the update screen.
 */
export async function checkUpdater(installed: number | null, updateRoute: Route): Promise<void> {
  if (installed === null) return
  const release = await fetchRelease()
  if (!release || release === 'none' || !isNewer(installed, release)) return
  if (release.A_Method === 'force') return fetchForced(installed)
  const { confirm } = await platform.ui.modal({
    title: '发现新版本',
    content: `有新版本可用 (版本id:${release.A_NewId})，请问您是否更新？`,
  })
  // Opened over the home tab, so back returns to the app rather than leaving it.
  if (confirm) await nav.open(to(updateRoute))
}
