import { describe, expect, it } from 'vitest'
import { bodyOf, COURSE_VIEWS, courseMessage, formOf } from '@/pages/courses/courses'

const view = (kind: string) => COURSE_VIEWS.find((v) => v.kind === kind)!

describe('course rows in the console', () => {
  it('reads a row into the form and back into a request, the sort as a number', () => {
    const row = {
      F_Id: 'v1',
      A_CategoryId: 'eye',
      A_VieoCName: '第1课',
      A_VieoName: 'a.mp4',
      poster: null,
      sort: 3,
    }
    const form = formOf(view('video'), row)
    expect(form).toEqual({ category: 'eye', title: '第1课', file: 'a.mp4', picture: '', sort: '3' })
    expect(bodyOf(view('video'), form)).toEqual({
      ok: true,
      fields: { category: 'eye', title: '第1课', file: 'a.mp4', sort: 3 },
    })
  })

  it.each([
    ['a missing required field', { category: 'eye', sort: '1' }, '请填写视频文件'],
    [
      'a sort that is no whole number',
      { category: 'eye', file: 'a.mp4', sort: '-1' },
      '排序须为不小于0的整数',
    ],
  ])('refuses %s before sending', (_case, form, message) => {
    expect(bodyOf(view('video'), form)).toEqual({ ok: false, message })
  })

  it('keeps an article as written, spaces and all', () => {
    const body = bodyOf(view('lecture'), { title: '讲座', content: '  <p>内容</p>\n' })
    expect(body).toEqual({ ok: true, fields: { title: '讲座', content: '  <p>内容</p>\n' } })
  })

  it.each([
    ['missing --category, --title', '请填写分类编号、名称'],
    ['no media file a.mp4: upload it first (courses upload)', '没有媒体文件 a.mp4,请先上传'],
    ['一个中文的拒绝', '一个中文的拒绝'],
  ])('says %s as %s', (text, said) => {
    expect(courseMessage(text)).toBe(said)
  })
})
