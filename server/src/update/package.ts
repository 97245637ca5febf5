import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import zlib from 'node:zlib'
import { zipSync } from 'fflate'
import {
  isPackagePath,
  PACKAGE_FILES_FOLDER,
  PACKAGE_FORMAT,
  PACKAGE_MANIFEST,
  type PackageManifest,
} from '@orvanta/contract'

/**
 * Makes a resource package (".wgt") of a built app folder: a zip of `manifest.json` and the
 * folder's files under `www/`. The manifest names the version and the SHA-256 of each file;
 * the app checks all of it before it runs a package. The format's names are the contract's.
 */

export interface MadePackage {
  bytes: Uint8Array
  sha256: string
  manifest: PackageManifest
}

export class PackageError extends Error {}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/**
 * Files of a build folder by relative path; dot-files (build stamps, Vite's manifest) and the
 * compressed copies the build writes for the server (.br, .gz) stay out.
 */
function listFiles(root: string, dir = ''): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    if (entry.name.startsWith('.') || /\.(br|gz)$/.test(entry.name)) continue
    const rel = dir === '' ? entry.name : `${dir}/${entry.name}`
    if (entry.isDirectory()) out.push(...listFiles(root, rel))
    else if (entry.isFile()) out.push(rel)
  }
  return out.sort()
}

/** The version a build folder was made as, from the version.json the build writes. */
export function builtVersion(dir: string): { versionCode: number; versionName: string } {
  const file = path.join(dir, 'version.json')
  if (!fs.existsSync(path.join(dir, 'index.html')) || !fs.existsSync(file)) {
    throw new PackageError(`${dir} is not a build of the app (no index.html or version.json)`)
  }
  const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>
  if (!Number.isSafeInteger(value.versionCode) || typeof value.versionName !== 'string') {
    throw new PackageError(`${file} does not name a version`)
  }
  return { versionCode: value.versionCode as number, versionName: value.versionName }
}

export function makePackage(dir: string): MadePackage {
  const { versionCode, versionName } = builtVersion(dir)
  const entries: Record<string, Uint8Array> = {}
  const files: Record<string, string> = {}
  for (const rel of listFiles(dir)) {
    const content = new Uint8Array(fs.readFileSync(path.join(dir, rel)))
    files[rel] = sha256Hex(content)
    entries[`${PACKAGE_FILES_FOLDER}${rel}`] = content
  }
  const manifest: PackageManifest = {
    format: PACKAGE_FORMAT,
    formatVersion: 1,
    versionCode,
    versionName,
    files,
  }
  entries[PACKAGE_MANIFEST] = new TextEncoder().encode(JSON.stringify(manifest, null, 2))
  const bytes = zipSync(entries, { level: 9 })
  return { bytes, sha256: sha256Hex(bytes), manifest }
}

/** Caps on what a package may unpack to: entries, each entry's bytes, all entries' bytes. */
export interface PackageLimits {
  entries: number
  entryBytes: number
  totalBytes: number
}

/** A package read from a file: the file, its size and hash, and its checked manifest. */
export interface ReadPackage {
  file: string
  size: number
  sha256: string
  manifest: PackageManifest
}

/** What a release is published from: a package made here, or one read from a file. */
export type PublishablePackage = MadePackage | ReadPackage

/** The manifest is read into memory: a few hundred names and hashes. */
const MANIFEST_MAX_BYTES = 4 * 1024 * 1024
const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
const EOCD_MIN = 22

interface Entry {
  name: string
  method: number
  compressedSize: number
  size: number
  localOffset: number
}

async function readAt(fd: fs.promises.FileHandle, position: number, length: number) {
  const buf = Buffer.alloc(length)
  const { bytesRead } = await fd.read(buf, 0, length, position)
  if (bytesRead !== length) throw new PackageError('not a zip file')
  return buf
}

