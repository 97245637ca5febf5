/**
 * The courses' demo data and its media. The media are our own few-second clips and pictures,
 * made by scripts/make-course-media.ts into seed-files/VieoFiles and committed; the seed copies
 * them into the server's course-media folder.
 *
 * What the demo shows: a category of three short videos, one of one, one without videos and the
 * "sixth" tile; public-welfare items of every kind the extension rule tells apart (video, audio,
 * jpg and png pictures, a name without extension, a name with a blank and "&"); brain-education
 * items of video, audio and a picture with their lessons; the lesson lists of 张敏 (in period)
 * and 李娜 (period over); two lectures, the first with pictures and backslashes in its article.
 * 王磊 never paid and has no classroom.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { Transaction } from 'kysely'
import { filesDirs } from '../config.js'
import { atHourOfDay, formatDateTime } from '../lib/time.js'
import type { Database } from '../db/schema.js'

const seedFiles = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../seed-files/VieoFiles',
)
const DAY = 24 * 60 * 60 * 1000

export type MediaKind = 'video' | 'audio' | 'picture'

/** A demo media file: what the make script draws or records, and what the seed copies. */
export interface DemoMedia {
  name: string
  kind: MediaKind
  /** The caption drawn on it. */
  title: string
  /** The main colour, "#rrggbb". */
  colour: string
  /** Seconds, for video and audio. */
  seconds?: number
}

const video = (name: string, title: string, colour: string, seconds = 6): DemoMedia => ({
  name,
  kind: 'video',
  title,
  colour,
  seconds,
})
const audio = (name: string, title: string, colour: string, seconds = 3): DemoMedia => ({
  name,
  kind: 'audio',
  title,
  colour,
  seconds,
})
const picture = (name: string, title: string, colour: string): DemoMedia => ({
  name,
  kind: 'picture',
  title,
  colour,
})

export const RICH_VIDEO = '眼保健操 第1&2节.mp4'

export const DEMO_MEDIA: DemoMedia[] = [
  video('eye-basic-1.mp4', '第1课 认识眼睛', '#2b7de9'),
  video('eye-basic-2.mp4', '第2课 远近调节', '#1fa774'),
  video('eye-basic-3.mp4', '第3课 用眼习惯', '#e07a1f'),
  video('eye-relax-1.mp4', '眼肌放松操', '#7b61ff'),
  video(RICH_VIDEO, '眼保健操', '#d6455d'),
  // No extension: the extension rule makes it a video.
  video('rich-film', '护眼小电影', '#3a8fb7'),
  video('xn-1.mp4', '视觉专注', '#5b8c2a'),
  video('xn-2.mp4', '双眼协调', '#b5651d'),
  video('xn-3.mp4', '远眺放松', '#2a7f8c'),
  audio('vision-care-6min.mp3', '视力养护6分钟', '#1fa774'),
  audio('xn-relax.mp3', '放松冥想', '#7b61ff'),
  picture('tile-eye-basic.jpg', '护眼基础课', '#2b7de9'),
  picture('tile-eye-relax.jpg', '眼肌放松', '#7b61ff'),
  picture('tile-eye-new.jpg', '新课预告', '#8a8f98'),
  picture('tile-sixth.jpg', '公益课堂', '#d6455d'),
  picture('tile-rich-video.jpg', '眼保健操', '#d6455d'),
  picture('tile-rich-film.jpg', '护眼小电影', '#3a8fb7'),
  picture('tile-rich-audio.jpg', '视力养护6分钟', '#1fa774'),
  picture('tile-rich-card.jpg', '护眼知识卡', '#e0a31f'),
  picture('tile-rich-posture.jpg', '读写坐姿', '#e07a1f'),
  picture('护眼 知识卡.jpg', '护眼知识卡', '#e0a31f'),
  picture('posture.png', '读写坐姿', '#e07a1f'),
  picture('tile-xn-focus.jpg', '专注力训练', '#5b8c2a'),
  picture('tile-xn-memory.jpg', '记忆力训练', '#b5651d'),
  picture('tile-xn-relax.jpg', '放松冥想', '#7b61ff'),
  picture('tile-xn-card.jpg', '心脑知识卡', '#2a7f8c'),
  picture('心脑知识卡.png', '心脑知识卡', '#2a7f8c'),
  picture('lecture-eyes.jpg', '公开课现场', '#2b7de9'),
  // The audio screen's cover and the players' fixed poster, for the app's settings to name.
  picture('audio-cover.jpg', '视力养护6分钟', '#1fa774'),
  picture('video-poster.jpg', '播放视频', '#10243f'),
]

