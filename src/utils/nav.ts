import { navigateBack, routeUrl, switchTab, type RouteTarget, type RouteUrl } from '@/platform/router'
import type { RoutePath, TabPath } from '@/platform/routes'

/**
 * Every route the app opens, one builder per destination: `toDetail({ spuId })` gives the route
 * text of the goods detail with its query encoded, and `toDetail.path` names the screen (to
 * compare with a page's `path`). The query keys are the ones the screen reads in `onLoad`; a
 * value left `undefined` stays out of the query. Screens never write a route text themselves.
 */
export type Destination<P extends RoutePath, A extends unknown[]> = ((...a: A) => RouteUrl<P>) & { readonly path: P }

function to<P extends RoutePath, A extends unknown[] = []>(path: P, query?: (...a: A) => object): Destination<P, A> {
  return Object.assign((...a: A) => routeUrl(path, query?.(...a)), { path })
}

type Id = string | number
/** A route the user comes back to ("/pages/cart/cart"), carried in a query. */
type Back = RoutePath | RouteUrl | ''

// ---- tabs ----
export const toHome = to('/pages/index/index')
export const toPicks = to('/pages/qy-selectTaber/select')
export const toCart = to('/pages/cart/cart')
export const toMy = to('/pages/my/my')

/** Back to the screen below; a screen opened alone (from a link, a reload) goes to the home tab. */
export const backOrHome = () => navigateBack().then((ok) => ok || switchTab(toHome()))

/** What a shortcut menu hands its screen: a tab to switch to, or a screen to open. */
export type ShortcutGo = [route: RouteTarget<TabPath>, kind: 'tab'] | [route: RouteTarget, kind?: undefined]

// ---- account and profile ----
export const toLogin = to('/pages/login/login', (q: { backUrl?: Back; hasPartent?: 'false' } = {}) => q)
export const toMsgCenter = to('/pages/msg-center/msg-center')
export const toMsgDetails = to('/pages/msg-details/msg-details', (q: { index: Id; title: string }) => q)
export const toMsgSet = to('/pages/msg-set/msg-set')
export const toSetUp = to('/pages/set-up/set-up')
export const toRealName = to('/pages/real-name/real-name')
/** The face check; `type: 3` is its success form. */
export const toFaceCheck = to('/pages/real-name-authentication/real-name', (q: { type?: 3 } = {}) => q)
export const toAgreement = to('/pages/about-us/agreementDetail', (q: { code: string }) => q)
export const toMyFans = to('/pages/my-fans/my-fans')
export const toFansDetail = to('/pages/fans-detail/fans-detail', (q: { type?: string } = {}) => q)
export const toFanInfo = to('/pages/fan-info/fan-info', (q: { id: string }) => q)
export const toAddAddress = to('/pages/add-address/add-address', (q: { addsId?: Id } = {}) => q)
/** The address list; `checkAdd` opens it to choose the address of an order. */
export const toMyAddress = to('/pages/my-address/my-address', (q: { checkAdd?: true } = {}) => q)
export const toMyCollection = to('/pages/my-collection/my-collection')
export const toBusiness = to('/pages/business-cooperation/business-cooperation')
export const toInviteFriends = to('/pages/invite-friends/invite-friends', (q: { code?: string } = {}) => q)
export const toSearchFans = to('/pages/search-fans/search-fans')
export const toMemberCenter = to('/pages/member-center/member-center')
export const toAlterNum = to('/pages/set-up/alterNum')
export const toCelAccount = to('/pages/set-up/celAccount')
export const toSafeSet = to('/pages/set-up/safeSet')
export const toChangeInfo = to('/pages/change-info/change-info')
export const toAboutUs = to('/pages/about-us/about-us')
export const toNotice = to('/pages/notice/notice')
export const toNoticeDetails = to('/pages/noticeDetails/noticeDetails', (q: { content: string }) => q)
export const toChangePassword = to('/pages/set-up/change-password')
export const toOtherDeal = to('/newBag/deal/other')

// ---- catalogue and shopping ----
export const toDetail = to('/pages/detail/detail', (q: { spuId: Id; skuId?: Id }) => q)
export const toSearch = to('/pages/search-page/search-page')
export const toSearchList = to('/pages/search-list/search-list', (q: { keyword: string; type: string }) => q)
/** The points mall; `current: 1` opens its second tab. */
export const toPointsMall = to('/pages/points-mall/points-mall', (q: { current?: 1 } = {}) => q)
type Zone = { id: string; code: string; bigbg: string; backgroundColor: string }
export const toSelect = to('/pages/select/select', (q: Zone) => q)
export const toQySelect = to('/pages/qy-select/select', (q?: Zone) => q ?? {})
export const toDay = to('/pages/index/day')
export const toCategory = to('/pages/category/category', (q: { id?: Id } = {}) => q)
/** The checkout; `type` is the buy kind ("prePay", "fullPay") or empty. */
export const toFillOrder = to('/pages/fill-order/fill-order', (q: { type?: string } = {}) => q)
export const toSeckill = to('/newBag/active/seckill')
export const toDaily = to('/newBag/active/daily')
export const toSixOneEight = to('/newBag/active/sixOneEight')
export const toDynamicActivities = to('/newBag/active/dynamicActivities')
export const toEvaluations = to('/newBag/evaluate/evaluateD', (q: { spuId: string }) => q)

