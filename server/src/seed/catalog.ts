/**
 * The category tree, and for each third-level category the goods it is stocked with.
 * Every noun of a leaf becomes one product; the generator adds prices, stock and flags.
 */
export interface SpecSeed {
  /**
   * The label of the choice, such as colour or weight. It is plain text, and leaves that offer the
   * same kind of choice repeat the same label.
   */
  readonly name: string
  /**
   * The options a buyer picks from, one per spec. `extraCents` is matched to this list by position
   * and the type does not check the lengths, so a value inserted in the middle needs its surcharge
   * inserted at the same place. Lists with surcharges here start at 0, which makes the first value
   * the one sold at the base price. For the apples and pears, a base of 2990 gives 2990, 4490 and
   * 6990 for the three weights.
   */
  readonly values: readonly string[]
  /** Cents added to the base price by each value, in the order of `values`. */
  readonly extraCents?: readonly number[]
}

/**
 * A leaf is both a category and the recipe for its stock: one shop, one price range and one set of
 * specs hold for all its nouns. Goods that need another shop, range or choice of sizes need a leaf
 * of their own. With empty lists and a price range of [0, 0] it is a category that exists without
 * goods of its own, as the two leaves under root 8 are.
 */
export interface LeafSeed {
  /**
   * Fixed by hand and unique in the tree, because other code may refer to a category by number, as
   * the note at 1367 shows. The digits do not give the parent: 1361 to 1364 sit under root 7,
   * while 1367 and 1368 sit under root 8. Only the nesting tells where a leaf belongs, so take an
   * unused number for a new leaf and leave the existing ones as they are.
   */
  readonly id: number
  readonly name: string
  /**
   * The shop that sells the goods of this leaf; a shop with this id has to exist. Under roots 1 to
   * 7 the shop number equals the root id, but that is a habit of the data and not a rule: root 8
   * has one leaf of shop 4 and one of shop 2.
   */
  readonly shopId: number
  /**
   * Each leaf below has exactly as many adjectives as nouns, four and four for the T-shirts, two
   * and two for the socks. The type does not enforce this, so keep the two lists level when adding
   * to either.
   */
  readonly adjectives: readonly string[]
  /**
   * The length of this list sets how many products the leaf adds, whatever its specs offer: four
   * nouns with three colours and four sizes are still four products, each with twelve combinations
   * to choose from. An empty list adds none. The order matters too, since a root's recommendations
   * are counted off in product order.
   */
  readonly nouns: readonly string[]
  /**
   * The stocked leaves have one or two specs, and the choices multiply: two colours and two
   * storage sizes make four combinations. Where there are two, at most one carries surcharges.
   * Surcharges come on top of the base price, so a combination can cost more than the upper end of
   * `priceCents`: a phone at the top base of 599900 with the larger storage comes to 649900.
   */
  readonly specs: readonly SpecSeed[]
  /** Lowest and highest base price in cents. */
  readonly priceCents: readonly [number, number]
  /**
   * Set only on the two fruit leaves. Elsewhere it is absent and not `false`, so a reader has to
   * treat undefined as not fresh.
   */
  readonly fresh?: boolean
}

/**
 * The middle level only groups leaves. Shop, prices and specs belong to the leaf, so moving a leaf
 * to another branch changes its place in the tree and nothing about its goods.
 */
export interface BranchSeed {
  /**
   * Built from the root's id and the branch's position, so 23 is the third branch of root 2. It
   * shares no number with a root or a leaf, which lets one id stand for one category at any level.
   */
  readonly id: number
  readonly name: string
  readonly leaves: readonly LeafSeed[]
}

/**
 * The tab position and the quota are independent of each other. Roots 6 and 7 have no
 * `recommendSort` and still recommend 8 products each, while roots 8 and 9 have neither a tab
 * position nor a quota above 0.
 */
export interface RootSeed {
  /**
   * Single digits here, below the two-digit branches and four-digit leaves. A root with id 10
   * would still fit, but its branches could no longer follow the two-digit pattern.
   */
  readonly id: number
  readonly name: string
  /** Position among the home page's category tabs; absent keeps it off the tabs. */
  readonly recommendSort?: number
  /** How many of its products are recommended, in product order. */
  readonly recommendQuota: number
  /**
   * May be empty, as it is for root 9, so code that walks the tree must not count on a first
   * branch. For a root with a quota, the nouns below should at least cover it: root 1 has 27 for
   * its quota of 20, and root 6, the smallest stocked one, has 11 for its 8.
   */
  readonly branches: readonly BranchSeed[]
}

