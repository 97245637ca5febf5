/** The donation ledger: public pages, date search and one record; the keeper adds records. */
import { PUBLIC, row } from '../endpoint.js'
import { LEDGER_CONTENT_MAX, LEDGER_REMARK_MAX } from '../constants/ledger.js'
import type { DonationRecord } from '../records/ledger.js'
import { fields, param, text } from '../schema.js'

export const ledgerEndpoints = {
  'GET /RichTextApi/GetContentByPage': row<DonationRecord>()({
    form: 'page',
    query: fields({ page: param(12, '页码') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { page: '0' } },
  }),
  'GET /RichTextApi/GetContentSeach': row<DonationRecord>()({
    form: 'list',
    query: fields({ seachdate: param(64, '日期') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { seachdate: '2026-1-1至2026-1-31' } },
  }),
  'GET /RichTextApi/GetContentInfo': row<DonationRecord>()({
    form: 'list',
    query: fields({ id: param(64, '明细编号') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { id: 'none' } },
  }),
  'POST /RichTextApi/SaveContent': row()({
    form: 'status',
    body: fields({
      F_Id: text(64, '明细编号'),
      A_Organization: text(32, '寺庙'),
      A_SubDate: text(10, '日期'),
      A_Content: text(LEDGER_CONTENT_MAX, '明细'),
      F_Description: text(LEDGER_REMARK_MAX, '备注'),
    }),
    access: { kind: 'ledger-keeper' },
    example: {
      as: 'ledger-keeper',
      body: {
        F_Id: '',
        A_Organization: 'viz',
        A_SubDate: '2026-02-28',
        A_Content: '香油 100元',
        F_Description: '',
      },
    },
  }),
}
