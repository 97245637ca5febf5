/**
 * The rules of the release record: reading the version reply, comparing version codes,
 * choosing and judging a download link, and the texts the update screen shows.
 */

import { RELEASE_TYPE_NAMES } from '@orvanta/contract'

/** The fields of the version reply's first element that the app reads. */
export interface Release {
  A_NewId: number
  A_Method: string
  A_AppName: string
  A_NewNumber: string
  A_UpdateInfo: string
  /** Bytes; null when the record does not say. */
  A_PackgeSize: number | null
  /** SHA-256 (hex) of the package; null when the record has none. */
  A_PackgeHash: string | null
  A_Type: string
  A_AndroidLink: string
  A_IosLink: string
}

/**
 * A version code as a strict whole number: 218 or "218", nothing else ("2.1.8" is not 2,
 * " 218" and 218.5 are not codes). 0 and negatives are no version either.
 */
export function versionCodeOf(value: unknown): number | null {
  const code =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN
  return Number.isSafeInteger(code) && code > 0 ? code : null
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * The release of a version reply: `null` for a reply that cannot be used (not status 200,
 * not a list), 'none' when the list is empty or its first element names no version.
 */
export function releaseOf(statusCode: number, body: unknown): Release | 'none' | null {
  if (statusCode !== 200 || !Array.isArray(body)) return null
  const first: unknown = body[0]
  if (typeof first !== 'object' || first === null) return 'none'
  const r = first as Record<string, unknown>
  const code = versionCodeOf(r.A_NewId)
  if (code === null) return 'none'
  const size = typeof r.A_PackgeSize === 'number' && r.A_PackgeSize >= 0 ? r.A_PackgeSize : null
  const hash = typeof r.A_PackgeHash === 'string' && /^[0-9a-f]{64}$/i.test(r.A_PackgeHash)
  return {
    A_NewId: code,
    A_Method: text(r.A_Method),
    A_AppName: text(r.A_AppName),
    A_NewNumber: text(r.A_NewNumber),
    A_UpdateInfo: text(r.A_UpdateInfo),
    A_PackgeSize: size,
    A_PackgeHash: hash ? (r.A_PackgeHash as string).toLowerCase() : null,
    A_Type: text(r.A_Type),
    A_AndroidLink: text(r.A_AndroidLink),
    A_IosLink: text(r.A_IosLink),
  }
}

/** Whether the release is newer than the installed version; an unknown installed code is not. */
export function isNewer(installed: number | null, release: Release): boolean {
  return installed !== null && installed < release.A_NewId
}

const typeNames: Record<string, string> = RELEASE_TYPE_NAMES

export function typeName(type: string): string {
  return Object.hasOwn(typeNames, type) ? typeNames[type] : '未知'
}

/** "5.00MB"; null when the size is unknown, so the screen shows none. */
export function sizeText(bytes: number | null): string | null {
  return bytes === null ? null : `${(bytes / 1048576).toFixed(2)}MB`
}

/** The link for this system: the Android one on Android, the iOS one elsewhere; null for none. */
export function linkFor(release: Release, system: string): string | null {
  const link = (system === 'android' ? release.A_AndroidLink : release.A_IosLink).trim()
  return link === '' || link === '#' ? null : link
}

export function isResourcePackage(link: string): boolean {
  return link.includes('.wgt')
}

/** Whether a package link leads to our own server (the only source a package is taken from). */
export function isFromServer(link: string, serverRoot: string): boolean {
  try {
    const root = new URL(serverRoot)
    const url = new URL(link, root)
    return url.origin === root.origin && (url.protocol === 'https:' || url.protocol === 'http:')
  } catch {
    return false
  }
}

/** The full address of a link, which the server may give as a path. */
export function absoluteLink(link: string, serverRoot: string): string {
  return new URL(link, serverRoot).href
}
