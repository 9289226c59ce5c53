import { defineArea } from '../db'
import type { Announcement, NoticeMessage } from '../../contract/notice'
import type { Agreement, AgreementDetail } from '../../contract/agreement'

/** The notice categories the service defines, in its order. */
export const noticeCategories = [
  { id: 1, code: 'WLTZ', name: '物流通知', imgUrl: '/notice/wltz.svg' },
  { id: 2, code: 'YHHD', name: '优惠活动', imgUrl: '/notice/yhhd.svg' },
  { id: 3, code: 'ZHTZ', name: '账户通知', imgUrl: '/notice/zhtz.svg' },
  { id: 4, code: 'XTXX', name: '系统消息', imgUrl: '/notice/xtxx.svg' },
  { id: 5, code: 'HDXX', name: '互动消息', imgUrl: '/notice/hdxx.svg' },
]

/** A notice as the sandbox keeps it: whose it is and in which category. */
export interface NoticeRec extends NoticeMessage {
  userId: number
  categoryCode: string
}

const at = (day: number, h: number) => `2026-12-${String(day).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String((day * 7) % 60).padStart(2, '0')}`

/**
 * The notices of 13800138000, newest first: 25 logistics notices (two pages and a half, the
 * newest one unread), goods offers with a link the app refuses, account and system notices;
 * "互动消息" holds none.
 */
export function seedNotices(): NoticeRec[] {
  const me = 10001
  const out: NoticeRec[] = []
  let id = 1
  for (let n = 25; n >= 1; n--) {
    out.push({
      id: id++,
      userId: me,
      categoryCode: 'WLTZ',
      time: at(Math.min(28, n), 9 + (n % 10)),
      title: n % 2 ? '您的包裹已发出' : '您的包裹已签收',
      read: n <= 24,
      imgUrl: `/goods/${1 + (n % 12)}.svg`,
      spuName: '物流商品 ' + n,
      content: `订单 QY2026${String(n).padStart(4, '0')} 的包裹${n % 2 ? '已由青柚物流发出，请留意查收' : '已签收，感谢您的支持'}。`,
      openUrl: '/pages/order/order?orderStatus=3',
    })
  }
  out.push(
    {
      id: id++,
      userId: me,
      categoryCode: 'YHHD',
      time: at(26, 10),
      title: '阳光玫瑰葡萄限时直降',
      read: false,
      imgUrl: '/goods/2.svg',
      spuName: '阳光玫瑰葡萄',
      content: '产地直发，今日下单立减 10 元，数量有限，先到先得。',
      openUrl: '/pages/detail/detail?spuId=2',
    },
    {
      id: id++,
      userId: me,
      categoryCode: 'YHHD',
      time: at(20, 10),
      title: '会员日活动预告',
      read: true,
      imgUrl: '/goods/5.svg',
      spuName: '云南蓝莓',
      content: '本周六会员日，精选好物低至五折。',
      // a link outside the route table: it opens nothing
      openUrl: '/pages/nowhere/nowhere?x=1',
    },
    {
      id: id++,
      userId: me,
      categoryCode: 'ZHTZ',
      time: at(25, 8),
      title: '积分到账提醒',
      read: false,
      imgUrl: '',
      spuName: '',
      content: '您的 100 积分已到账，可在积分商城兑换好礼。积分有效期为一年，请在有效期内使用，过期将自动清零。',
      openUrl: '/pages/points-mall/points-mall',
    },
    {
      id,
      userId: me,
      categoryCode: 'XTXX',
      time: at(18, 12),
      title: '系统维护通知',
      read: true,
      imgUrl: '',
      spuName: '',
      content: '系统将于 12 月 31 日凌晨 2:00 至 4:00 进行维护升级，期间部分功能可能无法使用，给您带来不便敬请谅解。',
      openUrl: '/pages/notice/notice',
    },
  )
  return out
}

/** The announcements of the home notice bar and the announcement list, newest first. */
export const announcements: Announcement[] = [
  { id: 31, title: '青柚优选春节期间发货安排', publishedAt: '2026-12-20', content: '<p>1月25日至2月5日下单的商品，将于2月6日起陆续发出。</p><p>春节期间客服在线时间为 <b>9:00-18:00</b>。</p>' },
  { id: 30, title: '积分商城上新啦', publishedAt: '2026-12-12', content: '<p>新增保温杯、帆布袋等好礼，快来兑换。</p>' },
  ...Array.from({ length: 10 }, (_, i) => ({
    id: 29 - i,
    title: `青柚周报第 ${48 - i} 期`,
    publishedAt: `2026-${i < 4 ? '11' : '10'}-${String(28 - i * 2).padStart(2, '0')}`,
    content: `<p>本期精选：产地好物 ${i + 3} 款，<a href="javascript:alert(1)" onclick="alert(1)">查看</a>活动详情。</p>`,
  })),
]

/** The app's agreements, in the service's order; two of them about us leaves out. */
export const agreements: (Agreement & Pick<AgreementDetail, 'content'>)[] = [
  { id: 1, code: 'fftk', name: '青柚优选服务条款', content: '<h3>青柚优选服务条款</h3><p>欢迎使用青柚优选。本条款是您与青柚优选之间关于使用本平台服务所订立的协议。</p><p>一、您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p><p>二、平台商品价格以下单时页面显示为准。</p>' },
  { id: 2, code: 'yszc', name: '青柚优选隐私政策', content: '<h3>青柚优选隐私政策</h3><p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p><p>一、我们仅在提供服务所必需的范围内收集信息。</p><script>alert(1)</script><p>二、未经您同意，我们不会向第三方提供您的个人信息。</p>' },
  { id: 3, code: 'smxy', name: '实名认证服务协议', content: '<h3>实名认证服务协议</h3><p>为保障账户与交易安全，部分服务需要您完成实名认证。</p>' },
  { id: 4, code: 'dsfjr', name: '第三方接入协议', content: '<p>第三方接入协议正文。</p>' },
  { id: 5, code: 'zcxy', name: '青柚优选用户注册服务协议', content: '<p>用户注册服务协议正文。</p>' },
  { id: 6, code: 'jfgz', name: '积分规则说明', content: '<h3>积分规则说明</h3><p>积分可用于积分商城兑换商品，1 积分在结算时抵扣 1 元。</p>' },
]

/** Every user's notices, newest first. */
export const notices = defineArea('notices', seedNotices)
export const mine = (userId: number) => notices().filter((n) => n.userId === userId)

export function view(n: NoticeRec): NoticeMessage {
  const { userId: _u, categoryCode: _c, ...rest } = n
  return rest
}
