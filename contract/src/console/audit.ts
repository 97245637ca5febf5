/** The audit trail of staff actions, as the console reads it. */

/** Every kind of staff action the trail records, with the console's words for it. */
export const AUDIT_KINDS = {
  'voucher-approve': '通过凭证',
  'voucher-refuse': '拒绝凭证',
  'work-assign': '布置作业',
  'work-review': '点评作业',
  'release-publish': '发布版本',
  'release-withdraw': '撤回版本',
  'sessions-end': '结束会话',
  'course-add': '添加课程',
  'course-change': '修改课程',
  'course-remove': '删除课程',
  'course-media': '上传课程文件',
  'chat-reply': '回复聊天',
  'measurements-import': '导入验光仪数据',
  'member-add': '新建会员',
  'member-edit': '修改会员资料',
  'member-password': '重置会员密码',
  'member-disable': '停用会员',
  'member-enable': '启用会员',
  'staff-add': '新建员工账号',
  'staff-roles': '修改员工角色',
  'staff-password': '重置员工密码',
  'staff-disable': '停用员工账号',
  'staff-enable': '启用员工账号',
  'order-ship': '订单发货',
  'order-ready': '订单待取货',
  'order-complete': '完成订单',
  'order-cancel': '取消订单',
  'order-refund': '订单退款',
  'feedback-reply': '回复反馈',
  'feedback-close': '关闭反馈',
  'product-add': '添加商品',
  'product-change': '修改商品',
  'coupon-add': '新建优惠券',
  'coupon-issue': '发放优惠券',
  'payment-in-person': '登记线下收款',
  'payment-order-record': '补登缴费记录',
  'payment-refund': '退款',
  'train-record-add': '录入训练记录',
  'train-record-change': '修改训练记录',
  'train-record-remove': '删除训练记录',
  'organ-add': '添加机构',
  'organ-rename': '机构改名',
  'organ-remove': '删除机构',
  'train-choice-add': '添加训练选项',
  'train-choice-remove': '删除训练选项',
  'ledger-add': '添加捐赠记录',
  'ledger-change': '修改捐赠记录',
  'ledger-remove': '删除捐赠记录',
} as const

export type AuditKind = keyof typeof AUDIT_KINDS

export function isAuditKind(kind: string): kind is AuditKind {
  return Object.hasOwn(AUDIT_KINDS, kind)
}

/** One entry: the record before and after are JSON texts ('' when there was none). */
export interface AuditEntry {
  id: number
  at: string
  staff: string
  kind: string
  target: string
  before: string
  after: string
}
