/** Constants the app, the server and the tests share. */

/** The training classrooms a member may belong to, in the order the profile offers them. */
export const CLASSROOMS = ['广饶训练课堂', '北京训练课堂'] as const
export type Classroom = (typeof CLASSROOMS)[number]

/** The training ways a training record may name, in the order the entry screens offer them. */
export const TRAIN_TYPES = ['2.5米视力表', '5米视力表', '卡片识字'] as const

/** The region a new profile or registration starts from. */
export const DEFAULT_REGION = ['山东省', '东营市', '东营区'] as const

/** The organisation list of a fresh database, in its order. */
export const DEMO_ORGANS = ['东营总部', '广饶分部', '北京分部'] as const

/** The server's refusal of a request that needs a session it does not have. */
export const SIGN_IN_FIRST = '请先登录'

/**
 * A member sign-in with the right password to an account staff disabled: the reply is the
 * empty list of a refused sign-in, with this header saying `disabled`, and the app says why.
 */
export const ACCOUNT_STATE_HEADER = 'x-account-state'
export const ACCOUNT_DISABLED = '该账号已停用,请联系客服'

/**
 * The demo accounts of a fresh database (their password is the server setting DEMO_PASSWORD,
 * `DEMO_PASSWORD_DEFAULT` unless set). The role accounts are the defaults of the role settings.
 */
export const DEMO_PASSWORD_DEFAULT = 'orvanta123'
export const DEMO = {
  /** 张敏, nickname "敏敏", with points records. */
  zhangMin: '13900000001',
  /** 李娜, no nickname, referred by 张敏. */
  liNa: '13900000002',
  /** 王磊, referred by 李娜. */
  wangLei: '13900000003',
  supervisors: ['13800000001', '13800000002'],
  trainAdmin: '13800000003',
  ledgerKeeper: '13800000004',
  staff: 'staff001',
} as const
