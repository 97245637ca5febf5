import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import iconv from 'iconv-lite'
import {
  CsvError,
  csvRecords,
  decodeRmkBytes,
  importRmkFile,
  parseRmkCsv,
} from '../src/eyetrain/rmk-csv.js'
import { useApp } from './helpers.js'

// 08:00 business time (Asia/Shanghai).
const NOW = Date.UTC(2026, 11, 1, 0, 0, 0)

describe('rmk import', () => {
  it('reads quoted fields, CRLF and a byte-order mark', () => {
    expect(csvRecords('\uFEFFa,b\r\n"x, ""y""",z\r\n\r\n')).toEqual([
      ['a', 'b'],
      ['x, "y"', 'z'],
    ])
  })

  it('takes columns by name and defaults the time to the import', () => {
    const rows = parseRmkCsv('A_RMKAllData,A_RightS,A_LeftS\n"R S-1, L S-2",-1.00,-2.00\n', NOW)
    expect(rows).toEqual([
      {
        A_LeftS: '-2.00',
        A_RightS: '-1.00',
        A_RMKAllData: 'R S-1, L S-2',
        F_CreatorTime: '2026-12-01 08:00:00',
      },
    ])
  })

  it.each([
    ['', /empty/],
    ['A_LeftS,A_RightS\n-1,-1\n', /missing column\(s\): A_RMKAllData/],
    ['A_LeftS,A_RightS,A_RMKAllData\n-1,,x\n', /line 2: a reading is empty/],
    ['A_LeftS,A_RightS,A_RMKAllData\n-1,-1\n', /line 2: 2 fields/],
    [
      'A_LeftS,A_RightS,A_RMKAllData,F_CreatorTime\n-1,-1,x,2026-02-30 10:00\n',
      /line 2: F_CreatorTime/,
    ],
    ['A_LeftS,A_RightS,A_RMKAllData\n"-1,-1,x\n', /not closed/],
  ])('refuses a bad file %#, naming the fault', (csv, message) => {
    expect(() => parseRmkCsv(csv, NOW)).toThrow(CsvError)
    expect(() => parseRmkCsv(csv, NOW)).toThrow(message)
  })

  const chinese = 'A_LeftS,A_RightS,A_RMKAllData\n-1.00,-0.75,"右眼 S-0.75，左眼 S-1.00"\n'
  it.each([
    ['GBK, told apart by its bytes', iconv.encode(chinese, 'gbk'), 'auto'],
    ['GBK, as chosen', iconv.encode(chinese, 'gbk'), 'gbk'],
    ['UTF-8', Buffer.from(chinese), 'auto'],
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${chinese}`), 'utf-8'],
  ] as const)('reads an export in %s', (_case, bytes, encoding) => {
    const [row] = parseRmkCsv(decodeRmkBytes(bytes, encoding), NOW)
    expect(row.A_RMKAllData).toBe('右眼 S-0.75，左眼 S-1.00')
  })

  const t = useApp()
  it('adds unassigned measurements to the database, and nothing when imported again', async () => {
    const file = path.join(t.dataDir, 'export.csv')
    fs.writeFileSync(
      file,
      'A_LeftS,A_RightS,A_RMKAllData,F_CreatorTime\n-1.00,-0.75,"R: S-0.75",2026-12-01 09:30\n+0.25,0.00,"R: S0.00",2026-12-01 09:31:05\n',
    )
    const before = (await t.app.repos.eyeTrain.rmkRecords()).length
    expect(await importRmkFile(t.config, file, NOW)).toEqual({ added: 2, skipped: 0 })
    expect(await importRmkFile(t.config, file, NOW)).toEqual({ added: 0, skipped: 2 })
    const rows = await t.app.repos.eyeTrain.rmkRecords()
    expect(rows.length).toBe(before + 2)
    expect(rows.find((r) => r.F_CreatorTime === '2026-12-01 09:30:00')).toMatchObject({
      A_LeftS: '-1.00',
      A_Student: null,
    })
  })
})