// ---- cashier and payments ----
/** The in-app web page of an address of the service's own hosts. */
export const toWebView = to('/pages/webView/index', (q: { url: string }) => q)
/** What the cashier reads of the route (its `onLoad` keeps the whole query). */
export interface PayQuery {
  orderIds?: Id
  amount?: Id
  point?: Id
  /** "true" for goods paid in money */
  type?: string
  payNo?: Id
  addId?: Id
  remark?: string
  partitionCode?: string
  payType?: string
  goodsTy?: string
}
export const toPay = to('/pages/pay/pay', (q: PayQuery) => q)
export const toSetPayPassword = to('/pages/set-payment-password/set-payment-password')
export const toPayPasswordComplete = to('/pages/payment-password-complete/payment-password-complete')
export const toNewBorn = to('/pages/newBorn/index', (q: { data: string }) => q)
export const toPayPasswordChange = to('/pages/pay-password-changeorset/pay-password-changeorset')
export const toUploadCredentials = to('/pages/pay/uploadCredentials', (q: { data: string }) => q)
export const toCredentialsResult = to('/pages/pay/credentialsResult', (q: { bindNum: Id }) => q)
export const toTransferResult = to('/pages/pay/transferResult', (q: { sure: string; bindNum: Id }) => q)
export const toPayResult = to('/pages/pay/payResult', (q: { type: Id; bindNum: Id }) => q)
export const toCoupons = to('/pages/coupon/index')
export const toCouponDetail = to('/pages/coupon/detail', (q: { id: string }) => q)
export const toCouponRecord = to('/pages/coupon/record', (q: { id: string }) => q)
export const toQyPay = to('/pages/qypay/qypay', (q: { storeId: string }) => q)
export const toQyPayResult = to('/pages/qypay/result', (q: { money: string; qyPoint: string; id: string }) => q)
export const toQyPayBills = to('/pages/qypay/list')
export const toQyPayBill = to('/pages/qypay/detail', (q: { id: Id }) => q)

// ---- orders and after-sales ----
/** The order list: `orderStatus` its tab, `orderTy` 0 for goods and 1 for points, `goodsTy` a kind of goods. */
export const toOrders = to(
  '/pages/order/order',
  (q: { orderStatus?: Id; goodsTy?: string; back?: 'tabbar'; orderTy?: Id } = {}) => q,
)
type OrderRef = { orderId: Id; moreTy?: string; tasksType?: Id }
export const toOrderDetail = to('/pages/order-detail/order-detail', (q: OrderRef) => q)
export const toVerifyOrder = to('/pages/order-detail/order-detail-verification', (q: OrderRef) => q)
export const toVerifyDetails = to('/pages/order-detail/verify-details', (q: { orderId: string }) => q)
export const toVerifyRecords = to('/pages/verification/record')
export const toVerifyUses = to('/pages/verification/orederRecord', (q: { id: Id }) => q)
export const toVerifyCheck = to('/pages/verification/check')
export const toSendBack = to('/pages/send-back-courier/send-back-courier', (q: { orderId: Id }) => q)
/** Where an after-sales request stands. */
export const toAfterSalesProgress = to('/pages/audit-failed/audit-failed', (q: { id: Id }) => q)
/** A return ("ebb") of goods. */
export const toReplacement = to('/pages/replacement/replacement', (q: { orderId: Id }) => ({ type: 'ebb', orderId: q.orderId }))
/** A refund request; `virtualProduct` names a voucher, refunded as a return. */
export const toAfterSales = to(
  '/pages/after-sales/after-sales',
  (q: { orderId: Id; saleTy: 'money'; virtualProduct: boolean }) => ({
    orderId: q.orderId,
    saleTy: q.saleTy,
    virtualProduct: String(q.virtualProduct),
  }),
)
export const toLogistics = to('/pages/check-logistics/check-logistics', (q: { orderId: Id; img: string; name: string }) => q)
export const toEvaluate = to('/newBag/evaluate/toEvaluate', (q: { orderId: Id; img: string; spuId: Id; spuName: string }) => q)
export const toSaleList = to('/newBag/order/saleList')

