import fs from 'node:fs'
import path from 'node:path'
import { randomBytes, randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { WORK_THUMBNAILS } from '@orvanta/contract'
import type { Kysely } from 'kysely'
import { filesDirs } from '../config.js'
import { atHourOfDay, formatDateTime } from '../lib/time.js'
import type { SeedContext } from '../db/seed.js'

// Demo data of the work items: assignments, hand-ins, reviews and reports of three months, with
// media of our own (made by scripts/make-work-media.ts into seed-files/work/).

type SeedFile = 'chart' | 'drawing' | 'reading' | 'exercise' | 'eyes' | 'guide' | 'voice'

const SEED_FILES: Record<SeedFile, { file: string; mime: string }> = {
  chart: { file: 'work-chart.jpg', mime: 'image/jpeg' },
  drawing: { file: 'work-drawing.jpg', mime: 'image/jpeg' },
  reading: { file: 'work-reading.jpg', mime: 'image/jpeg' },
  exercise: { file: 'work-exercise.jpg', mime: 'image/jpeg' },
  eyes: { file: 'work-eyes.mp4', mime: 'video/mp4' },
  guide: { file: 'work-guide.pdf', mime: 'application/pdf' },
  voice: { file: 'work-voice.mp3', mime: 'audio/mpeg' },
}

interface SeedHandIn {
  text: string
  files: SeedFile[]
  mark?: string
}

interface SeedItem {
  account: string
  /** Days before the seeding, and the hour of that day. */
  daysAgo: number
  hour: number
  text: string
  /** The assignment's own attachments (staff files). */
  attach?: SeedFile[]
  /** Hand-ins, oldest first; the last is the one the item shows. */
  handIns?: SeedHandIn[]
  /** A report to the manager with this staff account. */
  report?: { manager: string; files: SeedFile[] }
}

const MARK_GOOD = '完成得很好，孩子坐姿端正。\n下周继续坚持，注意保持一尺的阅读距离。'
const MARK_MORE = '照片有些模糊，请在光线好的地方重新拍一张。'

const SEED_ITEMS: SeedItem[] = [
  // 张敏 (13900000001): the main demo member, something in every state.
  {
    account: '13900000001',
    daysAgo: 88,
    hour: 9,
    text: '第一周训练：每天远眺窗外10分钟，拍一张视力表练习的照片上传。',
    attach: ['chart'],
    handIns: [{ text: '已完成，孩子每天都坚持了。', files: ['chart'], mark: MARK_GOOD }],
  },
  {
    account: '13900000001',
    daysAgo: 80,
    hour: 10,
    text: '阅读本周训练指导，按指导完成计划，拍照上传。',
    attach: ['guide'],
    handIns: [
      { text: '按指导做完了。', files: ['reading'], mark: MARK_MORE },
      { text: '重新拍了一张，请老师看看。', files: ['reading', 'exercise'] },
    ],
  },
  {
    account: '13900000001',
    daysAgo: 73,
    hour: 15,
    text: '本月训练总结：孩子右眼0.8，左眼1.0，比上月稳定。',
    report: { manager: 'staff001', files: ['chart'] },
  },
  {
    account: '13900000001',
    daysAgo: 66,
    hour: 9,
    text: '观看眼球追踪训练视频，跟着做一遍，录一段语音说说感受。',
    attach: ['eyes'],
    handIns: [{ text: '孩子说眼睛很舒服。', files: ['voice'], mark: '语音听到了，做得认真！' }],
  },
  {
    account: '13900000001',
    daysAgo: 52,
    hour: 11,
    text: '画一幅《我的家》，拍照上传。',
    handIns: [{ text: '这是孩子画的。', files: ['drawing'], mark: MARK_GOOD }],
  },
  {
    account: '13900000001',
    daysAgo: 38,
    hour: 14,
    text: '眼保健操打卡：连续一周，上传一段练习视频。',
    attach: ['exercise'],
    handIns: [{ text: '第七天的练习。', files: ['eyes'] }],
  },
  {
    account: '13900000001',
    daysAgo: 24,
    hour: 16,
    text: '二月训练情况汇报：户外活动每天1小时，屏幕时间减少。',
    report: { manager: 'staff002', files: ['exercise', 'drawing'] },
  },
  {
    account: '13900000001',
    daysAgo: 17,
    hour: 9,
    text: '亲子阅读20分钟，上传阅读记录的照片。\n提示：保持一尺距离。',
    attach: ['reading', 'guide'],
  },
  {
    account: '13900000001',
    daysAgo: 9,
    hour: 10,
    text: '听一段放松音频后，说一说孩子今天的用眼情况。',
    attach: ['voice'],
  },
  {
    account: '13900000001',
    daysAgo: 2,
    hour: 8,
    text: '本周训练：跟着视频做眼球追踪训练，上传照片、语音或视频均可。',
    attach: ['eyes', 'chart', 'guide', 'voice'],
  },
  {
    account: '13900000001',
    daysAgo: 60,
    hour: 19,
    text: '说一说孩子这周的户外活动（语音）。',
    handIns: [{ text: '', files: ['voice', 'voice'], mark: '两段语音都听了，户外时间很充足。' }],
  },
  {
    account: '13900000001',
    daysAgo: 31,
    hour: 9,
    text: '眼保健操打卡：上午、下午各一次，拍照上传。',
    handIns: [{ text: '上午和下午各一张。', files: ['exercise', 'chart'] }],
  },
  // 李娜 (13900000002)
  {
    account: '13900000002',
    daysAgo: 86,
    hour: 10,
    text: '第一周训练：每天远眺窗外10分钟，拍照上传。',
    attach: ['chart'],
    handIns: [{ text: '完成。', files: ['chart'], mark: '很好，继续保持。' }],
  },
  {
    account: '13900000002',
    daysAgo: 71,
    hour: 9,
    text: '观看眼球追踪训练视频，跟着做一遍。',
    attach: ['eyes'],
    handIns: [{ text: '做完了，录了一段。', files: ['eyes'], mark: '动作标准。' }],
  },
  {
    account: '13900000002',
    daysAgo: 58,
    hour: 17,
    text: '一月汇报：孩子配合训练，近视度数没有增加。',
    report: { manager: 'staff001', files: ['reading'] },
  },
  {
    account: '13900000002',
    daysAgo: 44,
    hour: 9,
    text: '亲子阅读20分钟，上传阅读记录。',
    handIns: [{ text: '读了两本绘本。', files: ['reading', 'drawing'] }],
  },
  {
    account: '13900000002',
    daysAgo: 29,
    hour: 10,
    text: '说一说孩子的户外活动（语音）。',
    handIns: [{ text: '', files: ['voice'] }],
  },
  {
    account: '13900000002',
    daysAgo: 12,
    hour: 9,
    text: '阅读训练指导，完成本周计划。',
    attach: ['guide'],
  },
  { account: '13900000002', daysAgo: 3, hour: 9, text: '眼保健操打卡：上午、下午各一次。' },
  // 王磊 (13900000003)
  {
    account: '13900000003',
    daysAgo: 84,
    hour: 11,
    text: '第一周训练：远眺练习，拍照上传。',
    handIns: [{ text: '完成了。', files: ['exercise'], mark: '好的。' }],
  },
  {
    account: '13900000003',
    daysAgo: 62,
    hour: 9,
    text: '观看眼球追踪训练视频，跟着做一遍。',
    attach: ['eyes'],
    handIns: [{ text: '孩子做了三遍。', files: ['chart'] }],
  },
  {
    account: '13900000003',
    daysAgo: 47,
    hour: 20,
    text: '汇报：孩子这个月训练了20天。',
    report: { manager: 'staff002', files: ['eyes'] },
  },
  { account: '13900000003', daysAgo: 33, hour: 9, text: '画一幅《我的家》，拍照上传。' },
  {
    account: '13900000003',
    daysAgo: 6,
    hour: 9,
    text: '亲子阅读20分钟，上传阅读记录的照片。',
    attach: ['reading'],
  },
  // 赵静 (13800000001), a supervisor, files reports too.
  {
    account: '13800000001',
    daysAgo: 77,
    hour: 18,
    text: '一月督导汇报：三个班级作业完成率85%。',
    report: { manager: 'staff001', files: ['chart', 'reading'] },
  },
  {
    account: '13800000001',
    daysAgo: 41,
    hour: 18,
    text: '二月督导汇报：新增会员5人，点评及时率95%。',
    report: { manager: 'staff002', files: ['exercise'] },
  },
  {
    account: '13800000001',
    daysAgo: 5,
    hour: 18,
    text: '三月督导汇报：家长反馈良好。',
    report: { manager: 'staff001', files: ['drawing'] },
  },
  // 孙浩 (13800000002)
  {
    account: '13800000002',
    daysAgo: 20,
    hour: 9,
    text: '第一周训练：远眺练习，拍照上传。',
    attach: ['chart'],
  },
]

/** The demo media and thumbnails, made by scripts/make-work-media.ts. */
const SOURCE_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../seed-files/work',
)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SeedDb = Kysely<any>

