/**
 * Describes the demo mall's shops as constant data, with no logic of its own. Products refer to a
 * shop by `id`, and the product generator looks up `brand` by that id to begin each generated
 * name, so ids must stay unique and present.
 */
export interface ShopSeed {
  readonly id: number
  readonly name: string
  /** Put before product names, as shops print their brand on what they sell. */
  readonly brand: string
  /**
   * May be empty, as it is for shop 5.
   */
  readonly brief: string
  readonly address: string
  /**
   * Province and city without their suffixes, such as 浙江杭州; 北京 and 上海 stand alone.
   */
  readonly city: string
  readonly servicePhone: string
  readonly followNumber: number
  /**
   * Decimal degrees, with longitude given before latitude.
   */
  readonly longitude: number
  readonly latitude: number
  /** Provinces the shop does not deliver to. */
  readonly noDelivery?: readonly string[]
}

/**
 * Changing a `brand` here renames generated products only, because featured products have it
 * written out in their names. Likewise a new `id` must also be changed in the featured products
 * and category leaves that use the old one.
 */
export const shops: readonly ShopSeed[] = [
  {
    id: 1,
    name: '云裳衣橱',
    brand: '云裳',
    brief: '原创设计女装与男装，面料甄选，四季上新。',
    address: '浙江省杭州市余杭区文一西路 998 号',
    city: '浙江杭州',
    servicePhone: '0571-88012345',
    followNumber: 12860,
    longitude: 120.0213,
    latitude: 30.2795,
  },
  {
    id: 2,
    name: '花漾美妆旗舰店',
    brand: '花漾',
    brief: '温和配方护肤彩妆，敏感肌也能放心用。',
    address: '上海市闵行区虹桥路 2188 号',
    city: '上海',
    servicePhone: '021-62345678',
    followNumber: 9342,
    longitude: 121.3636,
    latitude: 31.1973,
  },
  {
    id: 3,
    name: '鲜果时光',
    brand: '鲜果时光',
    brief: '产地直采，坏果包赔，当季鲜果冷链到家。',
    address: '四川省成都市双流区空港二路 66 号',
    city: '四川成都',
    servicePhone: '028-85123456',
    followNumber: 20417,
    longitude: 103.9474,
    latitude: 30.5728,
    // fresh fruit travels cold, and the cold chain does not reach 江苏 yet
    noDelivery: ['江苏省'],
  },
  {
    id: 4,
    name: '极客数码',
    brand: '极客',
    brief: '手机电脑与智能配件，官方正品，全国联保。',
    address: '广东省深圳市南山区科技园南路 15 号',
    city: '广东深圳',
    servicePhone: '0755-86001234',
    followNumber: 31508,
    longitude: 113.9531,
    latitude: 22.5402,
  },
  {
    id: 5,
    name: '暖居生活馆',
    brand: '暖居',
    brief: '',
    address: '江苏省南通市通州区川姜镇家纺城 8 号',
    city: '江苏南通',
    servicePhone: '0513-86551234',
    followNumber: 6721,
    longitude: 120.9876,
    latitude: 32.0417,
  },
  {
    id: 6,
    name: '萌宝乐园',
    brand: '萌宝',
    brief: '母婴好物一站购，安全材质，宝宝安心妈妈放心。',
    address: '北京市朝阳区望京街 10 号',
    city: '北京',
    servicePhone: '010-64781234',
    followNumber: 8803,
    longitude: 116.4808,
    latitude: 39.9966,
  },
  {
    id: 7,
    name: '山野户外',
    brand: '山野',
    brief: '专业户外装备与运动服饰，陪你走更远的路。',
    address: '云南省昆明市盘龙区北京路 1088 号',
    city: '云南昆明',
    servicePhone: '0871-63181234',
    followNumber: 5216,
    longitude: 102.7227,
    latitude: 25.0657,
  },
]
