/*
 * Checks text rules as tables of input and exact output: how a value becomes a cell, how cells
 * join into a line, and how JSON text naming columns is parsed or answered with null.
 */
import { describe, expect, it } from 'vitest'
import { columnsOf, csvCell, csvLine } from '../src/lib/csv.js'

describe('CSV cells', () => {
  // The apostrophe depends on type as well as first character: the text -1+2 gets one, the number
  // -5 does not. It goes in before quoting, so it ends up inside the outer quotes.
  it.each([
    ['plain', '张敏', '张敏'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+86 138', "'+86 138"],
    ['a minus text', '-1+2', "'-1+2"],
    ['an at', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tx', "'\tx"],
    ['a number', -5, '-5'],
    ['nothing', null, ''],
    ['a list', ['a.png', 'b.png'], '"a.png,b.png"'],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('ends each line with CRLF', () => {
    expect(csvLine(['a', 1, ''])).toBe('a,1,\r\n')
  })

  it.each([
    ['not JSON', '[[', null],
    ['a field with a space', '[["A B","x"]]', null],
    ['a prototype path', '[["__proto__.x","x"]]', [{ field: '__proto__.x', label: 'x' }]],
    [
      'good',
      '[["A_Name","姓名"],["member.A_Account","账号"]]',
      [
        { field: 'A_Name', label: '姓名' },
        { field: 'member.A_Account', label: '账号' },
      ],
    ],
  ])('columns: %s', (_case, text, columns) => {
    expect(columnsOf(text)).toEqual(columns)
  })
})