const CATEGORIES = [
  { A_CategoryId: 'eye-basic', A_CategoryName: '护眼基础课', picture: 'tile-eye-basic.jpg' },
  { A_CategoryId: 'eye-relax', A_CategoryName: '眼肌放松', picture: 'tile-eye-relax.jpg' },
  { A_CategoryId: 'eye-new', A_CategoryName: '新课预告', picture: 'tile-eye-new.jpg' },
  { A_CategoryId: 'sixth', A_CategoryName: '公益课堂', picture: 'tile-sixth.jpg' },
]

const VIDEOS = [
  ['eye-basic', 'eye-basic-1.mp4', '第1课 认识眼睛', 'tile-eye-basic.jpg'],
  ['eye-basic', 'eye-basic-2.mp4', '第2课 远近调节', 'tile-eye-basic.jpg'],
  ['eye-basic', 'eye-basic-3.mp4', '第3课 用眼习惯', 'tile-eye-basic.jpg'],
  ['eye-relax', 'eye-relax-1.mp4', '眼肌放松操', 'tile-eye-relax.jpg'],
] as const

const RICH = [
  [RICH_VIDEO, '眼保健操', 'tile-rich-video.jpg', ''],
  ['rich-film', '护眼小电影', 'tile-rich-film.jpg', ''],
  ['vision-care-6min.mp3', '视力养护6分钟', 'tile-rich-audio.jpg', ''],
  ['护眼 知识卡.jpg', '护眼知识卡', 'tile-rich-card.jpg', '护眼 知识卡.jpg'],
  ['posture.png', '读写坐姿', 'tile-rich-posture.jpg', 'posture.png'],
] as const

const XINNAO = [
  ['xn-focus', '专注力训练', 'xn-1.mp4', 'tile-xn-focus.jpg', ''],
  ['xn-memory', '记忆力训练', 'xn-2.mp4', 'tile-xn-memory.jpg', ''],
  ['xn-relax', '放松冥想', 'xn-relax.mp3', 'tile-xn-relax.jpg', ''],
  ['xn-card', '心脑知识卡', '心脑知识卡.png', 'tile-xn-card.jpg', '心脑知识卡.png'],
] as const

const LESSONS = [
  ['xn-focus', 'xn-1.mp4', '专注力 第一讲'],
  ['xn-focus', 'xn-2.mp4', '专注力 第二讲'],
  ['xn-focus', 'xn-3.mp4', '专注力 第三讲'],
  ['xn-memory', 'xn-3.mp4', '记忆力 第一讲'],
  ['xn-memory', 'xn-1.mp4', '记忆力 第二讲'],
] as const

const MEMBER_LESSONS: Record<string, { stage: string; lessons: [string, string][] }> = {
  '13900000001': {
    stage: '第一阶段',
    lessons: [
      ['xn-1.mp4', '视觉专注'],
      ['xn-2.mp4', '双眼协调'],
      ['xn-3.mp4', '远眺放松'],
    ],
  },
  '13900000002': {
    stage: '第二阶段',
    lessons: [
      ['eye-basic-2.mp4', '远近调节'],
      ['eye-relax-1.mp4', '眼肌放松操'],
    ],
  },
}

