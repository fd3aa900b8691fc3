export interface CartSeed {
  readonly productId: number
  /** Value labels in spec order; empty for a single-SKU product. */
  readonly values: readonly string[]
  readonly number: number
  readonly selected?: boolean
}

export interface AddressSeed {
  readonly receiverName: string
  readonly receiverPhone: string
  readonly province: string
  readonly city: string
  readonly area: string
  readonly detail: string
  readonly isDefault: boolean
}

export interface BuyerSeed {
  readonly id: number
  /** Absent for the demo buyer, whose phone is a setting. */
  readonly phone?: string
  readonly name: string
  readonly balanceCents: number
  readonly points: number
  readonly memberLevel: number
  readonly recommendCode: string
  /** The code of the buyer who invited this one. */
  readonly referrerCode?: string
  readonly growth?: number
  readonly sex?: '男' | '女'
  readonly birthday?: string
  readonly contribute?: number
  /** False for a buyer who never chose a picture: the app shows its default avatar. */
  readonly avatar?: boolean
  /** Days since registering. */
  readonly joinedDaysAgo?: number
  readonly addresses: readonly AddressSeed[]
  readonly cart: readonly CartSeed[]
  /** Names of the coupons the buyer holds, unused. */
  readonly coupons: readonly string[]
}

export const DEMO_BUYER_ID = 1

const FRIEND_NAMES = [
  '阿木',
  '小蔓',
  '周周',
  '大橙',
  '南风',
  '一一',
  '米粒',
  '青柠',
  '阿福',
  '朵朵',
  '小满',
  '北辰',
  '晴天',
  '豆豆',
  '七七',
]

/** Buyers who registered with the demo buyer's code, one every few days. */
function invitedFriends(): BuyerSeed[] {
  return FRIEND_NAMES.map((name, index) => ({
    id: 101 + index,
    phone: `137100${String(1001 + index * 37).padStart(5, '0')}`,
    name,
    balanceCents: 0,
    points: 0,
    memberLevel: 0,
    recommendCode: `LMF${String(index + 1).padStart(3, '0')}`,
    referrerCode: 'LM2026A',
    joinedDaysAgo: 3 + index * 4,
    addresses: [],
    cart: [],
    coupons: [],
  }))
}

export const buyers: readonly BuyerSeed[] = [
  {
    id: DEMO_BUYER_ID,
    name: '小鹿',
    balanceCents: 528850,
    points: 3600,
    memberLevel: 1,
    recommendCode: 'LM2026A',
    growth: 1280,
    sex: '女',
    contribute: 368,
    joinedDaysAgo: 400,
    addresses: [
      {
        receiverName: '林小鹿',
        receiverPhone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        detail: '文三路 478 号华星时代广场 A 座 1203',
        isDefault: true,
      },
      {
        receiverName: '林建国',
        receiverPhone: '13605710000',
        province: '江苏省',
        city: '苏州市',
        area: '姑苏区',
        detail: '平江路 88 号 2 幢 301 室',
        isDefault: false,
      },
    ],
    // 3 units from 云裳衣橱 and 2 from 鲜果时光
    cart: [
      { productId: 2, values: ['黑色', 'M'], number: 2, selected: true },
      { productId: 5, values: ['混色'], number: 1 },
      { productId: 1, values: [], number: 1, selected: true },
      { productId: 4, values: ['500g'], number: 1 },
    ],
    // the 云裳衣橱 coupon applies to the selected cart lines; the 极客数码 one to its phone
    coupons: ['平台满199减20', '平台满100享9折', '云裳衣橱 满99减10', '鲜果时光 满59减5', '极客数码 满1000减80'],
  },
  {
    id: 2,
    phone: '13900139000',
    name: '阿青',
    balanceCents: 300000,
    points: 120,
    memberLevel: 0,
    recommendCode: 'LM2026B',
    referrerCode: 'LM2026A',
    growth: 60,
    joinedDaysAgo: 90,
    addresses: [
      {
        receiverName: '陈青',
        receiverPhone: '13900139000',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        detail: '科苑路 16 号东方科技大厦 9 楼',
        isDefault: true,
      },
    ],
    cart: [
      { productId: 9, values: ['曜石黑'], number: 1, selected: true },
      { productId: 3, values: ['卡其', 'L'], number: 1 },
      { productId: 2, values: ['白色', 'L'], number: 2 },
      { productId: 5, values: ['黑色'], number: 1 },
      { productId: 7, values: ['65-70mm'], number: 1 },
    ],
    coupons: ['平台满199减20', '云裳衣橱 满99减10', '极客数码 满1000减80'],
  },
  // signed up without a nickname or a picture
  {
    id: 3,
    phone: '13600136000',
    name: '',
    avatar: false,
    balanceCents: 0,
    points: 0,
    memberLevel: 0,
    recommendCode: 'LM2026C',
    addresses: [],
    cart: [],
    coupons: [],
  },
  // nothing stands in the way of closing this account: no points, no balance, no orders
  {
    id: 4,
    phone: '13300133000',
    name: '待注销',
    balanceCents: 0,
    points: 0,
    memberLevel: 0,
    recommendCode: 'LM2026D',
    addresses: [],
    cart: [],
    coupons: [],
  },
  ...invitedFriends(),
]
