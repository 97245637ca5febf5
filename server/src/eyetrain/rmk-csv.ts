import fs from 'node:fs'
import { CsvError as CsvParseError, parse } from 'csv-parse/sync'
import iconv from 'iconv-lite'
import { randomUUID } from 'node:crypto'
import { databaseLocation, type Place } from '../config.js'
import { openDatabase } from '../db/index.js'
import { formatDateTime, isCalendarDay } from '../lib/time.js'
import { eyeTrainRepository, type NewRmkMeasurement } from './repository.js'
import { AdminError } from '../admin/table.js'

/**
 * `rmk import FILE`: refractometer measurements exported by the device as CSV. The first line
 * names the columns: `A_LeftS`, `A_RightS` and `A_RMKAllData` are required, `F_CreatorTime`
 * (when measured, "YYYY-MM-DD HH:mm[:ss]") is optional and defaults to the import time. Fields
 * may be quoted ("..."; "" inside quotes is one quote); the file is UTF-8 or GBK. A file with
 * any bad line imports nothing; lines equal to a stored measurement are skipped.
 */

export class CsvError extends AdminError {}

const REQUIRED = ['A_LeftS', 'A_RightS', 'A_RMKAllData'] as const
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The encodings a device export may come in; `auto` tells UTF-8 from GBK by the bytes. */
export type RmkEncoding = 'auto' | 'utf-8' | 'gbk'

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The text of a device export. Chinese-language devices write GBK; newer ones UTF-8, with or
 * without a byte-order mark. Told `auto`, bytes that are valid UTF-8 are read as UTF-8 (GBK
 * text of Chinese characters practically never is), anything else as GBK.
 */
export function decodeRmkBytes(bytes: Uint8Array, encoding: RmkEncoding = 'auto'): string {
  if (encoding === 'gbk') return iconv.decode(Buffer.from(bytes), 'gbk')
  if (encoding === 'utf-8') return iconv.decode(Buffer.from(bytes), 'utf-8')
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return iconv.decode(Buffer.from(bytes), 'gbk')
  }
}

/** Splits CSV text into records of fields (RFC 4180 quoting, CRLF or LF line ends). */
export function csvRecords(input: string): string[][] {
  try {
    const records: string[][] = parse(input, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
    })
    // A line of spaces only carries nothing either.
    return records.filter((r) => !(r.length === 1 && r[0].trim() === ''))
  } catch (err) {
    if (err instanceof CsvParseError)
      throw new CsvError(
        err.code === 'CSV_QUOTE_NOT_CLOSED'
          ? 'a quoted field is not closed'
          : `line ${err.lines}: ${err.message}`,
      )
    throw err
  }
}

function validTime(value: string): boolean {
  const m = TIME.exec(value)
  if (!m) return false
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return isCalendarDay(y, mo, d) && h < 24 && mi < 60 && (s || 0) < 60
}

/** The measurements of a device export; throws a CsvError naming every bad line. */
export function parseRmkCsv(input: string, now: number): NewRmkMeasurement[] {
  const [header, ...lines] = csvRecords(input)
  if (!header) throw new CsvError('the file is empty')
  const names = header.map((h) => h.trim())
  const missing = REQUIRED.filter((name) => !names.includes(name))
  if (missing.length > 0) throw new CsvError(`missing column(s): ${missing.join(', ')}`)
  const at = (row: string[], name: string) => (row[names.indexOf(name)] ?? '').trim()
  const hasTime = names.includes('F_CreatorTime')
  const imported = formatDateTime(now)
  const problems: string[] = []
  const rows: NewRmkMeasurement[] = []
  lines.forEach((row, index) => {
    const line = index + 2
    if (row.length !== names.length) {
      problems.push(`line ${line}: ${row.length} fields, the header has ${names.length}`)
      return
    }
    const m: NewRmkMeasurement = {
      A_LeftS: at(row, 'A_LeftS'),
      A_RightS: at(row, 'A_RightS'),
      A_RMKAllData: at(row, 'A_RMKAllData'),
      F_CreatorTime: hasTime ? at(row, 'F_CreatorTime') : imported,
    }
    if (m.A_LeftS === '' || m.A_RightS === '') problems.push(`line ${line}: a reading is empty`)
    else if (m.A_LeftS.length > 16 || m.A_RightS.length > 16)
      problems.push(`line ${line}: a reading is longer than 16 characters`)
    else if (m.A_RMKAllData.length > 500)
      problems.push(`line ${line}: A_RMKAllData is longer than 500 characters`)
    else if (!validTime(m.F_CreatorTime))
      problems.push(`line ${line}: F_CreatorTime "${m.F_CreatorTime}" is not YYYY-MM-DD HH:mm[:ss]`)
    else {
      if (m.F_CreatorTime.length === 16) m.F_CreatorTime += ':00'
      rows.push(m)
    }
  })
  if (problems.length > 0) throw new CsvError(problems.join('\n'))
  return rows
}

export async function importRmkFile(
  dataDir: Place,
  file: string,
  now = Date.now(),
  encoding: RmkEncoding = 'auto',
): Promise<{ added: number; skipped: number }> {
  let content: string
  try {
    content = decodeRmkBytes(fs.readFileSync(file), encoding)
  } catch (err) {
    throw new CsvError(`cannot read ${file}: ${(err as Error).message}`)
  }
  const rows = parseRmkCsv(content, now)
  const db = await openDatabase(databaseLocation(dataDir))
  try {
    return await eyeTrainRepository(db).importRmk(rows, randomUUID)
  } finally {
    await db.destroy()
  }
}