/** The demo lectures; the first is the one 张敏 signed up for in the payments demo data. */
export function demoLectures(
  now: number,
): { F_Id: string; A_Title: string; A_Content: string; A_StartTime: string }[] {
  // The second lecture starts tomorrow at two in the afternoon, business time.
  const start2 = atHourOfDay(now + 24 * DAY, 14)
  return [
    {
      F_Id: 'demo-lecture-1',
      A_Title: '儿童视力保护公开课',
      A_StartTime: formatDateTime(now + 10 * DAY),
      A_Content: [
        '<p>主讲:张老师(视光师)</p>',
        '<p><img src="/Content/VieoFiles/lecture-eyes.jpg" alt="公开课现场">课程内容:</p>',
        '<p>1. 孩子每天户外活动两小时\\,近视风险明显降低。</p>',
        '<p>2. 读写时眼睛离书本一尺\\\\胸口离桌子一拳。</p>',
        '<img src="/Content/VieoFiles/tile-eye-basic.jpg">',
        '<p>地点:东营总部三楼报告厅\\</p>',
      ].join(''),
    },
    {
      F_Id: 'demo-lecture-2',
      A_Title: '家庭护眼习惯讲座',
      A_StartTime: formatDateTime(start2),
      A_Content:
        '<p>主讲:李老师</p><p>家长如何安排孩子的屏幕时间,怎样布置书桌的灯光。</p><p>欢迎家长带孩子一起参加。</p>',
    },
  ]
}

export async function seedCourses(trx: Transaction<Database>, now: number): Promise<void> {
  for (const [i, c] of CATEGORIES.entries()) {
    await trx
      .insertInto('course_categories')
      .values({ ...c, sort: i + 1 })
      .execute()
  }
  for (const [i, [category, name, title, poster]] of VIDEOS.entries()) {
    await trx
      .insertInto('course_videos')
      .values({
        F_Id: randomUUID(),
        A_CategoryId: category,
        A_VieoName: name,
        A_VieoCName: title,
        poster,
        sort: i + 1,
      })
      .execute()
  }
  for (const [i, [name, title, tile, preview]] of RICH.entries()) {
    await trx
      .insertInto('rich_items')
      .values({
        F_Id: randomUUID(),
        A_VieoName: name,
        A_VieoCName: title,
        picture: tile,
        preview,
        sort: i + 1,
      })
      .execute()
  }
  for (const [i, [id, title, name, tile, preview]] of XINNAO.entries()) {
    await trx
      .insertInto('xinnao_items')
      .values({
        F_Id: randomUUID(),
        A_CategoryId: id,
        A_CategoryName: title,
        A_VieoName: name,
        picture: tile,
        preview,
        sort: i + 1,
      })
      .execute()
  }
  for (const [i, [category, name, title]] of LESSONS.entries()) {
    await trx
      .insertInto('xinnao_lessons')
      .values({
        F_Id: randomUUID(),
        A_CategoryId: category,
        A_VieoName: name,
        A_VieoCName: title,
        sort: i + 1,
      })
      .execute()
  }
  const members = await trx
    .selectFrom('members')
    .select(['F_Id', 'A_Account'])
    .where('A_Account', 'in', Object.keys(MEMBER_LESSONS))
    .execute()
  for (const m of members) {
    const { stage, lessons } = MEMBER_LESSONS[m.A_Account]
    for (const [i, [name, title]] of lessons.entries()) {
      await trx
        .insertInto('member_lessons')
        .values({
          F_Id: randomUUID(),
          member_id: m.F_Id,
          A_JieDuan: stage,
          A_VideoName: name,
          A_VideoCName: title,
          sort: i + 1,
        })
        .execute()
    }
  }
  for (const [i, l] of demoLectures(now).entries()) {
    await trx
      .insertInto('lectures')
      .values({ ...l, sort: i + 1, created_at: now })
      .execute()
  }
}

/** Copies the demo media into the course-media folder (files already there are kept). */
export function copyCourseMedia(dataDir: string): void {
  const dir = filesDirs(dataDir).vieoFiles
  fs.mkdirSync(dir, { recursive: true })
  for (const m of DEMO_MEDIA) {
    const to = path.join(dir, m.name)
    if (!fs.existsSync(to)) fs.copyFileSync(path.join(seedFiles, m.name), to)
  }
}
