/** Window settings of one screen, added to the global window. */
export interface RouteStyle {
  /**
   * ROUTES fills this from the title column of the row, or with '' when the row gives none. A
   * title written inside a row's own style object would win, because that object is spread later.
   */
  navigationBarTitleText?: string
  /**
   * Three rows leave this out: "/pages/webView/index", "/pages/newBorn/index" and
   * "/pages/IM/index". No default is filled in for them, so a reader of the route gets undefined
   * there, not 'default'.
   */
  navigationStyle?: 'custom' | 'default'
  /**
   * Set on three rows, the home page and its daily and category pages. Elsewhere the key is
   * absent, so test it for truth and don't compare it with false.
   */
  enablePullDownRefresh?: boolean
  /**
   * Four list screens set it, two with 150 and two with 100. For the other routes it stays
   * undefined and the reader has to supply its own fallback.
   */
  onReachBottomDistance?: number
  /** iOS edge swipe-back: "none" turns it off. */
  popGesture?: 'close' | 'none'
  /**
   * How the screen makes room for the on-screen keyboard: 'adjustPan' shifts the whole view up,
   * 'adjustResize' shrinks it. Only "/pages/qypay/qypay" sets it, to 'adjustPan'.
   */
  softinputMode?: 'adjustPan' | 'adjustResize'
}
/**
 * One screen in the form lookups return. ROUTES builds each of these once from a table row, and
 * byPath points at the same objects, so a change made to a result of findRoute also shows in
 * ROUTES.
 */
export interface RouteDef {
  /**
   * Starts with a slash and carries no query or hash. It is the lookup key in byPath and has to
   * match character for character.
   */
  path: RoutePath
  /**
   * True on the screens listed in TAB_ROUTES and absent on all others; it is never stored as
   * false. To make a screen a tab, add its path to TAB_ROUTES, since the table rows have no column
   * for it.
   */
  isTabBar?: boolean
  /**
   * Set in the same branch as isTabBar, so within ROUTES a route has either both flags or neither.
   */
  isQuit?: boolean
  /**
   * Present even for rows written with {}, because the title is merged into it:
   * "/pages/newBorn/index" ends up with a style that holds just navigationBarTitleText.
   */
  style: RouteStyle
}

/**
 * Shared by nearly all rows of the table. Its type is the literal 'custom', not string, which is
 * what lets it fit the navigationStyle union when the rows are checked against Row.
 */
const c = 'custom' as const
/**
 * The columns are positional: path, title, style. The path is a plain string here because
 * RoutePath is derived from the rows, and the rows are checked against this type; naming RoutePath
 * here would make the types refer to themselves in a circle.
 */
type Row = readonly [path: string, title?: string, style?: RouteStyle]

