/** Sign-in, registration, password reset, profiles, points and the service pictures. */
import { PUBLIC, SIGNED_IN, row } from '../endpoint.js'
import type {
  ManagerRecord,
  MemberRecord,
  OrganRecord,
  PictureRecord,
  PointsRecord,
  StaffRecord,
} from '../records/accounts.js'
import { fields, param, secret, text } from '../schema.js'

const NOT_YOURS = '用户不存在或无权操作'

const credentials = fields({ username: param(64, '用户名'), passwd: param(128, '密码') })

/** The fields a profile or nickname record may carry; the rest of the record is let through. */
const profile = fields({
  F_Id: secret(64, '记录号'),
  A_Name: text(32, '家长姓名'),
  A_Age: text(8, '家长年龄'),
  A_WeChatName: text(32, '昵称'),
  A_ChildName: text(32, '孩子姓名'),
  A_ChildAge: text(32, '孩子年龄'),
  A_ChildHeight: text(16, '孩子身高'),
  A_ChildWeight: text(16, '孩子体重'),
  A_Address: text(200, '地址'),
  A_AvatarUrl: text(120, '头像'),
  A_XunLianKT: text(32, '训练课堂'),
  A_Sex: text(8, '家长性别'),
  A_ChildSex: text(8, '孩子性别'),
})

export const accountsEndpoints = {
  // A refused member sign-in is an empty list: the screen has one text for every refusal.
  'GET /Login/Get': row<MemberRecord>()({
    form: 'list',
    query: credentials,
    access: PUBLIC,
    example: { as: 'visitor', query: { username: '{account}', passwd: '{password}' } },
  }),
  'GET /Login/get2': row<StaffRecord>()({
    form: 'record',
    query: credentials,
    access: PUBLIC,
    example: { as: 'visitor', query: { username: 'staff001', passwd: '{password-md5}' } },
  }),
  'POST /Login/Logout': row()({
    form: 'status',
    body: fields({}),
    access: PUBLIC,
    example: { as: 'member', body: {} },
  }),
  'POST /Login/SaveRegUserInfo': row()({
    form: 'status',
    body: fields({
      phoneno: text(32, '手机号'),
      password: secret(128, '密码'),
      name: text(32, '姓名'),
      invitation: text(32, '邀请码'),
      address: text(100, '区域'),
      organ: text(64, '机构'),
      childName: text(32, '孩子姓名'),
      childAge: text(32, '孩子年龄'),
    }),
    access: PUBLIC,
    example: {
      as: 'visitor',
      body: {
        phoneno: '{fresh}',
        password: 'secret1',
        name: '新会员',
        address: '山东省-东营市-东营区',
      },
    },
  }),
  'POST /Login/SendCode': row()({
    form: 'status',
    body: fields({ A_Phone: text(32, '手机号'), A_CodeType: text(32, '验证码类型') }),
    access: PUBLIC,
    example: { as: 'visitor', body: { A_Phone: '{account}', A_CodeType: 'forget' } },
  }),
  'POST /Login/SetNewPass': row()({
    form: 'status',
    body: fields({
      A_Phone: text(32, '手机号'),
      A_NewPass: secret(128, '新密码'),
      A_Code: secret(16, '验证码'),
    }),
    access: PUBLIC,
    // No code was sent for the example, so the server refuses it.
    example: {
      as: 'visitor',
      body: { A_Phone: '{account}', A_NewPass: 'abcdef', A_Code: '0000' },
      outcome: 'refused',
    },
  }),
  'GET /Login/getUserInfo': row<MemberRecord>()({
    form: 'list',
    query: fields({ logId: param(64, '账号') }),
    access: { kind: 'own', param: 'logId', by: 'account', trainAdmin: true },
    denied: NOT_YOURS,
    example: { as: 'member', query: { logId: '{account}' } },
  }),
  'POST /Login/EditUserInfo': row()({
    form: 'status',
    body: profile,
    access: { kind: 'own', param: 'F_Id', by: 'id', trainAdmin: true },
    denied: NOT_YOURS,
    example: { as: 'member', body: { F_Id: '{id}', A_WeChatName: '新昵称' } },
  }),
  'GET /Login/DeleteUserInfo': row()({
    form: 'status',
    query: fields({ keyValue: param(64, '记录号') }),
    access: { kind: 'own', param: 'keyValue', by: 'id', trainAdmin: true },
    denied: NOT_YOURS,
    example: { as: 'member', query: { keyValue: '{id}' } },
  }),
  'GET /Login/GetManager': row<ManagerRecord>()({
    form: 'list',
    access: SIGNED_IN,
    example: { as: 'member' },
  }),
  'GET /EyeTrainApi/GetOrganData': row<OrganRecord>()({
    form: 'list',
    query: fields({ enCode: param(32, '编码') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { enCode: 'organAPP' } },
  }),
  'GET /CustomerPointsApi/GetPointData': row<PointsRecord>()({
    form: 'list',
    query: fields({ accountUp: param(64, '账号') }),
    access: { kind: 'own', param: 'accountUp', by: 'account' },
    example: { as: 'member', query: { accountUp: '{account}' } },
  }),
  'GET /AppFuWuApi/GetData': row<PictureRecord>()({
    form: 'list',
    query: fields({ flag: param(8, '类别') }),
    access: PUBLIC,
    example: { as: 'visitor', query: { flag: '1' } },
  }),
  'POST /UploadFile/UploadFile': row()({
    form: 'upload',
    multipart: true,
    access: SIGNED_IN,
    example: { as: 'member', file: 'png' },
  }),
}
