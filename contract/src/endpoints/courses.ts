/**
 * Courses: the three catalogues, the videos and lessons behind them, the viewing log and the
 * kept playing positions, public lectures and their sign-up. Catalogues and lectures are public;
 * the online classes' videos answer only members whose paid period runs, the brain-education
 * lessons any member who has paid (others get an empty list).
 */
import { PUBLIC, SIGNED_IN, row } from '../endpoint.js'
import type {
  CategoryVideoRow,
  CourseCategoryTile,
  LectureRecord,
  PlayPositionRecord,
  RichItemTile,
  VideoContentRow,
  XinNaoItemTile,
  XinNaoLessonRow,
} from '../records/courses.js'
import { MEDIA_NAME_MAX } from '../constants/courses.js'
import { fields, param, text } from '../schema.js'

const MEMBER = { kind: 'member' } as const

export const coursesEndpoints = {
  'GET /StudyVieoApi/GetVieoData': row<CourseCategoryTile>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /StudyVieoApi/GetRichVieoData': row<RichItemTile>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /StudyVieoApi/GetVieoByCategory': row<CategoryVideoRow>()({
    form: 'list',
    query: fields({ category: param(64, '课程类别') }),
    access: MEMBER,
    // A fresh member never paid: the list is empty.
    example: { as: 'member', query: { category: 'eye-basic' } },
  }),
  'GET /XinNaoItemApi/GetVieoData': row<XinNaoItemTile>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /XinNaoItemApi/getVideoData': row<XinNaoLessonRow>()({
    form: 'list',
    query: fields({ categoryId: param(64, '课程类别') }),
    access: MEMBER,
    example: { as: 'member', query: { categoryId: 'xn-focus' } },
  }),
  'GET /VideoContentApi/GetVieoData': row<VideoContentRow>()({
    form: 'list',
    query: fields({ logName: param(64, '账号') }),
    access: MEMBER,
    example: { as: 'member', query: { logName: '{account}' } },
  }),
  'POST /PlayVieoLogApi/SaveVieoLog': row()({
    form: 'status',
    body: fields({
      A_MachineBrand: text(64, '手机品牌'),
      A_MachineModel: text(64, '手机型号'),
      A_VieoName: text(100, '视频名称'),
      A_Customer: text(50, '客户'),
    }),
    access: SIGNED_IN,
    example: {
      as: 'member',
      body: { A_MachineBrand: 'Google', A_MachineModel: 'Pixel 7', A_VieoName: '心脑教育' },
    },
  }),
  'POST /PlayVieoLogApi/SavePosition': row()({
    form: 'status',
    body: fields({
      A_VieoName: text(MEDIA_NAME_MAX, '视频文件'),
      A_Position: text(12, '播放位置'),
      A_Duration: text(12, '视频时长'),
    }),
    access: MEMBER,
    example: {
      as: 'member',
      body: { A_VieoName: 'eye-basic-1.mp4', A_Position: 1.5, A_Duration: 3 },
    },
  }),
  'GET /PlayVieoLogApi/GetPosition': row<PlayPositionRecord>()({
    form: 'list',
    query: fields({ vieoName: param(MEDIA_NAME_MAX, '视频文件') }),
    access: MEMBER,
    example: { as: 'member', query: { vieoName: 'eye-basic-1.mp4' } },
  }),
  'GET /GongKaiKeApi/GetData': row<LectureRecord>()({
    form: 'list',
    access: PUBLIC,
    example: { as: 'visitor' },
  }),
  'GET /GongKaiKeApi/GetDataById': row<LectureRecord>()({
    form: 'list',
    query: fields({ id: param(64, '公开课编号') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { id: 'demo-lecture-1' } },
  }),
  'POST /OrderKeApi/SaveData': row()({
    form: 'status',
    body: fields({
      A_KeName: text(100, '课程名称'),
      A_StartTime: text(20, '开课时间'),
      A_Account: text(32, '账号'),
      A_RealName: text(50, '姓名'),
      F_Id: text(64, '公开课编号'),
    }),
    access: MEMBER,
    example: {
      as: 'member',
      body: { A_KeName: '儿童视力保护公开课', A_StartTime: '', F_Id: 'demo-lecture-1' },
    },
  }),
}
