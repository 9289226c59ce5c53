import { h, type Component, type FunctionalComponent, type PropType } from 'vue'
import type { IMMessage } from '@contract/im'
import RedPacketCard from '@/components/IMRedPacket/index.vue'
import type { BodyKind } from './parse'
import IMTextMessage from './IMTextMessage.vue'
import IMImageMessage from './IMImageMessage.vue'
import IMAudioMessage from './IMAudioMessage.vue'
import IMVideoMessage from './IMVideoMessage.vue'
import IMRelayMessage from './IMRelayMessage.vue'
import IMCustomMessage from './IMCustomMessage.vue'
import InviteGroupCard from '@/components/IMInviteGroup/index.vue'

// Plain functions rather than components of their own: each card takes only what it reads of
// the row's props, and nothing else falls through onto it.
type MessageProps = { message: IMMessage; canOperation?: boolean }

// the red-packet card takes only what it reads
const RedPacketBody: FunctionalComponent<MessageProps> = (p) => h(RedPacketCard, { message: p.message, canOperation: p.canOperation ?? true })
RedPacketBody.props = { message: { type: Object as PropType<IMMessage>, required: true }, canOperation: { type: Boolean, default: true } }
RedPacketBody.inheritAttrs = false

// the invitation card reads only the message
const InviteGroupBody: FunctionalComponent<MessageProps> = (p) => h(InviteGroupCard, { message: p.message })
InviteGroupBody.props = { message: { type: Object as PropType<IMMessage>, required: true } }
InviteGroupBody.inheritAttrs = false

/**
 * The body that draws each kind of message (`bodyKind` decides the kind; red packets and
 * invitations only come from the service's own account). A card of its own replaces an
 * entry here, e.g. `redPacket: defineAsyncComponent(() => import('@/components/IMRedPacket/index.vue'))`;
 * it takes the props of `BodyProps`.
 */
export const BODIES: Record<BodyKind, Component> = {
  text: IMTextMessage,
  image: IMImageMessage,
  audio: IMAudioMessage,
  video: IMVideoMessage,
  merger: IMRelayMessage,
  redPacket: RedPacketBody,
  inviteGroup: InviteGroupBody,
  custom: IMCustomMessage,
  face: IMCustomMessage,
  file: IMCustomMessage,
}