// The table in the pages manifest's order. Titles draw nothing themselves: no screen has a
// native title bar; they name the browser tab and the placeholder of unbuilt screens.
// Typed as written, so `RoutePath` is exactly its paths: a misspelt path does not compile.
const rows = [
  // account and profile
  ['/pages/my/my', '我的', { navigationStyle: c }],
  ['/pages/login/login', '登录', { navigationStyle: c, popGesture: 'none' }],
  ['/pages/msg-center/msg-center', '消息中心', { navigationStyle: c }],
  ['/pages/msg-details/msg-details', '消息详情', { navigationStyle: c }],
  ['/pages/msg-set/msg-set', '消息设置', { navigationStyle: c }],
  ['/pages/set-up/set-up', '设置', { navigationStyle: c }],
  ['/pages/real-name/real-name', '实名认证', { navigationStyle: c }],
  ['/pages/real-name-authentication/real-name', '实名认证', { navigationStyle: c }],
  ['/pages/about-us/agreementDetail', '协议', { navigationStyle: c }],
  ['/pages/my-fans/my-fans', '我的粉丝', { navigationStyle: c }],
  ['/pages/fans-detail/fans-detail', '粉丝列表', { navigationStyle: c, onReachBottomDistance: 150 }],
  ['/pages/fan-info/fan-info', '粉丝详情', { navigationStyle: c, onReachBottomDistance: 150 }],
  ['/pages/add-address/add-address', '编辑地址', { navigationStyle: c }],
  ['/pages/my-address/my-address', '收货地址', { navigationStyle: c }],
  ['/pages/my-collection/my-collection', '我的收藏', { navigationStyle: c }],
  ['/pages/business-cooperation/business-cooperation', '商务合作', { navigationStyle: c }],
  ['/pages/invite-friends/invite-friends', '邀请好友', { navigationStyle: c }],
  ['/pages/search-fans/search-fans', '搜索粉丝', { navigationStyle: c }],
  ['/pages/member-center/member-center', '会员中心', { navigationStyle: c }],
  ['/pages/set-up/alterNum', '手机号验证', { navigationStyle: c }],
  ['/pages/set-up/celAccount', '注销账号验证', { navigationStyle: c }],
  ['/pages/set-up/safeSet', '账户与安全', { navigationStyle: c }],
  ['/pages/change-info/change-info', '个人资料', { navigationStyle: c }],
  ['/pages/about-us/about-us', '关于我们', { navigationStyle: c }],
  ['/pages/notice/notice', '公告', { navigationStyle: c }],
  ['/pages/noticeDetails/noticeDetails', '公告详情', { navigationStyle: c }],
  ['/pages/changeLoginPwd/changeLoginPwd', '修改登录密码', { navigationStyle: c }],
  ['/pages/set-up/change-password', '修改密码', { navigationStyle: c }],
  ['/newBag/deal/other', '第三方协议', { navigationStyle: c }],
  // catalogue and shopping
  ['/pages/index/index', '首页', { navigationStyle: c, enablePullDownRefresh: true }],
  ['/pages/qy-selectTaber/select', '青柚优选', { navigationStyle: c }],
  ['/pages/category/category', '分类', { navigationStyle: c }],
  ['/pages/cart/cart', '购物车', { navigationStyle: c }],
  ['/pages/detail/detail', '商品详情', { navigationStyle: c }],
  ['/pages/search-page/search-page', '搜索', { navigationStyle: c }],
  ['/pages/search-list/search-list', '搜索列表', { navigationStyle: c }],
  ['/pages/points-mall/points-mall', '积分商城', { navigationStyle: c }],
  ['/pages/select/select', '专区', { navigationStyle: c, onReachBottomDistance: 100 }],
  ['/pages/qy-select/select', '青柚优选', { navigationStyle: c, onReachBottomDistance: 100 }],
  ['/pages/index/day', '每日推荐', { navigationStyle: c, enablePullDownRefresh: true }],
  ['/pages/index/category', '分类详情', { navigationStyle: c, enablePullDownRefresh: true }],
  ['/pages/fill-order/fill-order', '确认订单', { navigationStyle: c }],
  ['/newBag/active/seckill', '秒杀活动', { navigationStyle: c }],
  ['/newBag/active/daily', '端午活动', { navigationStyle: c }],
  ['/newBag/active/sixOneEight', '618活动', { navigationStyle: c }],
  ['/newBag/active/qingyouHealth', '青柚健康周', { navigationStyle: c }],
  ['/newBag/active/dynamicActivities', '活动', { navigationStyle: c }],
  ['/newBag/evaluate/evaluateD', '商品评价', { navigationStyle: c }],
  // cashier and payments
  ['/pages/webView/index', '', {}],
  ['/pages/pay/pay', '支付', { navigationStyle: c, popGesture: 'none' }],
  ['/pages/payment-result/payment-result', '支付结果', { navigationStyle: c }],
  ['/pages/set-payment-password/set-payment-password', '安全码', { navigationStyle: c }],
  ['/pages/payment-password-complete/payment-password-complete', '设置完成', { navigationStyle: c }],
  ['/pages/newBorn/index', '新生支付webView', {}],
  ['/pages/pay-password-changeorset/pay-password-changeorset', '安全码', { navigationStyle: c }],
  ['/pages/payment-successful/payment-successful', '支付成功', { navigationStyle: c }],
  ['/pages/pay/uploadCredentials', '上传凭证', { navigationStyle: c }],
  ['/pages/pay/credentialsResult', '凭证结果', { navigationStyle: c }],
  ['/pages/pay/transferResult', '转账结果', { navigationStyle: c }],
  ['/pages/pay/payResult', '支付结果', { navigationStyle: c, popGesture: 'none' }],
  ['/pages/coupon/index', '代金券', { navigationStyle: c }],
  ['/pages/coupon/detail', '代金券', { navigationStyle: c }],
  ['/pages/coupon/record', '代金券使用记录', { navigationStyle: c }],
  ['/pages/qypay/qypay', '青柚支付', { navigationStyle: c, softinputMode: 'adjustPan' }],
  ['/pages/qypay/result', '青柚支付结果', { navigationStyle: c }],
  ['/pages/qypay/list', '账单', { navigationStyle: c }],
  ['/pages/qypay/detail', '账单', { navigationStyle: c }],
  // orders and after-sales
  ['/pages/order/order', '我的订单', { navigationStyle: c }],
  ['/pages/order-detail/order-detail', '订单详情', { navigationStyle: c }],
  ['/pages/order-detail/order-detail-verification', '订单核销详情', { navigationStyle: c }],
  ['/pages/order-detail/verify-details', '核销详情', { navigationStyle: c }],
  ['/pages/verification/record', '订单核销详情', { navigationStyle: c }],
  ['/pages/verification/orederRecord', '订单核销记录', { navigationStyle: c }],
  ['/pages/verification/check', '手动核销', { navigationStyle: c }],
  ['/pages/send-back-courier/send-back-courier', '寄回快递', { navigationStyle: c }],
  ['/pages/return-exchange/return-exchange', '退换货', { navigationStyle: c }],
  ['/pages/audit-failed/audit-failed', '审核失败', { navigationStyle: c }],
  ['/pages/merchandise-returned/merchandise-returned', '退货', { navigationStyle: c }],
  ['/pages/refund-successfully/refund-successfully', '退款成功', { navigationStyle: c }],
  ['/pages/replacement/replacement', '换货', { navigationStyle: c }],
  ['/pages/return-courier/return-courier', '退回快递', { navigationStyle: c }],
  ['/pages/after-sales/after-sales', '售后', { navigationStyle: c }],
  ['/pages/check-logistics/check-logistics', '查看物流', { navigationStyle: c }],
  ['/newBag/evaluate/toEvaluate', '评价商品', { navigationStyle: c }],
  ['/newBag/order/saleList', '售后列表', { navigationStyle: c }],
  // wallet
  ['/pages/qy-area/qy-area', '青柚专区', { navigationStyle: c }],
  ['/pages/bank-card-upload/bank-card-upload', '上传银行卡', { navigationStyle: c }],
  ['/pages/bank-card-setting/bank-card-setting', '银行卡', { navigationStyle: c }],
  ['/pages/bind-bank-card/fast', '绑定银行卡', { navigationStyle: c }],
  ['/pages/bind-bank-card/webview', '绑定银行卡', { navigationStyle: c }],
  ['/pages/bind-bank-card/fastBind', '绑定银行卡', { navigationStyle: c }],
  ['/pages/bind-bank-card/result', '绑定结果', { navigationStyle: c }],
  ['/pages/bind-bank-card/bind-bank-card', '绑定银行卡', { navigationStyle: c }],
  ['/pages/up-u-business-license/up-u-business-license', '商户认证', { navigationStyle: c }],
  ['/pages/balance/balance', '余额', { navigationStyle: c }],
  ['/pages/balance-details/balance-details', '明细', { navigationStyle: c }],
  ['/pages/withdrawal-records/withdrawal-records', '提现记录', { navigationStyle: c }],
  ['/pages/redeem-points/redeem-points', '兑换积分', { navigationStyle: c }],
  ['/pages/qy-change/qy-change', '青柚转赠', { navigationStyle: c }],
  ['/pages/integral-change/integral-change', '积分转赠', { navigationStyle: c }],
  ['/pages/points-embodiment/points-embodiment', '积分提现', { navigationStyle: c }],
  ['/pages/withdraw/withdraw', '提现', { navigationStyle: c }],
  ['/pages/withdrawal-management/withdrawal-management', '提现管理', { navigationStyle: c }],
  // social messaging ("/pages/IM/index" keeps the settings of its last listing: no custom header)
  ['/pages/IM/index', '社交', {}],
  ['/pages/IM/groupChat', '我的群聊', { navigationStyle: c }],
  ['/pages/IM/mergeMessageDetail', '聊天记录', { navigationStyle: c }],
  ['/pages/IM/modifyGroupName', '修改群名称', { navigationStyle: c }],
  ['/pages/IM/groupRemarks', '群备注', { navigationStyle: c }],
  ['/pages/IM/joinGroup', '外部加群', { navigationStyle: c }],
  ['/pages/IM/notice', '群公告', { navigationStyle: c }],
  ['/pages/IM/groupDetail', '群聊详情', { navigationStyle: c }],
  ['/pages/IM/manageMember', '管理群成员', { navigationStyle: c }],
  ['/pages/IM/createGroup', '发起群聊', { navigationStyle: c }],
  ['/pages/IM/qrCode', '群二维码', { navigationStyle: c }],
  ['/pages/IM/memberInfo', '成员信息', { navigationStyle: c }],
  ['/pages/IM/msgList', '消息通知', { navigationStyle: c }],
  ['/pages/IM/transferMessage', '转发消息', { navigationStyle: c }],
  ['/pages/IM/sendRedPacked', '发红包', { navigationStyle: c }],
  ['/pages/IM/redPackedRecord', '红包记录', { navigationStyle: c }],
  ['/pages/IM/appointRedpacked', '指定领取人', { navigationStyle: c }],
  ['/pages/IM/inviteGroup', '邀请进群', { navigationStyle: c }],
  // pasture and games
  ['/pages/pasture/pasture', '牧场', { navigationStyle: c }],
  ['/pages/pasture-personal-center/pasture-personal-center', '牧场中心', { navigationStyle: c }],
  ['/pages/pasture-personal-center/consumption-statistics', '消费统计', { navigationStyle: c }],
  ['/pages/pasture-property/pasture-property', '牧场资产', { navigationStyle: c }],
  ['/newBag/games/blindBox', '盲盒', { navigationStyle: c }],
  ['/newBag/games/redEnvelope', '红包', { navigationStyle: c }],
  ['/newBag/games/plantTrees', '种树', { navigationStyle: c }],
  ['/newBag/games/fill-order/fill-order', '提交订单', { navigationStyle: c }],
  ['/newBag/games/fastSend', '青柚速递', { navigationStyle: c }],
  // college
  ['/pages/college/college', '商学院', { navigationStyle: c }],
  ['/pages/collegeQuestion/collegeQuestion', '问答', { navigationStyle: c }],
  ['/pages/college-question-search/college-question-search', '问答搜索', { navigationStyle: c }],
  ['/pages/CollegeDownload/CollegeDownload', '素材下载', { navigationStyle: c }],
  ['/pages/college-video-back/college-video-back', '视频回放', { navigationStyle: c }],
  ['/pages/college-handpick-article/college-handpick-article', '精选文章', { navigationStyle: c }],
  ['/pages/college-video-play/college-video-play', '视频播放', { navigationStyle: c }],
  ['/pages/college-video-cousres/college-video-cousres', '视频课程', { navigationStyle: c }],
  ['/pages/college-handpick-search/college-handpick-search', '文章搜索', { navigationStyle: c }],
  ['/pages/college-article-detail/college-article-detail', '文章详情', { navigationStyle: c }],
  ['/pages/college-download-search/college-download-search', '素材搜索', { navigationStyle: c }],
  ['/pages/college-video-back-search/college-video-back-search', '回放搜索', { navigationStyle: c }],
] as const satisfies readonly Row[]

