/** The console's endpoint rows of the course pages. */
import { Integer, Optional, String as TString } from '@sinclair/typebox'
import {
  consoleBody,
  consoleQuery,
  oneOf,
  optionalText,
  paging,
  searchText,
  required,
} from '../fields.js'
import type { CourseRowRecord, LectureSignup } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

const courseKind = oneOf(
  ['category', 'video', 'rich', 'xinnao', 'lesson', 'member-lesson', 'lecture'],
  '类别',
)
/** What staff may say about a course row; each kind reads its own fields. */
const courseFields = {
  category: optionalText(64, '分类编号'),
  title: optionalText(100, '名称'),
  file: optionalText(200, '媒体文件'),
  picture: optionalText(2000, '图片'),
  preview: optionalText(2000, '预览图片'),
  stage: optionalText(32, '阶段'),
  member: optionalText(32, '会员账号'),
  start: optionalText(20, '开始时间'),
  /** A lecture's article, HTML (the app sanitises it before showing it). */
  content: optionalText(20_000, '讲座内容'),
  sort: Optional(Integer({ minimum: 0, maximum: 1_000_000, title: '排序' })),
}
const requiredKind = TString({
  pattern: '^(category|video|rich|xinnao|lesson|member-lesson|lecture)$',
  title: '类别',
})

export const courseRows = {
  /** The rows of one kind in their order; `q` searches their names. */
  'GET /courses': consoleRow<Paged<CourseRowRecord>>()({
    access: 'train-admin',
    query: consoleQuery({ ...paging, kind: courseKind }),
  }),
  'POST /courses/add': consoleRow<{ id: string }>()({
    access: 'train-admin',
    body: consoleBody({ kind: requiredKind, ...courseFields }),
  }),
  'POST /courses/change': consoleRow<{ id: string }>()({
    access: 'train-admin',
    body: consoleBody({ kind: requiredKind, id: required(64, '编号'), ...courseFields }),
  }),
  'POST /courses/remove': consoleRow<{ id: string }>()({
    access: 'train-admin',
    body: consoleBody({ kind: requiredKind, id: required(64, '编号') }),
  }),
  /**
   * Stores a video, audio or picture in the course media (multipart part "file") under `name`
   * (the file's own name by default); an existing name is kept unless `replace` is "1".
   */
  'POST /courses/media': consoleRow<{ name: string; mime: string; size: number }>()({
    access: 'train-admin',
    multipart: true,
    query: consoleQuery({ name: searchText(200, '文件名'), replace: oneOf(['0', '1'], '替换') }),
  }),
  /** Who signed up for a lecture, earliest first. */
  'GET /courses/signups': consoleRow<Paged<LectureSignup>>()({
    access: 'train-admin',
    query: consoleQuery({ ...paging, lecture: required(64, '讲座编号') }),
  }),
}