/**
 * The zip's central directory, checked against the caps before a byte is unpacked: the entry
 * count, each declared size and their sum. Zip64, encrypted entries and methods other than
 * stored and deflate are refused (our packages use none of them).
 */
async function centralDirectory(
  fd: fs.promises.FileHandle,
  fileSize: number,
  limits: PackageLimits,
): Promise<{ entries: Map<string, Entry>; directoryOffset: number }> {
  if (fileSize < EOCD_MIN) throw new PackageError('not a zip file')
  const tailLength = Math.min(fileSize, EOCD_MIN + 0xffff)
  const tail = await readAt(fd, fileSize - tailLength, tailLength)
  let at = -1
  for (let i = tail.length - EOCD_MIN; i >= 0; i--) {
    if (tail.readUInt32LE(i) === EOCD && i + EOCD_MIN + tail.readUInt16LE(i + 20) <= tail.length) {
      at = i
      break
    }
  }
  if (at < 0) throw new PackageError('not a zip file')
  const count = tail.readUInt16LE(at + 10)
  const directorySize = tail.readUInt32LE(at + 12)
  const directoryOffset = tail.readUInt32LE(at + 16)
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff)
    throw new PackageError('zip64 packages are not taken')
  if (count > limits.entries) throw new PackageError(`more than ${limits.entries} entries`)
  // Each record is 46 bytes and its name; names of a kilobyte each are plenty.
  if (directorySize > count * (46 + 1024) || directoryOffset + directorySize > fileSize)
    throw new PackageError('not a zip file')
  const dir = await readAt(fd, directoryOffset, directorySize)
  const entries = new Map<string, Entry>()
  let total = 0
  let p = 0
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.length || dir.readUInt32LE(p) !== CENTRAL)
      throw new PackageError('not a zip file')
    const flags = dir.readUInt16LE(p + 8)
    const method = dir.readUInt16LE(p + 10)
    const compressedSize = dir.readUInt32LE(p + 20)
    const size = dir.readUInt32LE(p + 24)
    const nameLength = dir.readUInt16LE(p + 28)
    const skip = dir.readUInt16LE(p + 30) + dir.readUInt16LE(p + 32)
    const localOffset = dir.readUInt32LE(p + 42)
    if (p + 46 + nameLength > dir.length) throw new PackageError('not a zip file')
    const name = dir.toString('utf8', p + 46, p + 46 + nameLength)
    p += 46 + nameLength + skip
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff)
      throw new PackageError('zip64 packages are not taken')
    if (flags & 1) throw new PackageError(`${name} is encrypted`)
    if (method !== 0 && method !== 8) throw new PackageError(`${name}: unknown compression`)
    if (size > limits.entryBytes) throw new PackageError(`${name} is larger than allowed`)
    total += size
    if (total > limits.totalBytes) throw new PackageError('the files are larger than allowed')
    if (entries.has(name)) throw new PackageError(`${name} is in the package twice`)
    entries.set(name, { name, method, compressedSize, size, localOffset })
  }
  return { entries, directoryOffset }
}

/**
 * Streams one entry's unpacked bytes to `sink`, counting them as they come: more than the
 * entry declared, or than the caps allow, stops it at once (declared sizes are never trusted).
 */
async function unpack(
  file: string,
  fd: fs.promises.FileHandle,
  entry: Entry,
  directoryOffset: number,
  budget: { left: number },
  sink: (chunk: Buffer) => void,
): Promise<void> {
  const local = await readAt(fd, entry.localOffset, 30)
  if (local.readUInt32LE(0) !== LOCAL) throw new PackageError('not a zip file')
  const start = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28)
  if (start + entry.compressedSize > directoryOffset) throw new PackageError('not a zip file')
  let seen = 0
  const counting = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length
      budget.left -= chunk.length
      if (seen > entry.size || budget.left < 0)
        return callback(new PackageError(`${entry.name} unpacks larger than it says`))
      sink(chunk)
      callback()
    },
  })
  const source =
    entry.compressedSize === 0
      ? Readable.from([])
      : fs.createReadStream(file, { start, end: start + entry.compressedSize - 1 })
  try {
    if (entry.method === 8) await pipeline(source, zlib.createInflateRaw(), counting)
    else await pipeline(source, counting)
  } catch (err) {
    if (err instanceof PackageError) throw err
    throw new PackageError(`${entry.name} is damaged`)
  }
  if (seen !== entry.size) throw new PackageError(`${entry.name} is damaged`)
}

