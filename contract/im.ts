/**
 * What the app's IM client and the IM service say to each other over their one WebSocket.
 *
 * The client sends requests `{ id, op, args }` and hears one answer `{ re: id, ok, data }` or
 * `{ re: id, ok: false, code, message }` for each. The service also sends events `{ ev, ... }`
 * at any time. Every message carries the server's time and its conversation's sequence, so a
 * client that lost its connection asks for what came after the last sequence it saw
 * (`sync`) and drops what it already has by `ID`.
 */

import { RED_PACKET_DATA } from './redpacket'

/** Message element types as the screens read them. */
export const MSG_TYPE = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  SOUND: 'TIMSoundElem',
  VIDEO: 'TIMVideoFileElem',
  CUSTOM: 'TIMCustomElem',
  MERGER: 'TIMRelayElem',
  GROUP_TIP: 'TIMGroupTipElem',
  GROUP_SYSTEM_NOTICE: 'TIMGroupSystemNoticeElem',
  FACE: 'TIMFaceElem',
  FILE: 'TIMFileElem',
} as const
export type MsgType = (typeof MSG_TYPE)[keyof typeof MSG_TYPE]

export const CONV_TYPE = { GROUP: 'GROUP', C2C: 'C2C', SYSTEM: '@TIM#SYSTEM' } as const
export type ConvType = (typeof CONV_TYPE)[keyof typeof CONV_TYPE]
/** The one system conversation of a user (join applications and other notices). */
export const SYSTEM_CONVERSATION = '@TIM#SYSTEM'
/** The service's own account: custom messages (red packets, invitations) come only from it. */
export const ADMIN_ACCOUNT = 'administrator'

/** Failure codes the screens tell apart. */
export const IM_CODE = {
  /** not signed in, or the signature is not the one the service issued */
  BAD_SIGNATURE: 70001,
  /** the user may not do this (not a member, not the sender, not a manager) */
  NO_RIGHT: 10007,
  /** the group has been dissolved */
  DISSOLVED: 10010,
  /** no such group (a dissolved group once forgotten) */
  NO_GROUP: 10015,
  /** the sender is muted, alone or with everyone */
  MUTED: 10017,
  /** the group is full */
  FULL: 10038,
  /** the message is older than revoking allows */
  REVOKE_TOO_LATE: 20016,
  /** the sender posted more than the service takes from one sender in a second or a minute */
  TOO_FREQUENT: 20039,
  /** a bad request (missing or malformed field) */
  BAD_REQUEST: 60000,
  /** the client has no connection to the service */
  NO_CONNECTION: 2800,
} as const

/** What the composer says of a message refused for coming too fast (it stays, failed, to send again). */
export const TOO_FREQUENT_TEXT = '发送过于频繁，请稍后再试'

export const JOIN_STATUS = {
  SUCCESS: 'JoinedSuccess',
  WAIT_APPROVAL: 'WaitAdminApproval',
  ALREADY_IN_GROUP: 'AlreadyInGroup',
} as const

export const REMIND_TYPE = {
  ACPT_AND_NOTE: 'AcceptAndNotify',
  ACPT_NOT_NOTE: 'AcceptNotNotify',
} as const

/** Group tip kinds (`payload.operationType`). */
export const TIP = { JOIN: 1, QUIT: 2, KICKED: 3, SET_ADMIN: 4, CANCEL_ADMIN: 5, GROUP_PROFILE: 6, MEMBER_PROFILE: 7 } as const

/** Revoking is allowed this long after the service accepted a message. */
export const REVOKE_LIMIT_S = 120

export interface OfflinePushInfo {
  disablePush?: boolean
  title?: string
  description?: string
  extension?: string
}

export interface IMMessage {
  ID: string
  type: MsgType | string
  /** "out" for the viewer's own messages */
  flow: 'in' | 'out'
  from: string
  to: string
  nick: string
  avatar: string
  /** seconds, the service's clock */
  time: number
  /** seconds, the sender's device clock */
  clientTime: number
  /** the message's place in its conversation, from 1 */
  sequence: number
  conversationID: string
  conversationType: ConvType | string
  isRevoked: boolean
  revoker: string
  isPeerRead: boolean
  payload: Record<string, any>
  /** "unSend" before the service accepted it, "success" after, "fail" when refused */
  status?: 'unSend' | 'success' | 'fail'
}

export interface LastMessage {
  messageForShow: string
  /** seconds, 0 when the conversation has no message */
  lastTime: number
  lastSequence: number
  fromAccount: string
  type: string
  payload: Record<string, any>
  isRevoked: boolean
}