// ---- wallet ----
export const toQyArea = to('/pages/qy-area/qy-area')
export const toBankCards = to('/pages/bank-card-setting/bank-card-setting')
export const toFastBind = to('/pages/bind-bank-card/fast', (q: { username: string }) => q)
export const toBindResult = to('/pages/bind-bank-card/result', (q: { type: string }) => q)
export const toBindBankCard = to('/pages/bind-bank-card/bind-bank-card', (q: { username: string }) => q)
export const toBusinessLicense = to('/pages/up-u-business-license/up-u-business-license')
/** The account's statement; `ty: 1` the red-packet records, `detailsList: 1` the points. */
export const toBalanceDetails = to('/pages/balance-details/balance-details', (q: { ty?: 1; detailsList?: 1 } = {}) => q)
export const toWithdrawalRecords = to('/pages/withdrawal-records/withdrawal-records')
export const toRedeemPoints = to('/pages/redeem-points/redeem-points')
export const toQyChange = to('/pages/qy-change/qy-change')
export const toIntegralChange = to('/pages/integral-change/integral-change')
export const toPointsEmbodiment = to('/pages/points-embodiment/points-embodiment')
export const toWithdraw = to('/pages/withdraw/withdraw')
/** `type`: 1 the withdrawal account of a person, 2 of a business. */
export const toWithdrawalManagement = to('/pages/withdrawal-management/withdrawal-management', (q: { type?: 1 | 2 } = {}) => q)

// ---- social messaging ----
/** The social hub; `tab: 1` opens its second tab. */
export const toIM = to('/pages/IM/index', (q: { tab?: 1 } = {}) => q)
/** A chat: a group (`groupId`, with its `type` and member `count`) or one-to-one (`conversationID`). */
export const toChat = to(
  '/pages/IM/groupChat',
  (q: { groupId: string; type?: string; count?: Id } | { conversationID: string }) => q,
)
export const toMergedMessages = to('/pages/IM/mergeMessageDetail')
export const toRenameGroup = to('/pages/IM/modifyGroupName', (q: { groupId: string; name: string }) => q)
export const toGroupRemarks = to('/pages/IM/groupRemarks', (q: { groupId: string; notes: string; name: string }) => q)
export const toJoinGroup = to('/pages/IM/joinGroup', (q: { groupId: string }) => q)
export const toGroupNotice = to('/pages/IM/notice', (q: { groupId: string; role: string }) => q)
export const toGroupDetail = to('/pages/IM/groupDetail', (q: { groupId: string }) => q)
export const toManageMembers = to('/pages/IM/manageMember', (q: { groupId: string; userId: string; selfRole: string }) => q)
export const toCreateGroup = to('/pages/IM/createGroup')
export const toGroupQrCode = to('/pages/IM/qrCode', (q: { groupId: string }) => q)
export const toTransferMessage = to('/pages/IM/transferMessage', (q: { type?: string; groupName: string; groupId: string }) => q)
export const toSendRedPacket = to('/pages/IM/sendRedPacked', (q: { id: string; memberCount: Id }) => q)
export const toRedPacketRecord = to('/pages/IM/redPackedRecord', (q: { id: string }) => q)
export const toAppointRedPacket = to('/pages/IM/appointRedpacked', (q: { groupId: string }) => q)
export const toInviteGroup = to('/pages/IM/inviteGroup', (q: { id: string }) => q)

// ---- pasture and games ----
export const toPasture = to('/pages/pasture/pasture')
export const toPastureCenter = to('/pages/pasture-personal-center/pasture-personal-center')
export const toConsumption = to('/pages/pasture-personal-center/consumption-statistics')
export const toPastureProperty = to('/pages/pasture-property/pasture-property')
export const toRedEnvelope = to('/newBag/games/redEnvelope')
export const toPlantTrees = to('/newBag/games/plantTrees')
export const toGameFillOrder = to('/newBag/games/fill-order/fill-order')
export const toFastSend = to('/newBag/games/fastSend')

// ---- college ----
export const toCollege = to('/pages/college/college')
export const toCollegeQuestion = to('/pages/collegeQuestion/collegeQuestion')
export const toQuestionSearch = to('/pages/college-question-search/college-question-search', (q: { page: Id }) => q)
export const toCollegeDownload = to('/pages/CollegeDownload/CollegeDownload')
export const toVideoBack = to('/pages/college-video-back/college-video-back', (q: { type: string }) => q)
export const toHandpickArticle = to('/pages/college-handpick-article/college-handpick-article', (q: { id: Id; index: Id }) => q)
export const toVideoPlay = to('/pages/college-video-play/college-video-play', (q: { id: Id }) => q)
export const toArticle = to('/pages/college-article-detail/college-article-detail', (q: { id: Id }) => q)
