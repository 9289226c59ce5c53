import type { IMMessage } from '@contract/im'

/** What every message body is given by its host (the chat's list, the merged history). */
export interface BodyProps {
  message: IMMessage
  /** the user sent it: the own-side look */
  isMine?: boolean
  /** taps act (false while the host selects several messages) */
  canOperation?: boolean
  /** offer saving pictures and videos (own groups and the merged history) */
  isGroupChart?: boolean
  /** the video sits in the merged-history screen */
  mergeMessage?: boolean
  /** pauses every voice message of the host */
  pauseAudio?: () => void
}
export const BODY_DEFAULTS = { isMine: true, canOperation: true, isGroupChart: true, mergeMessage: false, pauseAudio: () => undefined } as const
