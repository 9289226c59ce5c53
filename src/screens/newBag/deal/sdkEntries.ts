import { resolveAddress } from '@/platform/address'

/**
 * The outside SDKs the app carries, as the disclosure page lists them. The texts are fixed in
 * the app; the vendors' addresses are the settings of the page, and the app platform's name,
 * company and privacy address come from the build (the platform a release is built on).
 */
export interface SdkLink {
  label: '官网链接：' | '隐私政策链接：'
  url: string
}
export interface SdkEntry {
  title: string
  company: string
  purpose: string
  /** a line that opens the personal-data part, where it has one */
  dataHead?: string
  paragraphs: string[]
  /** a closing line of the personal-data part */
  dataTail?: string
  links: SdkLink[]
}

const E = import.meta.env

/** The vendors' sites and privacy policies: build settings, so a release can correct them without a code change. */
export const SDK_LINKS = {
  jiguangSite: E.VITE_SDK_JIGUANG_SITE ?? '',
  jiguangPrivacy: E.VITE_SDK_JIGUANG_PRIVACY ?? '',
  aliyunSite: E.VITE_SDK_ALIYUN_SITE ?? '',
  aliyunPrivacy: E.VITE_SDK_ALIYUN_PRIVACY ?? '',
  imSite: E.VITE_SDK_IM_SITE ?? '',
  imPrivacy: E.VITE_SDK_IM_PRIVACY ?? '',
} as const
const platformName = E.VITE_PLATFORM_NAME || '应用平台'
const platformPrivacy = resolveAddress(E.VITE_PLATFORM_PRIVACY ?? '')

/** The entry's links; a setting left empty is left out rather than drawn as a dead link. */
function linksOf(site: string, privacy: string): SdkLink[] {
  const links: SdkLink[] = []
  if (site) links.push({ label: '官网链接：', url: site })
  if (privacy) links.push({ label: '隐私政策链接：', url: privacy })
  return links
}

export const SDK_ENTRIES: SdkEntry[] = [
  {
    title: '极光推送 SDK',
    company: '深圳市和讯华谷信息技术有限公司',
    purpose: '为 APP 用户提供信息推送服务',
    dataHead: '处理个人信息类型：',
    paragraphs: [
      '设备参数及系统信息（设备类型、设备型号、系统版本及相关硬件信息）：用于识别用户的设备类型、设备型号、系统版本等，确保消息准确下发；',
      '设备标识符（IMEI、IDFA、Android ID、GAID、MAC、OAID、VAID、AAID、IMSI、MEID、UAID、硬件序列号信息、ICCID、SIM信息）：用于识别唯一用户，保证推送的精准送达及推送信息的准确统计；',
      '网络信息（IP地址、WiFi信息、基站信息等相关信息）与位置相关信息：用于优化SDK与极光服务器的网络连接请求，保证服务的稳定性和连续性，同时实现区域推送功能；',
      '应用列表信息（应用崩溃信息、通知开关状态、APP软件列表等相关信息）：当一个设备有多个APP的推送链路同时活跃时，采用合并链路技术，随机合并成一条链路，以达到为用户节省电量及流量的目的；',
      '推送日志信息：以便开发者查询使用推送服务记录，了解推送信息送达的情况，调整推送策略。',
    ],
    dataTail: '数据处理方式：通过去标识化、加密传输及其他安全方式',
    links: linksOf(SDK_LINKS.jiguangSite, SDK_LINKS.jiguangPrivacy),
  },
  {
    title: '增强版实人认证SDK',
    company: '阿里云计算有限公司',
    purpose: '对APP用户进行实名认证。',
    paragraphs: [
      '在您购买特殊商品、参与营销活动、申请成为有额外身份认证要求的会员角色，或我们需要履行法律法规规定的义务时，需要您完成实名认证或实人认证。',
      '认证时您需要提供真实姓名、证件号码及人脸信息，这些信息将提交国家权威身份认证机构进行核验，仅用于身份认证，不作他用。',
      '您可以拒绝提供上述信息，这仅会使您无法使用依赖实名认证的服务或领取相应礼品，不影响其他功能的正常使用。',
    ],
    links: linksOf(SDK_LINKS.aliyunSite, SDK_LINKS.aliyunPrivacy),
  },
  {
    title: '腾讯云IM SDK',
    company: '深圳市腾讯计算机系统有限公司 | 腾讯云计算（北京）有限责任公司',
    purpose: '为 APP 用户提供即时通讯服务：群聊、客服会话与消息提醒。',
    dataHead: '处理个人信息类型：',
    paragraphs: [
      '账号信息（用户ID、昵称、头像）：用于在会话中标识消息的发送者和接收者；',
      '消息内容（您主动发送的文字、图片、语音、视频、文件等）：用于消息的传输、存储及多端同步；',
      '设备信息（设备型号、操作系统版本、设备标识）与网络信息（IP地址、网络类型）：用于建立和保持与即时通讯服务器的连接，保障消息及时送达和服务安全；',
      '日志信息：用于定位和排查通讯故障。',
    ],
    links: linksOf(SDK_LINKS.imSite, SDK_LINKS.imPrivacy),
  },
  {
    title: platformName + ' SDK',
    company: E.VITE_PLATFORM_COMPANY ?? '',
    purpose: '用于消息推送、基础模块。',
    dataHead: '收集个人信息类型：',
    paragraphs: [
      '存储的个人文件；',
      '设备信息（IMEI、MEID、IMSI、Android ID、OAID、IDFA、MAC地址、设备序列号、设备型号、系统版本，以及加速度、陀螺仪等传感器信息）；',
      '已安装APP信息（应用列表）；',
      '网络信息（IP地址、网络类型、WiFi状态）。',
    ],
    links: platformPrivacy ? [{ label: '隐私政策链接：', url: platformPrivacy }] : [],
  },
]