/** A path of the route table ("/pages/cart/cart"). Build a route with its query through `@/utils/nav`. */
export type RoutePath = (typeof rows)[number][0]

/** The four tab screens, in tab order. */
export const TAB_ROUTES = ['/pages/index/index', '/pages/qy-selectTaber/select', '/pages/cart/cart', '/pages/my/my'] as const satisfies readonly RoutePath[]
/** The path of a tab screen: only these are switched to. */
export type TabPath = (typeof TAB_ROUTES)[number]

/**
 * Runs once when the module loads and keeps the table's order, one route for each row. The rows
 * are widened to Row first, so that title and style can be destructured as optional columns
 * instead of as a union of exact tuples. The cart row, for example, becomes the path
 * "/pages/cart/cart", a style with the title '购物车' and navigationStyle 'custom', and both tab
 * flags set to true.
 */
export const ROUTES: RouteDef[] = (rows as readonly Row[]).map(([p, title, style]) => {
  // Widening to Row turned the path into a plain string. The cast only restores what is already
  // true, because each p comes from the table that defines RoutePath.
  const path = p as RoutePath
  // TAB_ROUTES is widened because includes on the exact tuple accepts just the four tab paths and
  // would not compile with any other route's path. The match is on the full path:
  // "/pages/qy-selectTaber/select" is a tab, while "/pages/qy-select/select", which has the same
  // title, is not.
  const tab = (TAB_ROUTES as readonly string[]).includes(path)
  // The order of the spread matters: the title comes first, so a row's style may override it.
  // Spreading also makes a new object, so later changes to a route don't reach the constant table.
  // A row without a title gets '' and a row without a style gets just the title.
  const def: RouteDef = { path, style: { navigationBarTitleText: title ?? '', ...(style ?? {}) } }
  // The flags are added afterwards instead of being written as false, so an ordinary route has
  // neither key.
  if (tab) {
    def.isTabBar = true
    def.isQuit = true
  }
  return def
})

