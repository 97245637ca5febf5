/*
 * Checks the two steps before work is assigned: files are screened, giving null or a message for
 * the user, and the form is built with its parts in a fixed order.
 */
import { describe, expect, it } from 'vitest'
import { assignForm, filesProblem } from '@/pages/work/assign'

/**
 * A File takes its size from its content, one byte here, so the property is overridden to fake 201
 * MB without allocating it.
 */
const file = (name: string, type: string, size = 10) => {
  const f = new File(['x'], name, { type })
  Object.defineProperty(f, 'size', { value: size })
  return f
}

describe('the files of an assignment', () => {
  // The office files have an empty MIME type, so the name's extension must be enough, in either
  // case.
  it.each([
    [[file('a.jpg', 'image/jpeg'), file('b.mp3', 'audio/mpeg'), file('c.mp4', 'video/mp4')], null],
    [[file('plan.docx', ''), file('sheet.XLSX', '')], null],
    [
      [file('page.html', 'text/html')],
      'page.html: 只能上传图片、视频、语音或pdf/doc/docx/xls/xlsx文件',
    ],
    [[file('big.mp4', 'video/mp4', 201 * 1024 * 1024)], 'big.mp4: 文件不能超过200MB'],
    [Array.from({ length: 10 }, (_, i) => file(`${i}.png`, 'image/png')), '最多上传9个附件'],
  ])('%#: %s', (files, problem) => {
    expect(filesProblem(files)).toBe(problem)
  })

  it('sends the text fields before the files, accounts joined by ","', () => {
    const form = assignForm(['139', '138'], '读书', [file('a.jpg', 'image/jpeg')])
    expect([...form.keys()]).toEqual(['to', 'text', 'file'])
    expect(form.get('to')).toBe('139,138')
    expect(assignForm('all', 'x', []).get('to')).toBe('all')
  })
})
