/**
 * What of the IM layer the start of the app needs (the event and type names, the address form,
 * the client of this run), apart from the client itself (./im.ts), which loads only once the
 * first screen is drawn.
 */
import { CONV_TYPE, JOIN_STATUS, MSG_TYPE, REMIND_TYPE } from '../../contract/im'
import type { IMClient } from './im'

export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  MESSAGE_REVOKED: 'onMessageRevoked',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
} as const

export const IM_TYPES = {
  MSG_TEXT: MSG_TYPE.TEXT,
  MSG_IMAGE: MSG_TYPE.IMAGE,
  MSG_AUDIO: MSG_TYPE.SOUND,
  MSG_VIDEO: MSG_TYPE.VIDEO,
  MSG_CUSTOM: MSG_TYPE.CUSTOM,
  MSG_MERGER: MSG_TYPE.MERGER,
  MSG_GRP_TIP: MSG_TYPE.GROUP_TIP,
  MSG_GRP_SYS_NOTICE: MSG_TYPE.GROUP_SYSTEM_NOTICE,
  MSG_FACE: MSG_TYPE.FACE,
  MSG_FILE: MSG_TYPE.FILE,
  CONV_GROUP: CONV_TYPE.GROUP,
  CONV_C2C: CONV_TYPE.C2C,
  CONV_SYSTEM: CONV_TYPE.SYSTEM,
  JOIN_STATUS_SUCCESS: JOIN_STATUS.SUCCESS,
  JOIN_STATUS_WAIT_APPROVAL: JOIN_STATUS.WAIT_APPROVAL,
  JOIN_STATUS_ALREADY_IN_GROUP: JOIN_STATUS.ALREADY_IN_GROUP,
  GRP_PUBLIC: 'Public',
  MSG_REMIND_ACPT_AND_NOTE: REMIND_TYPE.ACPT_AND_NOTE,
  MSG_REMIND_ACPT_NOT_NOTE: REMIND_TYPE.ACPT_NOT_NOTE,
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
} as const

/** The address of the IM service from a configured one: http(s) becomes ws(s). */
export function socketAddress(address: string): string {
  return address.replace(/^http(s?):\/\//i, 'ws$1://')
}

/** The calling plug-in is a native module that a browser does not have. */
export function getCallingPlugin(): null {
  return null
}
/** The cloud-storage upload plug-in the IM client uses for pictures and files. */
export const cosUploadPlugin = { name: 'cos-upload' }

let current: IMClient | null = null
export function setIMClient(c: IMClient | null): void {
  current = c
}
export function getIMClient(): IMClient | null {
  return current
}
