import { PLACEHOLDER_PRODUCT, type ProductDetail, type SkuItem, type SpecName } from './productDetail'

/** A SKU of a plain product with stock; override what the case is about. */
export function makeSku(fields: Partial<SkuItem> = {}): SkuItem {
  return {
    skuId: 11,
    valueCodes: '1,3',
    image: '/images/sku.svg',
    price: 79,
    salePrice: 79,
    originalPrice: 129,
    stockNumber: 10,
    miniNumber: 1,
    activityType: 0,
    ifEnable: 1,
    endTime: '',
    collageOrders: [],
    shopGroupWorkId: null,
    ...fields,
  }
}

/** Colours 1 black, 2 white under name 10; sizes 3 M, 4 L under name 20. */
export const TEE_NAMES: readonly SpecName[] = [
  {
    nameCode: '10',
    skuName: '颜色',
    values: [
      { valueCode: '1', skuValue: '黑色', skuName: '颜色' },
      { valueCode: '2', skuValue: '白色', skuName: '颜色' },
    ],
  },
  {
    nameCode: '20',
    skuName: '尺码',
    values: [
      { valueCode: '3', skuValue: 'M', skuName: '尺码' },
      { valueCode: '4', skuValue: 'L', skuName: '尺码' },
    ],
  },
]

/** A two-spec product with three SKUs: white L is sold out, black L is missing. */
export function makeProduct(fields: Partial<ProductDetail> = {}): ProductDetail {
  return {
    ...PLACEHOLDER_PRODUCT,
    productId: 2,
    shopId: 1,
    productName: '重磅纯棉圆领T恤',
    shopName: '云裳衣橱',
    price: 79,
    images: ['/images/product/2.svg', '/images/product/2-2.svg'],
    names: TEE_NAMES,
    map: {
      '1,3': makeSku({ skuId: 11, valueCodes: '1,3' }),
      '2,3': makeSku({ skuId: 12, valueCodes: '2,3', price: 89.9 }),
      '2,4': makeSku({ skuId: 13, valueCodes: '2,4', stockNumber: 0 }),
    },
    ifCollect: 0,
    ...fields,
  }
}
