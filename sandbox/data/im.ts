/**
 * Seeds of the IM service: the customer-service accounts and the groups the demo users are in.
 * User ids are the sandbox users' ids as text (13800138000 is 10001, up to 13800138004, 10005).
 */
export interface WaiterSeed {
  userID: string
  nick: string
  avatar: string
}
export const WAITERS: WaiterSeed[] = [
  { userID: 'kefu01', nick: '青柚客服·小柚', avatar: '/img/avatar/kefu01.png' },
  { userID: 'kefu02', nick: '青柚客服·小青', avatar: '/img/avatar/kefu02.png' },
]

export interface GroupSeed {
  groupID: string
  name: string
  faceUrl: string
  ownerID: string
  admins?: string[]
  members: string[]
  /** an official group: only its owner and admins post (everyone else is muted) */
  official?: boolean
  joinOption?: 'FreeAccess' | 'NeedPermission'
  maxMemberCount?: number
  notification?: string
  dissolved?: boolean
  /** how many seeded history lines the group starts with */
  history?: number
}

const DEMO = ['10001', '10002', '10003', '10004', '10005']

export const GROUPS: GroupSeed[] = [
  {
    groupID: '20001',
    name: '青柚官方群',
    faceUrl: '/img/group/official.png',
    ownerID: '1',
    members: ['1', ...DEMO],
    official: true,
    maxMemberCount: 2000,
    notification: '欢迎加入青柚官方群，活动消息会第一时间在这里发布。',
  },
  {
    groupID: '20002',
    name: '青柚好友群',
    faceUrl: '/img/group/friends.png',
    ownerID: '10001',
    admins: ['10004'],
    members: DEMO,
    maxMemberCount: 500,
    notification: '文明聊天，互帮互助。',
    history: 20,
  },
  {
    groupID: '20003',
    name: '青柚团购群',
    faceUrl: '/img/group/buy.png',
    ownerID: '10004',
    members: ['10004', '10001'],
    joinOption: 'NeedPermission',
    maxMemberCount: 200,
  },
  {
    groupID: '20004',
    name: '青柚小群',
    faceUrl: '/img/group/small.png',
    ownerID: '10003',
    members: ['10003', '10004', '10005'],
    maxMemberCount: 3,
  },
  { groupID: '20005', name: '已解散的群', faceUrl: '', ownerID: '10001', members: ['10001'], dissolved: true },
]

/** Users allowed to create groups of their own. */
export const GROUP_BUILDERS = ['10001', '10004']

/** Seeded history lines of a group, oldest first (all read by everyone). */
export function historyLines(n: number): { from: string; text: string }[] {
  return Array.from({ length: n }, (_, i) => ({ from: DEMO[i % 2 === 0 ? 0 : 3], text: `历史消息 ${i + 1}` }))
}
