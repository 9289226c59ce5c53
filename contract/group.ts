/** Records of the service's group-chat and customer-service endpoints. */

/** One of the user's own groups: its id is also the IM group id; the picture is a full address. */
export interface OwnGroup {
  id: string
  name: string
  faceUrl: string
}

/** An official group: the picture is a stored path shown after the picture base. */
export interface OfficialGroup {
  imGroupId: string
  name: string
  faceUrl: string
  count: number
  maxMemberCount: number
  inGroup: boolean
  join: boolean
}

export type RoleCode = 'LEADER' | 'ADMINISTRATOR' | 'PLATFORM' | 'MEMBER'

export interface GroupInfo {
  name: string
  notes: string
  faceUrl: string
  memberCount: number
  maxMemberCount: number
  notification: string
  lastNotificationUpdatedAt: string
  /** the first is the user's own role in the group */
  roles: RoleCode[]
  muteAllMember: boolean
  myselfMute: boolean
  msgPrompt: boolean
  receiveOfficialNotice: boolean
}

export interface GroupMember {
  userId: string
  userID?: string
  nickname: string
  avatar: string
  roles: RoleCode
  authorized?: boolean
  /** seconds left; 0 when not muted */
  muteDuration?: number
  canEdit?: boolean
  logout?: boolean
  isDirect?: boolean
  canMute?: boolean
}

/** IM user id → role code */
export type RolesMap = Record<string, RoleCode>

export interface ServiceWaiter {
  /** the contact's IM user id */
  id: string
  nickname: string
  avatar: string
  lastMessage?: { messageForShow: string }
}
