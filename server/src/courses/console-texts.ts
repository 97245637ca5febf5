/**
 * The course staff functions refuse in the admin command's words (its flags, in English); the
 * console says the same in its own. A text with no wording here goes out as it is.
 */
const LABELS: Record<string, string> = {
  category: '分类编号',
  title: '名称',
  file: '媒体文件',
  picture: '图片',
  preview: '预览图片',
  stage: '阶段',
  member: '会员账号',
  start: '开始时间',
  content: '讲座内容',
  sort: '排序',
}
const label = (flag: string) => LABELS[flag] ?? flag

const WORDINGS: [RegExp, (...m: string[]) => string][] = [
  [
    /^missing (.+)$/,
    (list) =>
      `请填写${list
        .split(', ')
        .map((f) => label(f.replace(/^--/, '')))
        .join('、')}`,
  ],
  [/^--(\w+) does not apply to a (.+)$/, (flag) => `该类别没有${label(flag)}`],
  [/^--sort: a whole number$/, () => '排序须为整数'],
  [/^--(\w+): at most (\d+) characters$/, (flag, max) => `${label(flag)}最多${max}个字符`],
  [/^--start: /, () => '开始时间须为 YYYY-MM-DD HH:mm:ss'],
  [/^media name: /, () => '文件名须为1至200个字符'],
  [/^media name (.+): one file name, no folders$/, () => '文件名不能含目录'],
  [/^no media file (.+): upload it first/, (name) => `没有媒体文件 ${name},请先上传`],
  [/^no category (.+)$/, (id) => `没有分类 ${id}`],
  [/^no xinnao item (.+)$/, (id) => `没有脑训项目 ${id}`],
  [/^no member (.+)$/, (account) => `没有会员 ${account}`],
  [/^\S+ (.+) exists$/, (id) => `${id} 已存在`],
  [/^nothing to change$/, () => '没有要修改的内容'],
  [/^a category's id stays/, () => '分类编号不能修改,请新增分类'],
  [
    /^\S+ (.+) still has (\d+) \w+: remove them first$/,
    (id, n) => `${id} 下还有${n}项内容,请先删除`,
  ],
  [/^no \S+ (.+)$/, (id) => `没有该记录 ${id}`],
  [/: not a video, audio or picture file$/, () => '只能上传视频、音频或图片文件'],
  [/^(.+) exists: give --replace/, (name) => `文件 ${name} 已存在,可选择替换`],
]

export function courseRefusalText(message: string): string {
  for (const [pattern, word] of WORDINGS) {
    const m = pattern.exec(message)
    if (m) return word(...m.slice(1))
  }
  return message
}
