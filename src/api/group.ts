import { get, post } from '@/roads/newHttp'
import type { GroupInfo, GroupMember, OfficialGroup, OwnGroup, RolesMap, ServiceWaiter } from '@contract/group'
import type { PageResult } from '@contract/page'
import type { RedPacketData, RedPacketInfo, SendRedPacketBody } from '@contract/redpacket'

export type { GroupInfo, GroupMember, OfficialGroup, OwnGroup, RolesMap, ServiceWaiter, RedPacketData, RedPacketInfo, SendRedPacketBody }

// The service's own view of groups, members, roles, forwards, red packets and customer
// service, all on the wrapper road: each resolves with the envelope on code 200. The IM
// service carries the messages themselves. Ids go into paths encoded.
type Id = string | number
const seg = (id: Id) => encodeURIComponent(String(id))

export const fetchSelfGroupList = (name?: string) => get<OwnGroup[]>('/chat/group/myself', name ? { name } : {})
export const fetchOfficialGroupList = () => get<OfficialGroup[]>('/im/group')
export const fetchCreateGroupRole = () => get<boolean>('/chat/group/can/build')
export const creatChatGroup = (body: { name: string }) => post<unknown>('/chat/group/create', body)
export const fetchGroupDetail = (id: Id) => get<GroupInfo>('/chat/group/detail/' + seg(id))
export const fetchGroupMemberOfList = (query: { id: Id; limit?: number }) => get<GroupMember[]>('/chat/group/users/of/list', { limit: 5, ...query })
export const fetchGroupMemberOfPage = (query: {
  id: Id
  limit?: number
  /** the managers' list goes without page fields */
  pageNum?: number
  pageSize?: number
  isAdmin?: boolean
  excludeSelf?: boolean
  keywords?: string
  name?: string
}) => get<PageResult<GroupMember>>('/chat/group/users/of/page', query)
export const fetchGroupMemberDetail = (query: { userId: Id; id: Id }) => get<GroupMember>('/chat/group/users/of/detail', query)
export const fetchRolesOfGroup = (id: Id) => get<RolesMap>('/chat/group/roles/' + seg(id))
export const joinGroup = (id: Id) => post<unknown>('/chat/group/join/' + seg(id))
export const expleGroup = (id: Id) => post<unknown>('/chat/group/exit/' + seg(id))
export const removeGroup = (id: Id) => post<unknown>('/chat/group/destroy/' + seg(id))

type OneChange = { name: string } | { notification: string } | { muteAllMember: boolean } | { receiveOfficialNotice: boolean }
/** Only the one changed field travels; the group id goes in the path. */
export const modifyGroupInfo = ({ id, ...change }: { id: Id } & OneChange) => post<unknown>('/chat/group/update/' + seg(id), change)
export const setGroupRemark = ({ id, name }: { id: Id; name: string }) => post<unknown>('/chat/group/notes/' + seg(id), { name })
/** The group id travels in the body here, not in the path. */
export const modifyMsgPrompt = (body: { msgPrompt: boolean; id: Id }) => post<unknown>('/chat/group/msg/prompt', body)
/** The body is the user id alone; the service toggles the member's administrator role. */
export const setAdmin = ({ id, userId }: { id: Id; userId: Id }) => post<unknown>('/chat/group/administrator/' + seg(id), userId)
export const empowerCreateGroup = (body: { userId: Id; empower: boolean }) => post<unknown>('/chat/group/empower', body)
/** The body is the list of user ids; the service toggles their mute. */
export const setMute = ({ id, users }: { id: Id; users: Id[] }) => post<unknown>('/chat/group/mute/' + seg(id), users)
export const kickOutGroup = ({ id, users }: { id: Id; users: Id[] }) => post<unknown>('/chat/group/kick/out/' + seg(id), users)
export const groupForward = (id: Id) => post<unknown>('/chat/group/forward/' + seg(id))
export const batchGroupForward = (ids: Id[]) => post<unknown>('/chat/group/forward/batch', ids)
export const fetchForwardList = () => get<OwnGroup[]>('/chat/group/forward/list')
/** The security code travels in this body; the service checks it with the spend. */
export const sendRedPacket = (body: SendRedPacketBody) => post<{ id?: string }>('/chat/group/send/red/packet', body)
export const fetchGroupRedPacketInfo = (query: { id: Id }) => get<RedPacketData>('/chat/group/red/packet/info', query)
export const fetchGroupRedPacketRecord = (query: { id: Id; pageNum: number; pageSize?: number }) =>
  get<RedPacketInfo>('/chat/group/red/packet/record', { pageSize: 10, ...query })
/** The body is the red-packet id alone. */
export const openIMRedPacket = (id: Id) => post<unknown>('/chat/group/red/packet/open', id)
export const openCustomerService = () => post<unknown>('/chat/group/send/single/chat/msg', {})
export const fetchImWaiters = () => get<ServiceWaiter[]>('/im/waiters')