async function fileSha256(file: string): Promise<string> {
  const hash = createHash('sha256')
  await pipeline(fs.createReadStream(file), hash)
  return hash.digest('hex')
}

/**
 * Reads a package made elsewhere (uploaded by staff) from a file and takes it only whole: a
 * manifest of our format naming a version, every file under www/ with the hash the manifest
 * gives, nothing else, safe paths, and a start page. Nothing is unpacked into memory but the
 * manifest; the caps refuse a package as soon as one is passed.
 */
export async function readPackageFile(file: string, limits: PackageLimits): Promise<ReadPackage> {
  const fd = await fs.promises.open(file, 'r').catch(() => {
    throw new PackageError(`cannot read ${file}`)
  })
  try {
    const { size } = await fd.stat()
    const { entries, directoryOffset } = await centralDirectory(fd, size, limits)
    const budget = { left: limits.totalBytes }
    const read = (entry: Entry, sink: (chunk: Buffer) => void) =>
      unpack(file, fd, entry, directoryOffset, budget, sink)

    const manifestEntry = entries.get(PACKAGE_MANIFEST)
    if (!manifestEntry) throw new PackageError(`no ${PACKAGE_MANIFEST} in the package`)
    if (manifestEntry.size > MANIFEST_MAX_BYTES)
      throw new PackageError(`${PACKAGE_MANIFEST} is larger than allowed`)
    const chunks: Buffer[] = []
    await read(manifestEntry, (c) => chunks.push(c))
    const manifest = checkedManifest(Buffer.concat(chunks))

    const listed = Object.entries(manifest.files)
    const names = [...entries.keys()].filter((n) => !n.endsWith('/'))
    if (names.length !== listed.length + 1)
      throw new PackageError('files the manifest does not name')
    for (const [rel] of listed) checkPath(rel)
    if (!Object.hasOwn(manifest.files, 'index.html')) throw new PackageError('no index.html')
    for (const [rel, expected] of listed) {
      const entry = entries.get(`${PACKAGE_FILES_FOLDER}${rel}`)
      if (!entry) throw new PackageError(`${rel} does not match`)
      const hash = createHash('sha256')
      await read(entry, (c) => hash.update(c))
      if (hash.digest('hex') !== expected) throw new PackageError(`${rel} does not match`)
    }
    return { file, size, sha256: await fileSha256(file), manifest }
  } finally {
    await fd.close()
  }
}

function checkPath(rel: string) {
  if (!isPackagePath(rel)) throw new PackageError(`unsafe path ${JSON.stringify(rel)}`)
}

function checkedManifest(bytes: Uint8Array): PackageManifest {
  let manifest: PackageManifest
  try {
    manifest = JSON.parse(new TextDecoder().decode(bytes)) as PackageManifest
  } catch {
    throw new PackageError(`${PACKAGE_MANIFEST} is not JSON`)
  }
  if (
    manifest === null ||
    typeof manifest !== 'object' ||
    manifest.format !== PACKAGE_FORMAT ||
    manifest.formatVersion !== 1 ||
    !Number.isSafeInteger(manifest.versionCode) ||
    manifest.versionCode < 1 ||
    typeof manifest.versionName !== 'string' ||
    !/^\d+(\.\d+)*$/.test(manifest.versionName) ||
    typeof manifest.files !== 'object' ||
    manifest.files === null
  ) {
    throw new PackageError(`${PACKAGE_MANIFEST} is not a manifest of this app's packages`)
  }
  return manifest
}
