/** Eye training: members by organisation, training records, refractometer measurements. */
import { PUBLIC, row } from '../endpoint.js'
import type {
  CustomerRecord,
  RmkRecord,
  TrainChoiceRecord,
  TrainRecord,
} from '../records/eyetrain.js'
import { fields, param, text } from '../schema.js'

const TRAIN_ADMIN = { kind: 'train-admin' } as const

/** The person fields both entry screens send. */
const person = {
  A_Organ: text(64, '机构'),
  A_Student: text(32, '测评人'),
  A_StudentId: text(64, '会员'),
  A_Age: text(8, '年龄'),
}

export const eyetrainEndpoints = {
  /** What the profile's classroom picker (`classroom`) and the entry's way picker (`train-way`) offer. */
  'GET /EyeTrainApi/GetTrainChoices': row<TrainChoiceRecord>()({
    form: 'list',
    query: fields({ kind: param(16, '类别') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { kind: 'train-way' } },
  }),
  'GET /CustomerApi/GetCustomerData': row<CustomerRecord>()({
    form: 'list',
    query: fields({ xunliankt: param(64, '机构') }),
    access: TRAIN_ADMIN,
    example: { as: 'train-admin', query: { xunliankt: '东营总部' } },
  }),
  // `logname` names the signed-in member; the administrator's list holds every record.
  'GET /EyeTrainApi/GetTrainData': row<TrainRecord>()({
    form: 'list',
    query: fields({ logname: param(64, '账号') }),
    access: { kind: 'own', param: 'logname', by: 'account' },
    example: { as: 'member', query: { logname: '{account}' } },
  }),
  // Not found and not yours read the same: a record with Message.
  'GET /EyeTrainApi/GetTrDataById': row<TrainRecord>()({
    form: 'record',
    query: fields({ id: param(64, '记录号') }),
    access: { kind: 'member' },
    denied: '记录不存在',
    example: { as: 'member', query: { id: 'none' }, outcome: 'refused' },
  }),
  'POST /EyeTrainApi/SaveTrainData': row()({
    form: 'status',
    body: fields({
      ...person,
      A_TrainType: text(16, '训练方式'),
      A_Distance: text(16, '距离'),
      A_LeftEye: text(16, '左眼'),
      A_RightEye: text(16, '右眼'),
      A_DoubleEye: text(16, '双眼'),
      F_Description: text(500, '现场说明'),
      A_UpImg: text(1000, '图片'),
    }),
    access: TRAIN_ADMIN,
    example: {
      as: 'train-admin',
      body: {
        A_Organ: '广饶分部',
        A_Student: '周婷',
        A_StudentId: '{id}',
        A_Age: '30',
        A_TrainType: '2.5米视力表',
        A_Distance: '2.5',
        A_LeftEye: '4.8',
        A_RightEye: '4.9',
        A_DoubleEye: 0,
        F_Description: '第一次',
        A_UpImg: '',
      },
    },
  }),
  'GET /RMK800Api/GetRMKData': row<RmkRecord>()({
    form: 'list',
    query: fields({ logname: param(64, '账号') }),
    access: TRAIN_ADMIN,
    example: { as: 'train-admin', query: { logname: 'null' } },
  }),
  // A measurement is assigned once; the example names none, so the server refuses it.
  'POST /RMK800Api/SaveRMKData': row()({
    form: 'status',
    body: fields({ F_Id: text(64, '验光记录'), ...person, F_Description: text(500, '现场说明') }),
    access: TRAIN_ADMIN,
    example: {
      as: 'train-admin',
      body: {
        F_Id: 'none',
        A_Organ: '广饶分部',
        A_Student: '周婷',
        A_StudentId: '{id}',
        F_Description: 0,
      },
      outcome: 'refused',
    },
  }),
  'POST /VieoEyeApi/SaveFileData': row()({
    form: 'status',
    body: fields({
      A_UpImg: text(1000, '图片'),
      A_UpVieo: text(500, '视频'),
      A_Customer: text(32, '姓名'),
      F_CreatorUserId: text(64, '账号'),
      A_RanNum: text(32, '批次号'),
    }),
    access: TRAIN_ADMIN,
    example: {
      as: 'train-admin',
      body: {
        A_UpImg: 'https://files.orvanta.example/eye/1.png',
        A_UpVieo: 'https://files.orvanta.example/eye/1.mp4',
        A_Customer: '测试学员',
        F_CreatorUserId: '{account}',
        A_RanNum: '2026315371',
      },
    },
  }),
}
