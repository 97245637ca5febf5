// The Calverin packages, fixed in the app; their price texts carry the unit.
export interface CalverinPackage {
  name: string
  price: string
  description: string
}

export const PACKAGES: readonly CalverinPackage[] = [
  {
    name: '一瓶(500ml)',
    price: '1980元',
    description: '购买1瓶1980元(500ml),可成为Calverin1号会员,推荐4次者赠送1瓶(500ml).',
  },
  {
    name: '套餐一',
    price: '11880元',
    description: '11880元可购6瓶,可赠送1瓶(500ml),推荐4次者再送6瓶.',
  },
  {
    name: '套餐二',
    price: '118800元',
    description:
      '11.88万元可购10个套餐一,可享受区域代理政策并赠送2个套餐一,再根据本区域消费总额,奖励1瓶/万元.',
  },
]
