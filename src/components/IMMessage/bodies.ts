import { defineComponent, h, type Component, type PropType } from 'vue'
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

// the red-packet card takes only what it reads
const RedPacketBody = defineComponent({
  inheritAttrs: false,
  props: { message: { type: Object as PropType<IMMessage>, required: true }, canOperation: { type: Boolean, default: true } },
  setup: (p) => () => h(RedPacketCard, { message: p.message, canOperation: p.canOperation }),
})

// the invitation card reads only the message
const InviteGroupBody = defineComponent({
  inheritAttrs: false,
  props: { message: { type: Object as PropType<IMMessage>, required: true } },
  setup: (p) => () => h(InviteGroupCard, { message: p.message }),
})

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
