import { ADMIN_ACCOUNT, MSG_TYPE, TIP, type IMMessage } from '@contract/im'
import { allowHttp, imgUrl, serviceHosts } from '@/utils/config'
import { clock } from '@/utils/datetime'
import { safeWeb } from '@/utils/links'

/** The emoji the picker offers: the code text a message carries and its picture. */
export const EMOJI: { code: string; src: string }[] = [
  ['[微笑]', 'weixiao'],
  ['[大笑]', 'daxiao'],
  ['[难过]', 'ku'],
  ['[尴尬]', 'ganga'],
  ['[生气]', 'shengqi'],
  ['[害羞]', 'haixiu'],
  ['[惊讶]', 'jingya'],
  ['[调皮]', 'zan'],
  ['[爱心]', 'aixin'],
  ['[流泪]', 'liulei'],
  ['[得意]', 'deyi'],
  ['[睡觉]', 'shuijiao'],
].map(([code, f]) => ({ code, src: `/static/images/IM/emoji/${f}.svg` }))
const EMOJI_SRC = new Map(EMOJI.map((e) => [e.code, e.src]))

export type TextSegment = { name: 'span'; text: string } | { name: 'img'; src: string; alt: string } | { name: 'link'; text: string; href: string }

/**
 * A text message as runs of text, emoji pictures and links, in order. Nothing in it is ever
 * read as markup: the view draws each run as text. Only https addresses (and the service's
 * own hosts where http is allowed) become links.
 */