/** The fixed thumbnails, copied into the upload folder when they are missing. */
export function installWorkThumbnails(upFilesDir: string): void {
  for (const name of Object.values(WORK_THUMBNAILS)) {
    const target = path.join(upFilesDir, name)
    if (!fs.existsSync(target)) fs.copyFileSync(path.join(SOURCE_DIR, name), target)
  }
}

/** Fills the work tables of a fresh database with the demo items. */
export async function seedWork(trx: SeedDb, ctx: SeedContext): Promise<void> {
  const upFilesDir = filesDirs(ctx.config.dataDir).upFiles
  installWorkThumbnails(upFilesDir)
  const members = new Map<string, string>(
    (await trx.selectFrom('members').select(['A_Account', 'A_Name']).execute()).map(
      (m: { A_Account: string; A_Name: string }) => [m.A_Account, m.A_Name],
    ),
  )
  const managers = new Map<string, string>(
    (await trx.selectFrom('staff').select(['F_Account', 'F_RealName']).execute()).map(
      (s: { F_Account: string; F_RealName: string }) => [s.F_Account, s.F_RealName],
    ),
  )
  const day = 24 * 60 * 60 * 1000
  const startOfToday = atHourOfDay(ctx.now, 0)

  /** Copies seed files into the upload folder under fresh stored names owned by `owner`. */
  async function store(files: SeedFile[], owner: string, at: number): Promise<string[]> {
    const names: string[] = []
    for (const key of files) {
      const { file, mime } = SEED_FILES[key]
      const name = `${randomBytes(16).toString('hex')}${path.extname(file)}`
      fs.copyFileSync(path.join(SOURCE_DIR, file), path.join(upFilesDir, name))
      const size = fs.statSync(path.join(upFilesDir, name)).size
      await trx
        .insertInto('stored_files')
        .values({ name, area: 'UpFiles', mime, size, owner, created_at: at })
        .execute()
      names.push(name)
    }
    return names
  }
  const joined = (names: string[]) => (names.length === 0 ? '0' : names.join(','))
  const byKind = (names: string[], files: SeedFile[], kinds: string[]) =>
    joined(names.filter((_, i) => kinds.includes(SEED_FILES[files[i]].mime.split('/')[0])))
  const kindOf = (files: SeedFile[]) =>
    ({ image: 'picture', audio: 'voice', video: 'video' })[
      SEED_FILES[files[0]].mime.split('/')[0]
    ] ?? 'document'

  const ordered = [...SEED_ITEMS].sort((a, b) => b.daysAgo - a.daysAgo || a.hour - b.hour)
  const memberSeq = new Map<string, number>()
  for (const [i, item] of ordered.entries()) {
    const at = startOfToday - item.daysAgo * day + item.hour * 60 * 60 * 1000
    const id = randomUUID()
    const seq = (memberSeq.get(item.account) ?? 0) + 1
    memberSeq.set(item.account, seq)
    const used: string[] = []
    const row: Record<string, unknown> = {
      F_Id: id,
      seq: i + 1,
      member_seq: seq,
      A_Account: item.account,
      A_CustName: members.get(item.account) ?? item.account,
      A_DateTime: formatDateTime(at),
      A_Content: item.text,
      A_State: 0,
      updated_at: at,
    }
    const versions: Record<string, unknown>[] = []
    if (item.report) {
      const names = await store(item.report.files, item.account, at)
      used.push(...names)
      Object.assign(row, {
        A_State: 9,
        A_ImgFileUrl: byKind(names, item.report.files, ['image']),
        A_VieoFileUrl: byKind(names, item.report.files, ['video']),
        A_WorkFileUrl: names.join(','),
        A_Manager: managers.get(item.report.manager) ?? '',
        A_MaAccount: item.report.manager,
      })
      versions.push({
        kind: 'report',
        content: item.text,
        files: names.join(','),
        file_kind: kindOf(item.report.files),
        manager: row.A_Manager,
        manager_account: item.report.manager,
        by_account: item.account,
        created_at: at,
      })
    } else {
      const attach = item.attach ?? []
      const names = await store(attach, 'staff001', at)
      used.push(...names)
      Object.assign(row, {
        A_ImgFileUrl: byKind(names, attach, ['image']),
        A_VieoFileUrl: byKind(names, attach, ['video']),
        A_DocFileUrl: byKind(names, attach, ['application']),
        A_VoiceFileUrl: byKind(names, attach, ['audio']),
      })
      for (const [v, h] of (item.handIns ?? []).entries()) {
        const handedAt = at + (v + 1) * day
        const handed = await store(h.files, item.account, handedAt)
        used.push(...handed)
        versions.push({
          kind: 'handin',
          content: h.text,
          files: handed.join(','),
          file_kind: kindOf(h.files),
          mark: h.mark ?? null,
          marked_by: h.mark ? 'staff001' : null,
          marked_at: h.mark ? handedAt + day / 2 : null,
          by_account: item.account,
          created_at: handedAt,
        })
        Object.assign(row, {
          A_State: h.mark ? 2 : 1,
          A_WorkContent: h.text,
          A_FinWorkUrl: handed.join(','),
          A_Mark: h.mark ?? null,
        })
      }
    }
    await trx.insertInto('work_items').values(row).execute()
    for (const [v, version] of versions.entries()) {
      await trx
        .insertInto('work_versions')
        .values({ F_Id: id, version: v + 1, ...version })
        .execute()
    }
    if (used.length > 0) {
      await trx
        .insertInto('work_files')
        .values(used.map((name) => ({ name, F_Id: id })))
        .execute()
    }
  }
}