export interface GroupProfile {
  groupID: string
  name: string
  avatar: string
  type: 'Public'
  ownerID: string
  memberCount: number
  maxMemberCount: number
  muteAllMembers: boolean
  joinOption: 'FreeAccess' | 'NeedPermission'
  notification: string
}

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface Conversation {
  conversationID: string
  type: ConvType | string
  unreadCount: number
  remark: string
  lastMessage: LastMessage
  groupProfile?: GroupProfile
  userProfile?: UserProfile
  messageRemindType: string
}

export interface MessagePage {
  messageList: IMMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

/** A message as the client hands it to `send` (the service fills in the rest). */
export interface OutgoingMessage {
  ID: string
  type: string
  to: string
  conversationType: string
  payload: Record<string, any>
  clientTime: number
  offlinePushInfo?: OfflinePushInfo
}

/** Requests and what their answers carry. */
export interface ImOps {
  login: { args: { userID: string; userSig: string; SDKAppID: number; instanceID: string }; data: { userID: string } }
  logout: { args: Record<string, never>; data: null }
  getConversationList: { args: Record<string, never>; data: { conversationList: Conversation[] } }
  getConversationProfile: { args: { conversationID: string }; data: { conversation: Conversation } }
  getMessageList: { args: { conversationID: string; nextReqMessageID?: string; count?: number }; data: MessagePage }
  setMessageRead: { args: { conversationID: string }; data: null }
  send: { args: OutgoingMessage; data: { message: IMMessage } }
  revoke: { args: { conversationID: string; ID: string }; data: { message: IMMessage } }
  joinGroup: { args: { groupID: string }; data: { status: string } }
  handleGroupApplication: { args: { messageID: string; handleAction: 'Agree' | 'Reject'; handleMessage?: string }; data: null }
  setMessageRemindType: { args: { groupID: string; messageRemindType: string }; data: null }
  /** what came after the sequences the client has, per conversation */
  sync: { args: { since: Record<string, number> }; data: { messages: IMMessage[]; conversationList: Conversation[] } }
}
export type ImOp = keyof ImOps

export type ClientFrame = { [K in ImOp]: { id: number; op: K; args: ImOps[K]['args'] } }[ImOp]

export type AnswerFrame = { re: number; ok: true; data: unknown } | { re: number; ok: false; code: number; message: string }

export type EventFrame =
  /** a new message, with the recipient's conversation as it stands now */
  | { ev: 'message'; message: IMMessage; conversation: Conversation }
  /** a conversation changed (read, revoked, profile) */
  | { ev: 'conversation'; conversation: Conversation }
  /** the peer of a one-to-one conversation read up to `sequence` */
  | { ev: 'peerRead'; conversationID: string; sequence: number }
  | { ev: 'revoked'; conversationID: string; ID: string; revoker: string }
  /** the same user signed in elsewhere: this session is over */
  | { ev: 'kicked' }

export type ServerFrame = AnswerFrame | EventFrame

/** The ids the client makes for its own messages (kept by the service, so a re-send is one message). */
export const MESSAGE_ID = /^[0-9A-Za-z_-]{1,64}$/

/** The short text a conversation list shows for a message. */
export function messageForShow(m: Pick<IMMessage, 'type' | 'payload' | 'isRevoked' | 'nick'> & { from?: string }): string {
  if (m.isRevoked) return `${m.nick || ''}撤回了一条消息`
  switch (m.type) {
    case MSG_TYPE.TEXT:
      return String(m.payload?.text ?? '')
    case MSG_TYPE.IMAGE:
      return '[图片]'
    case MSG_TYPE.SOUND:
      return '[语音]'
    case MSG_TYPE.VIDEO:
      return '[视频]'
    case MSG_TYPE.FILE:
      return '[文件]'
    case MSG_TYPE.FACE:
      return '[动画表情]'
    case MSG_TYPE.MERGER:
      return '[聊天记录]'
    case MSG_TYPE.CUSTOM:
      // only the service's own account posts red packets; anyone else's is just a custom message
      return m.from === ADMIN_ACCOUNT && m.payload?.data === RED_PACKET_DATA ? '[积分红包]' : '[自定义消息]'
    case MSG_TYPE.GROUP_TIP:
      return '[群提示消息]'
    case MSG_TYPE.GROUP_SYSTEM_NOTICE:
      return '[群系统通知]'
    default:
      return ''
  }
}