/**
 * Sets no `extraCents`, so colour does not change the price. A spec whose values differ in price
 * has to be written out as an object, as the storage sizes of the phones are.
 */
const colours = (...values: string[]): SpecSeed => ({ name: '颜色', values })
/**
 * Sizes are strings even when they look like numbers, because letters and digits share the one
 * type. They add no surcharge either.
 */
const sizes = (...values: string[]): SpecSeed => ({ name: '尺码', values })
/**
 * One object shared by the T-shirt, dress, coat and sportswear leaves, so a change here reaches
 * all four. The shirts run from M to XXL and therefore pass their own list to `sizes`.
 */
const clothesSizes = sizes('S', 'M', 'L', 'XL')
/**
 * Used by the sports shoes alone. The hiking shoes share a leaf with trekking poles and backpacks,
 * and that leaf offers only colours.
 */
const shoeSizes = sizes('38', '39', '40', '41', '42')

/**
 * The nesting is the only record of which category belongs to which, as no entry names its parent.
 * The order of the entries carries meaning as well, because quotas take products in order; put new
 * nouns, leaves or branches at the end of their list unless the recommendations are meant to
 * shift. `readonly` is checked at compile time only and the spec objects above are shared, so code
 * that needs a changed leaf should copy it.
 */
export const categoryTree: readonly RootSeed[] = [
  {
    id: 1,
    name: '服饰鞋包',
    recommendSort: 1,
    recommendQuota: 20,
    branches: [
      {
        id: 11,
        name: '女装',
        leaves: [
          {
            id: 1301,
            name: 'T恤',
            shopId: 1,
            adjectives: ['宽松', '印花', '短款', '落肩'],
            nouns: ['纯棉圆领T恤', '冰丝短袖T恤', '字母印花T恤', '法式方领T恤'],
            specs: [colours('白色', '黑色', '燕麦色'), clothesSizes],
            priceCents: [4900, 12900],
          },
          {
            id: 1302,
            name: '连衣裙',
            shopId: 1,
            adjectives: ['碎花', '收腰', '显瘦', '温柔风'],
            nouns: ['雪纺连衣裙', '针织吊带裙', '法式碎花长裙', '衬衫式连衣裙'],
            specs: [colours('雾霾蓝', '奶白色', '墨绿色'), clothesSizes],
            priceCents: [12900, 36900],
          },
          {
            id: 1303,
            name: '外套',
            shopId: 1,
            adjectives: ['双面呢', '短款', '连帽'],
            nouns: ['毛呢大衣', '牛仔夹克', '轻薄羽绒服'],
            specs: [colours('驼色', '黑色'), clothesSizes],
            priceCents: [29900, 89900],
          },
        ],
      },
      {
        id: 12,
        name: '男装',
        leaves: [
          {
            id: 1304,
            name: '衬衫',
            shopId: 1,
            adjectives: ['免烫', '商务', '休闲', '亚麻'],
            nouns: ['长袖衬衫', '牛津纺衬衫', '条纹衬衫', '立领衬衫'],
            specs: [colours('白色', '浅蓝'), sizes('M', 'L', 'XL', 'XXL')],
            priceCents: [9900, 25900],
          },
          {
            id: 1305,
            name: '裤装',
            shopId: 1,
            adjectives: ['弹力', '直筒', '束脚', '九分'],
            nouns: ['休闲西裤', '水洗牛仔裤', '工装裤', '卫裤'],
            specs: [colours('黑色', '卡其', '深灰'), sizes('29', '30', '31', '32', '33')],
            priceCents: [8900, 22900],
          },
        ],
      },
      {
        id: 13,
        name: '鞋靴箱包',
        leaves: [
          {
            id: 1306,
            name: '运动鞋',
            shopId: 1,
            adjectives: ['透气', '轻便', '厚底'],
            nouns: ['网面跑步鞋', '小白板鞋', '复古老爹鞋'],
            specs: [colours('白色', '黑白'), shoeSizes],
            priceCents: [15900, 45900],
          },
          {
            id: 1307,
            name: '双肩包',
            shopId: 1,
            adjectives: ['大容量', '防泼水', '通勤'],
            nouns: ['电脑双肩包', '帆布书包', '旅行背包'],
            specs: [colours('黑色', '藏青', '军绿')],
            priceCents: [7900, 29900],
          },
        ],
      },
      {
        id: 14,
        name: '内衣袜品',
        leaves: [
          {
            id: 1308,
            name: '袜子',
            shopId: 1,
            adjectives: ['精梳棉', '抗菌'],
            nouns: ['中筒运动袜', '隐形船袜'],
            specs: [colours('黑色', '白色', '混色')],
            priceCents: [1990, 3990],
          },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '美妆个护',
    recommendSort: 2,
    recommendQuota: 8,
    branches: [
      {
        id: 21,
        name: '护肤',
        leaves: [
          {
            id: 1311,
            name: '面霜',
            shopId: 2,
            adjectives: ['保湿', '修护', '轻盈'],
            nouns: ['神经酰胺面霜', '积雪草舒缓霜', '水润凝霜'],
            specs: [{ name: '规格', values: ['30g', '50g'], extraCents: [0, 6000] }],
            priceCents: [8900, 26900],
          },
          {
            id: 1312,
            name: '精华',
            shopId: 2,
            adjectives: ['提亮', '抗初老', '焕肤'],
            nouns: ['烟酰胺精华液', '玻色因精华', '维C精华'],
            specs: [{ name: '规格', values: ['15ml', '30ml'], extraCents: [0, 9000] }],
            priceCents: [12900, 39900],
          },
        ],
      },
      {
        id: 22,
        name: '彩妆',
        leaves: [
          {
            id: 1313,
            name: '口红',
            shopId: 2,
            adjectives: ['丝绒', '水光', '哑光', '滋润'],
            nouns: ['雾面唇釉', '镜面唇彩', '柔雾口红', '润唇膏'],
            specs: [{ name: '色号', values: ['#01 豆沙', '#03 枫叶红', '#05 奶茶色'] }],
            priceCents: [5900, 15900],
          },
          {
            id: 1314,
            name: '粉底',
            shopId: 2,
            adjectives: ['持妆', '遮瑕', '轻薄'],
            nouns: ['粉底液', '气垫BB霜', '散粉'],
            specs: [{ name: '色号', values: ['象牙白', '自然色'] }],
            priceCents: [9900, 25900],
          },
        ],
      },
      {
        id: 23,
        name: '个人护理',
        leaves: [
          {
            id: 1315,
            name: '洗发护发',
            shopId: 2,
            adjectives: ['控油', '柔顺', '无硅油'],
            nouns: ['氨基酸洗发水', '修护发膜', '护发精油'],
            specs: [{ name: '规格', values: ['400ml', '750ml'], extraCents: [0, 3000] }],
            priceCents: [3900, 9900],
          },
        ],
      },
    ],
  },
  {
    id: 3,
    name: '食品生鲜',
    recommendSort: 3,
    recommendQuota: 8,
    branches: [
      {
        id: 31,
        name: '新鲜水果',
        leaves: [
          {
            id: 1321,
            name: '苹果梨',
            shopId: 3,
            adjectives: ['脆甜', '当季', '产地直发'],
            nouns: ['烟台红富士', '砀山酥梨', '库尔勒香梨'],
            specs: [{ name: '重量', values: ['3斤装', '5斤装', '10斤装'], extraCents: [0, 1500, 4000] }],
            priceCents: [2990, 4990],
            fresh: true,
          },
          {
            id: 1322,
            name: '柑橘橙柚',
            shopId: 3,
            adjectives: ['爆汁', '薄皮', '现摘'],
            nouns: ['爱媛果冻橙', '沃柑', '红心蜜柚'],
            specs: [{ name: '重量', values: ['3斤装', '5斤装'], extraCents: [0, 1800] }],
            priceCents: [2590, 4590],
            fresh: true,
          },
        ],
      },
      {
        id: 32,
        name: '休闲零食',
        leaves: [
          {
            id: 1323,
            name: '坚果炒货',
            shopId: 3,
            adjectives: ['原味', '每日', '盐焗', '炭烧'],
            nouns: ['混合坚果', '夏威夷果', '碧根果', '巴旦木'],
            specs: [{ name: '规格', values: ['250g', '500g'], extraCents: [0, 2200] }],
            priceCents: [1990, 5990],
          },
          {
            id: 1324,
            name: '饼干糕点',
            shopId: 3,
            adjectives: ['手工', '低糖', '酥脆'],
            nouns: ['黄油曲奇', '全麦苏打饼干', '蛋黄酥'],
            specs: [{ name: '口味', values: ['原味', '抹茶', '海盐'] }],
            priceCents: [1590, 3990],
          },
        ],
      },
      {
        id: 33,
        name: '茶饮冲调',
        leaves: [
          {
            id: 1325,
            name: '茗茶',
            shopId: 3,
            adjectives: ['明前', '高山', '特级'],
            nouns: ['西湖龙井', '云南普洱', '福鼎白茶'],
            specs: [{ name: '规格', values: ['100g 罐装', '250g 礼盒'], extraCents: [0, 12000] }],
            priceCents: [8800, 26800],
          },
        ],
      },
    ],
  },
  {
    id: 4,
    name: '数码家电',
    recommendSort: 4,
    recommendQuota: 8,
    branches: [
      {
        id: 41,
        name: '手机通讯',
        leaves: [
          {
            id: 1331,
            name: '手机',
            shopId: 4,
            adjectives: ['5G', '长续航', '影像旗舰'],
            nouns: ['智能手机 K30', '折叠屏手机 Fold', '拍照手机 C9'],
            specs: [
              colours('曜石黑', '晴空蓝'),
              { name: '存储', values: ['8+128GB', '12+256GB'], extraCents: [0, 50000] },
            ],
            priceCents: [159900, 599900],
          },
          {
            id: 1332,
            name: '手机配件',
            shopId: 4,
            adjectives: ['快充', '磁吸', '超薄', '防摔'],
            nouns: ['氮化镓充电器', '无线充电宝', '钢化膜', '手机壳'],
            specs: [colours('白色', '黑色')],
            priceCents: [2900, 19900],
          },
        ],
      },
      {
        id: 42,
        name: '电脑办公',
        leaves: [
          {
            id: 1333,
            name: '笔记本',
            shopId: 4,
            adjectives: ['轻薄', '高性能'],
            nouns: ['14英寸笔记本电脑', '游戏本'],
            specs: [{ name: '配置', values: ['16G+512G', '32G+1T'], extraCents: [0, 120000] }],
            priceCents: [429900, 799900],
          },
          {
            id: 1334,
            name: '键鼠外设',
            shopId: 4,
            adjectives: ['静音', '人体工学', 'RGB'],
            nouns: ['蓝牙键盘', '无线鼠标', '机械键盘'],
            specs: [colours('深空灰', '珍珠白')],
            priceCents: [7900, 39900],
          },
        ],
      },
      {
        id: 43,
        name: '生活电器',
        leaves: [
          {
            id: 1335,
            name: '厨房小电',
            shopId: 4,
            adjectives: ['智能', '家用', '迷你'],
            nouns: ['空气炸锅', '破壁料理机', '电饭煲'],
            specs: [{ name: '容量', values: ['3L', '5L'], extraCents: [0, 8000] }],
            priceCents: [19900, 59900],
          },
        ],
      },
    ],
  },
  {
    id: 5,
    name: '家居日用',
    recommendSort: 5,
    recommendQuota: 8,
    branches: [
      {
        id: 51,
        name: '床上用品',
        leaves: [
          {
            id: 1341,
            name: '四件套',
            shopId: 5,
            adjectives: ['全棉', '水洗棉', '天丝'],
            nouns: ['床上四件套', '磨毛四件套', '纯色床品套件'],
            specs: [
              colours('浅灰', '樱花粉', '雾蓝'),
              { name: '床型', values: ['1.5米床', '1.8米床'], extraCents: [0, 4000] },
            ],
            priceCents: [19900, 49900],
          },
          {
            id: 1342,
            name: '被子枕头',
            shopId: 5,
            adjectives: ['加厚', '助眠', '慢回弹'],
            nouns: ['冬被', '记忆棉枕', '蚕丝被'],
            specs: [{ name: '规格', values: ['标准', '加大'], extraCents: [0, 6000] }],
            priceCents: [9900, 59900],
          },
        ],
      },
      {
        id: 52,
        name: '收纳清洁',
        leaves: [
          {
            id: 1343,
            name: '收纳整理',
            shopId: 5,
            adjectives: ['可折叠', '透明', '大号'],
            nouns: ['衣物收纳箱', '抽屉收纳盒', '桌面置物架'],
            specs: [{ name: '规格', values: ['单只装', '三只装'], extraCents: [0, 4500] }],
            priceCents: [2900, 8900],
          },
          {
            id: 1344,
            name: '清洁用品',
            shopId: 5,
            adjectives: ['强力', '植物', '免手洗'],
            nouns: ['洗衣凝珠', '除菌湿巾', '平板拖把'],
            specs: [{ name: '规格', values: ['标准装', '家庭装'], extraCents: [0, 3000] }],
            priceCents: [1990, 12900],
          },
        ],
      },
      {
        id: 53,
        name: '餐厨用具',
        leaves: [
          {
            id: 1345,
            name: '锅具',
            shopId: 5,
            adjectives: ['少油烟', '麦饭石', '铸铁'],
            nouns: ['炒锅', '平底煎锅', '珐琅汤锅'],
            specs: [{ name: '尺寸', values: ['28cm', '32cm'], extraCents: [0, 5000] }],
            priceCents: [12900, 39900],
          },
        ],
      },
    ],
  },
  {
    id: 6,
    name: '母婴玩具',
    recommendQuota: 8,
    branches: [
      {
        id: 61,
        name: '奶粉辅食',
        leaves: [
          {
            id: 1351,
            name: '婴幼儿奶粉',
            shopId: 6,
            adjectives: ['有机', 'A2蛋白'],
            nouns: ['婴儿配方奶粉 2段', '幼儿配方奶粉 3段'],
            specs: [{ name: '规格', values: ['800g 罐装', '800g×3 罐'], extraCents: [0, 52000] }],
            priceCents: [26800, 35800],
          },
          {
            id: 1352,
            name: '辅食零食',
            shopId: 6,
            adjectives: ['无添加', '高铁', '手指'],
            nouns: ['婴儿米粉', '果泥', '溶豆'],
            specs: [{ name: '口味', values: ['原味', '苹果', '南瓜'] }],
            priceCents: [2900, 6900],
          },
        ],
      },
      {
        id: 62,
        name: '童装童鞋',
        leaves: [
          {
            id: 1353,
            name: '童装',
            shopId: 6,
            adjectives: ['A类', '纯棉', '撞色'],
            nouns: ['儿童卫衣', '宝宝连体衣', '儿童防晒衣'],
            specs: [colours('奶黄', '天蓝'), sizes('90', '100', '110', '120')],
            priceCents: [5900, 15900],
          },
        ],
      },
      {
        id: 63,
        name: '玩具乐器',
        leaves: [
          {
            id: 1354,
            name: '益智玩具',
            shopId: 6,
            adjectives: ['早教', '启蒙', '创意'],
            nouns: ['木质拼图', '绘本点读笔', '儿童电子琴'],
            specs: [{ name: '款式', values: ['基础款', '豪华款'], extraCents: [0, 8000] }],
            priceCents: [6900, 29900],
          },
        ],
      },
    ],
  },
  {
    id: 7,
    name: '运动户外',
    recommendQuota: 8,
    branches: [
      {
        id: 71,
        name: '运动服饰',
        leaves: [
          {
            id: 1361,
            name: '运动T恤',
            shopId: 7,
            adjectives: ['速干', '凉感', '无缝'],
            nouns: ['跑步短袖', '训练背心', '运动POLO衫'],
            specs: [colours('荧光绿', '黑色', '灰蓝'), clothesSizes],
            priceCents: [6900, 15900],
          },
        ],
      },
      {
        id: 72,
        name: '户外装备',
        leaves: [
          {
            id: 1362,
            name: '帐篷睡袋',
            shopId: 7,
            adjectives: ['自动速开', '防雨', '轻量化'],
            nouns: ['露营帐篷', '信封睡袋', '天幕'],
            specs: [{ name: '规格', values: ['2人', '4人'], extraCents: [0, 20000] }],
            priceCents: [19900, 89900],
          },
          {
            id: 1363,
            name: '登山徒步',
            shopId: 7,
            adjectives: ['防滑', '碳纤维', '透气'],
            nouns: ['登山杖', '徒步鞋', '户外双肩包'],
            specs: [colours('岩石灰', '橄榄绿')],
            priceCents: [9900, 49900],
          },
        ],
      },
      {
        id: 73,
        name: '健身器材',
        leaves: [
          {
            id: 1364,
            name: '瑜伽健身',
            shopId: 7,
            adjectives: ['加厚', '防滑', '家用'],
            nouns: ['瑜伽垫', '弹力带套装', '可调哑铃'],
            specs: [colours('紫色', '蓝色')],
            priceCents: [4900, 39900],
          },
        ],
      },
    ],
  },
  {
    id: 8,
    name: '活动专区',
    recommendQuota: 0,
    branches: [
      {
        id: 81,
        name: '限时特惠',
        // the home page's seckill shortcut opens the list of category 1367 by its fixed id
        leaves: [
          { id: 1367, name: '限时秒杀', shopId: 4, adjectives: [], nouns: [], specs: [], priceCents: [0, 0] },
          { id: 1368, name: '限时折扣', shopId: 2, adjectives: [], nouns: [], specs: [], priceCents: [0, 0] },
        ],
      },
    ],
  },
  // announced before it is stocked: the category tab shows it with its empty notice
  { id: 9, name: '新品预告', recommendQuota: 0, branches: [] },
]
