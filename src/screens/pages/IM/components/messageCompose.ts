import { IM_CODE, MSG_TYPE, TOO_FREQUENT_TEXT, type Conversation, type IMMessage, type OfflinePushInfo } from '@contract/im'
import type { GroupInfo } from '@contract/group'
import type { Recording } from '@/platform/media'
import { loadErrorText } from '@/utils/loadError'

export const COMMON_WORDS = ['什么时候发货', '发什么物流', '为什么物流一直没更新', '最新优惠', '包邮吗', '修改地址信息', '修改收件人信息', '物流一直显示正在揽收']
export const MAX_TEXT = 600
/** 25 MiB: a bigger video is refused before it is uploaded. */
export const VIDEO_LIMIT = 26214400
export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'ogg' }
/** A finger moved further up than this (px) cancels the recording. */
export const CANCEL_PX = 50

/** A message shown in the list, with why it could not be sent. */
export type ShownMessage = IMMessage & { failReason?: string }

/** Who a message goes to: the group, else the conversation's peer or group. */
export function recipientOf(groupId: string, conversationID: string): string {
  if (groupId) return groupId
  if (!conversationID) return ''
  if (conversationID.startsWith('C2C')) return conversationID.slice(3)
  if (conversationID.startsWith('GROUP')) return conversationID.slice(5)
  return conversationID
}

const KIND_TEXT: Record<string, string> = { [MSG_TYPE.VIDEO]: '[视频]', [MSG_TYPE.IMAGE]: '[图片]', [MSG_TYPE.SOUND]: '[语音]' }

/** What the recipient's notification says, and where a tap on it leads back to. */
export function pushInfo(m: Pick<IMMessage, 'type' | 'payload' | 'nick'>, o: { groupName?: string; groupType: string; to: string; c2c: boolean }): OfflinePushInfo {
  const body = m.type === MSG_TYPE.TEXT ? String(m.payload?.text ?? '') : (KIND_TEXT[m.type] ?? '')
  return {
    disablePush: false,
    ...(o.c2c ? {} : { title: o.groupName ?? '' }),
    description: `${m.nick}: ${body}`,
    extension: JSON.stringify({ entity: { id: o.to, type: o.groupType === 'self' ? 'self' : '' } }),
  }
}

/** The mask over the input of a muted member ("" when they may write). */
export function muteMask(g: Partial<GroupInfo>): '' | '全员禁言中' | '你已被禁言' {
  const role = g.roles?.[0]
  if (role === 'LEADER' || role === 'PLATFORM') return ''
  if (g.muteAllMember) return '全员禁言中'
  if (g.myselfMute) return '你已被禁言'
  return ''
}

/** Length and size of a finished recording, from the recorder or else from the clock. */
export function recordingSize(r: Pick<Recording, 'duration' | 'fileSize'>, recordTime: number): { duration: number; fileSize: number } {
  return { duration: r.duration || recordTime * 1000, fileSize: r.fileSize || recordTime * 6144 }
}

/** Why a send was refused, in the user's words. */
export function refusalText(e: unknown): string {
  const err = e as { code?: number | string; message?: string }
  if (String(err?.code ?? '').includes(String(IM_CODE.MUTED))) return '您已被禁止发言'
  if (Number(err?.code) === IM_CODE.NO_CONNECTION) return '网络连接已断开'
  if (Number(err?.code) === IM_CODE.TOO_FREQUENT) return TOO_FREQUENT_TEXT
  if (err && typeof err === 'object' && 'code' in err && typeof err.message === 'string' && err.message) return err.message
  return loadErrorText(e)
}

export interface InputHost {
  conversation: () => Partial<Conversation> | null
  conversationID: () => string
  groupId: () => string
  groupType: () => string
  groupInfo: () => Partial<GroupInfo>
  fetchGroupDetail: () => void
  /** the message is shown (sending, sent or refused) */
  onMessage: (m: ShownMessage) => void
}