export function textSegments(text: unknown): TextSegment[] {
  const s = typeof text === 'string' ? text : ''
  const out: TextSegment[] = []
  const push = (t: string) => {
    if (!t) return
    const last = out[out.length - 1]
    if (last?.name === 'span') last.text += t
    else out.push({ name: 'span', text: t })
  }
  for (const part of s.split(/(\[[^[\]]{1,4}\]|https?:\/\/[^\s<>"'，。！？、]+)/)) {
    if (!part) continue
    const src = EMOJI_SRC.get(part)
    if (src) out.push({ name: 'img', src, alt: part })
    else if (/^https?:\/\//.test(part)) {
      const w = safeWeb(part)
      if (w.kind === 'web') out.push({ name: 'link', text: part, href: w.url })
      else push(part)
    } else push(part)
  }
  return out
}

/**
 * An address a peer's message names for a picture, video or recording: the service's own
 * stored files (the picture base or one of its hosts) or any https address; anything else
 * (another scheme, a page on the device) is not loaded.
 */
export function mediaAddress(u: unknown): string {
  const s = typeof u === 'string' ? u.trim() : ''
  if (!s) return ''
  if (imgUrl && s.startsWith(imgUrl + '/')) return s
  let url: URL
  try {
    url = new URL(s)
  } catch {
    return ''
  }
  if (url.protocol === 'https:') return url.href
  const own = serviceHosts.some((h) => url.hostname === h || url.hostname.endsWith('.' + h))
  return allowHttp && own && url.protocol === 'http:' ? url.href : ''
}

/** The picture of a picture message: `src` to show and preview, `imageUrl` to save. */
export function imageOf(m: Pick<IMMessage, 'payload'>): { src: string; imageUrl: string; width: number; height: number } {
  const list = Array.isArray(m.payload?.imageInfoArray) ? (m.payload.imageInfoArray as Record<string, unknown>[]) : []
  const shown = list.find((i) => i?.type === 1) ?? list[0] ?? {}
  const original = list.find((i) => i?.type === 0) ?? shown
  return {
    src: mediaAddress(shown.url),
    imageUrl: mediaAddress(original.url),
    width: Number(shown.width) || 0,
    height: Number(shown.height) || 0,
  }
}

/** Seconds as "mm:ss" ("00:00" without a length). */
export const duration = (seconds: unknown) => clock(seconds)

const names = (list: unknown) =>
  (Array.isArray(list) ? list : [])
    .map((x: Record<string, unknown>) => String(x?.nick || x?.userID || ''))
    .filter(Boolean)
    .join('、')

/** The sentence of a group tip; "" when there is nothing to say. */
export function tipText(m: Pick<IMMessage, 'payload'>): string {
  const p = m.payload ?? {}
  const who = names(p.memberList)
  switch (Number(p.operationType)) {
    case TIP.JOIN:
      return who ? `${who} 加入群聊` : ''
    case TIP.QUIT:
      return who ? `${who} 退出了群聊` : ''
    case TIP.KICKED:
      return who ? `${who} 被移出群聊` : ''
    case TIP.SET_ADMIN:
      return who ? `${who} 成为管理员` : ''
    case TIP.CANCEL_ADMIN:
      return who ? `${who} 不再是管理员` : ''
    case TIP.GROUP_PROFILE: {
      const g = (p.newGroupProfile ?? {}) as Record<string, unknown>
      if (g.muteAllMembers === true) return '群主开启了全员禁言'
      if (g.muteAllMembers === false) return '群主取消了全员禁言'
      if (typeof g.name === 'string') return `群名称修改为 ${g.name}`
      if (typeof g.notification === 'string') return '群公告已更新'
      return '群资料已修改'
    }
    case TIP.MEMBER_PROFILE: {
      const muted = (Array.isArray(p.memberList) ? p.memberList : []).find((x: Record<string, unknown>) => x && 'muteTime' in x) as Record<string, unknown> | undefined
      if (!muted) return ''
      return Number(muted.muteTime) > 0 ? `${who} 被禁言` : `${who} 被解除禁言`
    }
    default:
      return ''
  }
}

/** A system notice: what it says and whether it is a join application a manager answers. */
export function systemNotice(m: Pick<IMMessage, 'payload'>): { text: string; application: boolean; groupID: string; operatorID: string } {
  const p = m.payload ?? {}
  const group = String(p.groupProfile?.name || p.groupProfile?.groupID || '')
  const who = String(p.operatorID ?? '')
  const groupID = String(p.groupProfile?.groupID ?? '')
  switch (Number(p.operationType)) {
    case 1:
      return { text: `用户 ${who} 申请加入群组「${group}」`, application: true, groupID, operatorID: who }
    case 2:
      return { text: `你加入群组「${group}」的申请已通过`, application: false, groupID, operatorID: who }
    case 3:
      return { text: `你加入群组「${group}」的申请被拒绝`, application: false, groupID, operatorID: who }
    case 5:
      return { text: `群组「${group}」已解散`, application: false, groupID, operatorID: who }
    default:
      return { text: '系统通知', application: false, groupID, operatorID: who }
  }
}

/** How long ago, in words. */
export function timeAgo(ms: number, now = Date.now()): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000))
  if (s < 60) return '刚刚'
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`
  return `${Math.floor(s / 86400)}天前`
}

/**
 * Which body draws a message. Red-packet and invitation cards only for the service's own
 * account: anyone else's custom message of those kinds is shown as a plain custom message.
 */
export type BodyKind = 'text' | 'image' | 'audio' | 'video' | 'merger' | 'redPacket' | 'inviteGroup' | 'custom' | 'face' | 'file'
export function bodyKind(m: Pick<IMMessage, 'type' | 'from' | 'payload'>): BodyKind {
  switch (m.type) {
    case MSG_TYPE.TEXT:
      return 'text'
    case MSG_TYPE.IMAGE:
      return 'image'
    case MSG_TYPE.SOUND:
      return 'audio'
    case MSG_TYPE.VIDEO:
      return 'video'
    case MSG_TYPE.MERGER:
      return 'merger'
    case MSG_TYPE.FACE:
      return 'face'
    case MSG_TYPE.FILE:
      return 'file'
    case MSG_TYPE.CUSTOM: {
      const data = String(m.payload?.data ?? '')
      if (m.from === ADMIN_ACCOUNT && data === 'redPacket') return 'redPacket'
      if (m.from === ADMIN_ACCOUNT && data.includes('inviteGroup')) return 'inviteGroup'
      return 'custom'
    }
    default:
      return 'custom'
  }
}
