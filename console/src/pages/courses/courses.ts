import type { CourseKindName, CourseRowRecord } from '@orvanta/contract/console'

export type FieldKey =
  'category' | 'title' | 'file' | 'picture' | 'preview' | 'start' | 'content' | 'sort'

export interface CourseField {
  key: FieldKey
  label: string
  /** The row's column that holds it. */
  column: string
  type: 'text' | 'media' | 'html' | 'number'
  required?: boolean
  /** Fixed once made (a category's code names it). */
  fixed?: boolean
}

export interface CourseKindView {
  kind: CourseKindName
  title: string
  /** The row's own key, which change and remove name. */
  idColumn: string
  fields: CourseField[]
}

const sort: CourseField = { key: 'sort', label: '排序', column: 'sort', type: 'number' }

export const COURSE_VIEWS: CourseKindView[] = [
  {
    kind: 'category',
    title: '课程分类',
    idColumn: 'A_CategoryId',
    fields: [
      {
        key: 'category',
        label: '分类编号',
        column: 'A_CategoryId',
        type: 'text',
        required: true,
        fixed: true,
      },
      { key: 'title', label: '分类名称', column: 'A_CategoryName', type: 'text', required: true },
      { key: 'picture', label: '封面图片', column: 'picture', type: 'media' },
      sort,
    ],
  },
  {
    kind: 'video',
    title: '课程视频',
    idColumn: 'F_Id',
    fields: [
      { key: 'category', label: '分类编号', column: 'A_CategoryId', type: 'text', required: true },
      { key: 'title', label: '视频名称', column: 'A_VieoCName', type: 'text' },
      { key: 'file', label: '视频文件', column: 'A_VieoName', type: 'media', required: true },
      { key: 'picture', label: '封面', column: 'poster', type: 'media' },
      sort,
    ],
  },
  {
    kind: 'rich',
    title: '公益内容',
    idColumn: 'F_Id',
    fields: [
      { key: 'title', label: '名称', column: 'A_VieoCName', type: 'text', required: true },
      { key: 'file', label: '媒体文件', column: 'A_VieoName', type: 'media', required: true },
      { key: 'picture', label: '封面图片', column: 'picture', type: 'media' },
      { key: 'preview', label: '预览图片', column: 'preview', type: 'media' },
      sort,
    ],
  },
  {
    kind: 'xinnao',
    title: '脑教育课程',
    idColumn: 'F_Id',
    fields: [
      { key: 'category', label: '课程编号', column: 'A_CategoryId', type: 'text', required: true },
      { key: 'title', label: '课程名称', column: 'A_CategoryName', type: 'text', required: true },
      { key: 'file', label: '介绍视频', column: 'A_VieoName', type: 'media', required: true },
      { key: 'picture', label: '封面图片', column: 'picture', type: 'media' },
      { key: 'preview', label: '预览图片', column: 'preview', type: 'media' },
      sort,
    ],
  },
  {
    kind: 'lesson',
    title: '脑教育课时',
    idColumn: 'F_Id',
    fields: [
      { key: 'category', label: '课程编号', column: 'A_CategoryId', type: 'text', required: true },
      { key: 'title', label: '课时名称', column: 'A_VieoCName', type: 'text', required: true },
      { key: 'file', label: '视频文件', column: 'A_VieoName', type: 'media', required: true },
      sort,
    ],
  },
  {
    kind: 'lecture',
    title: '讲座',
    idColumn: 'F_Id',
    fields: [
      { key: 'title', label: '讲座标题', column: 'A_Title', type: 'text', required: true },
      { key: 'start', label: '开始时间', column: 'A_StartTime', type: 'text' },
      { key: 'content', label: '讲座内容', column: 'A_Content', type: 'html' },
      sort,
    ],
  },
]

export type CourseForm = Partial<Record<FieldKey, string>>

/** The form of a row (empty for a new one), its values as texts. */
export function formOf(view: CourseKindView, row: CourseRowRecord | null): CourseForm {
  const form: CourseForm = {}
  for (const f of view.fields) {
    const value = row?.[f.column]
    form[f.key] = value === null || value === undefined ? '' : String(value)
  }
  return form
}

/** What the form says, as the add and change requests take it; a refusal text for a gap. */
export function bodyOf(
  view: CourseKindView,
  form: CourseForm,
): { ok: true; fields: Record<string, string | number> } | { ok: false; message: string } {
  const fields: Record<string, string | number> = {}
  for (const f of view.fields) {
    const text = (form[f.key] ?? '').trim()
    if (f.required && !text) return { ok: false, message: `请填写${f.label}` }
    if (!text) continue
    if (f.type === 'number') {
      if (!/^\d{1,7}$/.test(text)) return { ok: false, message: `${f.label}须为不小于0的整数` }
      fields[f.key] = Number(text)
    } else fields[f.key] = f.key === 'content' ? (form[f.key] ?? '') : text
  }
  return { ok: true, fields }
}

const LABELS: Record<string, string> = {
  category: '分类编号',
  title: '名称',
  file: '媒体文件',
  picture: '图片',
  preview: '预览图片',
  member: '会员账号',
  stage: '阶段',
}

/** The course functions' refusals in the staff's words. */
export function courseMessage(text: string): string {
  const missing = /^missing (.+)$/.exec(text)
  if (missing)
    return `请填写${missing[1]
      .split(', ')
      .map((k) => LABELS[k.replace(/^--/, '')] ?? k)
      .join('、')}`
  const media = /^no media file (.+?): upload it first/.exec(text)
  if (media) return `没有媒体文件 ${media[1]},请先上传`
  if (/not a video, audio or picture file/.test(text)) return '文件不是视频、音频或图片'
  return text
}

/**
 * The address of a course picture: a file name of the course-media folder, or a complete
 * address elsewhere; "" for none.
 */
export function pictureAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return ''
  if (/^(https?:)?\/\//i.test(text) || text.startsWith('/')) return text
  return `/Content/VieoFiles/${encodeURIComponent(text)}`
}
