// Release packages are read from disk within caps: a zip bomb is refused before it can fill
// the server's memory, whatever sizes it declares.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { PACKAGE_FILES_FOLDER, PACKAGE_FORMAT, PACKAGE_MANIFEST } from '@orvanta/contract'
import { makePackage, PackageError, readPackageFile } from '../src/update/package.js'
import { multipart, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const MB = 1024 * 1024
const t = useApp()
const adminCookie = consoleAdmin(t)

interface ZipEntry {
  name: string
  /** The content, or a count of zero bytes made as a stream (never held whole). */
  data: Buffer | { zeros: number }
  /** The size the central directory declares; the true size unless a test lies. */
  declared?: number
}

/** Deflates `n` zero bytes a megabyte at a time: a few hundred megabytes make well under 1 MB. */
async function deflatedZeros(n: number): Promise<{ packed: Buffer; crc: number }> {
  // A zip entry holds a raw deflate stream, without the zlib header and trailer.
  const deflate = zlib.createDeflateRaw({ level: 9 })
  const out: Buffer[] = []
  deflate.on('data', (c: Buffer) => out.push(c))
  const done = new Promise((resolve) => deflate.on('end', resolve))
  const chunk = Buffer.alloc(MB)
  let crc = 0
  for (let left = n; left > 0; left -= MB) {
    // The last piece may be short: for MB - 1 bytes the loop runs once, with a view one byte
    // shorter than the chunk. The chunk is never changed, so one buffer serves all rounds.
    const piece = left >= MB ? chunk : chunk.subarray(0, left)
    // The CRC covers the unpacked bytes; handing the last value back in gives the same result as
    // one pass over the whole content.
    crc = zlib.crc32(piece, crc)
    // write() returns false once the stream's buffer is full. Waiting for 'drain' keeps the pieces
    // from queuing up without bound.
    if (!deflate.write(piece)) await new Promise((r) => deflate.once('drain', r))
  }
  deflate.end()
  await done
  return { packed: Buffer.concat(out), crc }
}

/** A zip written by hand, so that its entries may declare what they like. */
async function zipOf(entries: ZipEntry[]): Promise<Buffer> {
  // The format puts the entries first, then the central directory, then the end record, so the
  // parts are gathered apart and joined at the end. `offset` counts the bytes of the entries so
  // far.
  const locals: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  for (const e of entries) {
    const size = Buffer.isBuffer(e.data) ? e.data.length : e.data.zeros
    const { packed, crc } = Buffer.isBuffer(e.data)
      ? { packed: zlib.deflateRawSync(e.data), crc: zlib.crc32(e.data) }
      : await deflatedZeros(e.data.zeros)
    const declared = e.declared ?? size
    const name = Buffer.from(e.name)
    // The fixed part of a local header is 30 bytes, little-endian. Fields not written stay zero:
    // no flags, no time and no extra field.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(crc >>> 0, 14)
    local.writeUInt32LE(packed.length, 18)
    // Only the unpacked size can be false. The CRC and the packed length stay true, so a reader
    // still finds the entry and meets the difference only when it unpacks.
    local.writeUInt32LE(declared, 22)
    local.writeUInt16LE(name.length, 26)
    const record = Buffer.alloc(46)
    record.writeUInt32LE(0x02014b50, 0)
    record.writeUInt16LE(20, 4)
    record.writeUInt16LE(20, 6)
    record.writeUInt16LE(8, 10)
    record.writeUInt32LE(crc >>> 0, 16)
    record.writeUInt32LE(packed.length, 20)
    record.writeUInt32LE(declared, 24)
    record.writeUInt16LE(name.length, 28)
    // Points back to this entry's local header, so it must be written before `offset` moves on;
    // the first entry gets 0.
    record.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    central.push(record, name)
    // With a name of 10 bytes and 40 packed bytes, the next entry starts 80 bytes further on.
    offset += 30 + name.length + packed.length
  }
  const directory = Buffer.concat(central)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the length of all entries together, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** A manifest naming `files` as they are (hashes of the given contents, any for the rest). */
function manifest(files: Record<string, Buffer | null>): ZipEntry {
  // Null content is hashed as an empty string, so the hash will not fit the real data. The cases
  // that pass null expect a refusal over sizes, not over hashes.
  const hashes = Object.fromEntries(
    Object.entries(files).map(([rel, content]) => [
      rel,
      createHash('sha256')
        .update(content ?? '')
        .digest('hex'),
    ]),
  )
  const text = { format: PACKAGE_FORMAT, formatVersion: 1, versionCode: 5, versionName: '5.0.0' }
  return { name: PACKAGE_MANIFEST, data: Buffer.from(JSON.stringify({ ...text, files: hashes })) }
}

function tempZip(bytes: Buffer): string {
  const file = path.join(t.dataDir, `test-${Math.random().toString(36).slice(2)}.wgt`)
  fs.writeFileSync(file, bytes)
  return file
}

/**
 * Low caps let a case cross a limit with little data. The manifest counts as an entry too: with
 * three files beside it there are four, one more than allowed.
 */
const small = { entries: 3, entryBytes: 1 * MB, totalBytes: 2 * MB }
const page = Buffer.from('<!doctype html><title>app</title>')

describe('reading a package from disk', () => {
  it('takes a package of ours within the caps', async () => {
    const dir = fs.mkdtempSync(path.join(t.dataDir, 'build-'))
    fs.writeFileSync(path.join(dir, 'index.html'), page)
    fs.writeFileSync(path.join(dir, 'version.json'), '{"versionCode":7,"versionName":"7.0.0"}')
    const made = makePackage(dir)
    const read = await readPackageFile(tempZip(Buffer.from(made.bytes)), small)
    expect(read).toMatchObject({ sha256: made.sha256, size: made.bytes.length })
    expect(read.manifest).toEqual(made.manifest)
  })

  // The entries are functions, so each zip is made only when its case runs. In the case of entries
  // too large together, two files of 1,048,575 bytes each stay under the entry cap and add up to
  // two bytes less than the total cap; the manifest's own bytes take the sum over it.
  it.each([
    [
      'more entries than allowed',
      () => [manifest({ 'index.html': page }), ...['a', 'b', 'c'].map((n) => file(n, page))],
      /more than 3 entries/,
    ],
    [
      'an entry larger than allowed',
      () => [manifest({ 'index.html': null }), file('index.html', { zeros: 5 * MB })],
      /larger than allowed/,
    ],
    [
      'entries larger than allowed together',
      () => [
        manifest({ 'index.html': null, 'a.js': null }),
        file('index.html', { zeros: MB - 1 }),
        file('a.js', { zeros: MB - 1 }),
      ],
      /files are larger than allowed/,
    ],
    [
      'an entry that unpacks larger than it declares',
      () => [manifest({ 'index.html': null }), file('index.html', { zeros: 5 * MB }, 100)],
      /unpacks larger than it says/,
    ],
    [
      'a file the manifest does not name',
      () => [manifest({ 'index.html': page }), file('index.html', page), file('x.js', page)],
      /does not name/,
    ],
  ])('refuses %s', async (_what, entries, reason) => {
    const zip = tempZip(await zipOf(entries()))
    // The same zip is read twice: this line fixes the class of the error and the next its message,
    // so a refusal for another reason does not pass.
    await expect(readPackageFile(zip, small)).rejects.toThrow(PackageError)
    await expect(readPackageFile(zip, small)).rejects.toThrow(reason)
  })
})

/**
 * Leaving out `declared` keeps it undefined, and zipOf then writes the true size.
 */
function file(rel: string, data: ZipEntry['data'], declared?: number): ZipEntry {
  return { name: `${PACKAGE_FILES_FOLDER}${rel}`, data, declared }
}

describe('a zip bomb uploaded to the console', () => {
  // Three entries of 300 MB of zeros each: under a megabyte packed.
  it.each([
    ['declaring its sizes', undefined],
    ['declaring a kilobyte each', 1024],
  ])(
    'is refused, %s, with the memory near where it started',
    async (_what, declared) => {
      const bomb = await zipOf([
        manifest({ 'index.html': null, 'a.js': null, 'b.js': null }),
        ...['index.html', 'a.js', 'b.js'].map((rel) => file(rel, { zeros: 300 * MB }, declared)),
      ])
      // The upload itself must be small, or its own bytes would weigh in the growth measured
      // below.
      expect(bomb.length).toBeLessThan(MB)
      const cookie = await adminCookie()
      const body = multipart(bomb, { filename: 'app.wgt' })
      // maxRSS is a peak in kilobytes that does not fall again, hence the factor. It is read after
      // the bomb is built, so the building does not count as growth.
      const before = process.resourceUsage().maxRSS * 1024
      const res = await t.app.inject(
        byConsole(cookie, { method: 'POST', url: '/admin/api/releases/publish', ...body }),
      )
      const growth = process.resourceUsage().maxRSS * 1024 - before
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ message: '版本包不正确' })
      console.log(`zip bomb (${_what}): peak memory grew ${(growth / MB).toFixed(1)} MB`)
      // Holding even one entry whole would take 300 MB, three times this limit.
      expect(growth).toBeLessThan(100 * MB)
      // Nothing of it stays on disk.
      const releases = path.join(t.dataDir, 'AppFiles', 'releases')
      // The folder may not exist at all, which counts as empty.
      expect(fs.existsSync(releases) ? fs.readdirSync(releases) : []).toEqual([])
    },
    60_000,
  )
})