/**
 * Index for findRoute, built from the finished ROUTES and therefore declared after it. Paths have
 * to be unique in the table: with two rows for the same path, the later one would win here while
 * both stayed in ROUTES.
 */
const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

/** The route of a path ("/pages/cart/cart" or "pages/cart/cart"); the query takes no part. */
export function findRoute(pathOrUrl: string): RouteDef | undefined {
  // Cuts at the first '?' and then at the first '#', so "/pages/cart/cart?id=1#top" becomes
  // "/pages/cart/cart". The order of the two cuts doesn't change the result. split returns at
  // least one element, so even an empty string gives a string here.
  let p = pathOrUrl.split('?')[0].split('#')[0]
  // The table's keys all begin with a slash, so "pages/cart/cart" needs one added before the
  // lookup. An empty input turns into "/", which is not in the table and so finds nothing.
  if (!p.startsWith('/')) p = '/' + p
  // Exact and case-sensitive: "/pages/im/index" does not find "/pages/IM/index", and a trailing
  // slash misses too. Callers have to handle undefined for an unknown path. A hit is the shared
  // route object, not a copy, so treat it as read-only.
  return byPath.get(p)
}

/**
 * Typed as TabPath, not RoutePath, so pointing it at a screen outside TAB_ROUTES fails to compile.
 * Code that opens the entry can therefore rely on it being a screen that is switched to.
 */
export const ENTRY_ROUTE: TabPath = '/pages/index/index'
/** Registered without a screen of its own: nothing opens it. */
export const SCREENLESS_ROUTES: readonly RoutePath[] = ['/pages/IM/memberInfo']

/**
 * Screens that report the outcome of a payment, a transfer, a binding, a refund or a new
 * security code. Only the app's own flows open them, after the service has answered; a link
 * from outside (a banner, a QR code, a push, a chat message) never does.
 */
export const RESULT_ROUTES: readonly RoutePath[] = [
  '/pages/refund-successfully/refund-successfully',
  '/pages/pay/payResult',
  '/pages/pay/transferResult',
  '/pages/pay/credentialsResult',
  '/pages/payment-result/payment-result',
  '/pages/payment-successful/payment-successful',
  '/pages/payment-password-complete/payment-password-complete',
  '/pages/qypay/result',
  '/pages/bind-bank-card/result',
  // its success form of the face road
  '/pages/real-name-authentication/real-name',
]
