import { describe, expect, it } from 'vitest'
import { DecorationCatalogue, ServiceCatalogue } from './api'
import { BASEURL } from './config'
import { decorationOperations, mainOperations } from '@contract/operations'

const mainNames =
  `AddBusinessBuyerUser addProblem AgreementGetByName AlipayLogin allMessage Apply ApplyReturnMoney BindSalesCustomer cancelCollect CancelOrder CancelRefund CancelReturnGoods ChangePassword collect ConfirmReceive CustomerService DelAlipay deleteAfter DeleteAllSearch DeleteCart deleteCollect DeleteSearch delMessage DelOrder delUser FindCategoryListByDepth FindCouponList FindExchangeCouponList FindOrderList FindReturnList GetAboutUsInfo GetAlipayList GetBankList GetBanner GetBroadCastList GetByIdAlipay getChannelCoupon GetClaasifyProducts getCouponProducts getCoupons getGroupSettlement getInviteSpell getMemberByMemberLevel getMemberProducts getMessage getMessageDateils getNotice GetOrderDetail GetPaymentMethod getProductCollect GetQrCode getRandomProduct GetRecommendClassify GetRecommendClassifyProduct GetRecommendProduct GetRefundMoney GetReplaceById GetSharePayPic getSharePic GetSharePoster getShopIndex GetShopList GetStore getStoreCollect GetStoreShopClassify GetUser GetUserBalance GetUserBalanceRecord GetUserTeam GetUserWithdrawRecord GetVersionInfo GgetSearchProducts gotoAppPay gotoH5Pay IntegralToTradingPlatform Login Orderrefund PlaceOrder platform PostWithdraw Query QueryMemberAddres QueryProductDetail QueryProductSku readNotice ReasonEnums ReceiveCoupon ReturnDetail SaveAlipy SearchHistory SearchProduct SearchShop selectByPriceId selectCreditCouponList selectCreditRecord SelectHotSearch selectProductListByPriceId Settlement ShippingTrace ShoppingaddCart ShoppingCart UpdateAlipay UpdateNumberCart UpdateUser UpdateUserPhone Verify`.split(
    ' ',
  )

describe('ServiceCatalogue', () => {
  it('holds exactly the 106 operations of the main table', () => {
    expect(mainNames).toHaveLength(106)
    expect(Object.keys(mainOperations).sort()).toEqual([...mainNames].sort())
  })

  it('gives every operation its own address under BASEURL', () => {
    const addresses = mainNames.map((name) => ServiceCatalogue[name as keyof typeof mainOperations])
    expect(new Set(addresses).size).toBe(106)
    for (const address of addresses) expect(address.startsWith(`${BASEURL}/`)).toBe(true)
  })

  it('keeps the fixed paths of the decoration table', () => {
    expect(Object.keys(decorationOperations)).toHaveLength(20)
    expect(DecorationCatalogue.getAdminGroupWorks).toBe(`${BASEURL}/canvas/getGroupWorks`)
    expect(DecorationCatalogue.getPrices).toBe(`${BASEURL}/canvas/getPrices`)
  })

  it('reaches different services for the two getMemberProducts entries', () => {
    expect(ServiceCatalogue.getMemberProducts).not.toBe(DecorationCatalogue.getMemberProducts)
    expect(ServiceCatalogue.getCoupons).not.toBe(DecorationCatalogue.getCoupons)
  })

  it('has the plain addresses used without the API client', () => {
    expect(ServiceCatalogue.BASEURL).toBe(BASEURL)
    for (const name of ['shareLink', 'SettledMerchantPrefix', 'UploadUrl'] as const) {
      expect(ServiceCatalogue[name]).toMatch(/^https?:\/\/[^/]+/)
      expect(ServiceCatalogue[name].endsWith('/')).toBe(false)
    }
  })
})
