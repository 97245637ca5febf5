// The learning-method form's fixed types with their fees and condition lines.
export interface LearningType {
  type: string
  /**
   * A number here, unlike the amounts in the fee forms, which are text.
   */
  price: number
  /**
   * Wording only: the limits and refunds it mentions are not computed from it here.
   */
  condition: string
}

export const LEARNING_TYPES: readonly LearningType[] = [
  {
    type: '高维学习预选',
    price: 5000,
    condition: '通过选拔培训,合格者可进入下一阶段课程,落选者退回本费用.',
  },
  {
    type: '高维智慧学习特惠班',
    price: 25000,
    condition: '按缴款先后,首批前5名享受此优惠,主训当天测试,学习能力提升无效退款.',
  },
  {
    type: '高维智慧学习班',
    price: 95000,
    condition: '按报名先后,人数有限,预选合格者可进入本学习,主训当天测试,学习能力提升无效退款.',
  },
]

export const PROMOTION =
  '每个孩子都有尚未唤醒的学习潜能,高维智慧学习法以科学的训练唤醒孩子的专注力、记忆力与思维力,让素质教育落到每一天的学习里.'
