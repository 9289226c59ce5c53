import type { IMMessage } from '@contract/im'
import { getIMClient } from '@/platform/im'
import { ui } from '@/platform/ui'
import { imAgree } from '@/api/imChat'
import { systemNotice } from './parse'
import { readAnswer } from '@/utils/answer'

/**
 * A manager answers a join application from its notice. An agreement is told to the service
 * first and then to the IM service, so the two never disagree about who is in the group: a
 * refusal by the service stops there; a later IM refusal is shown. Dismissing the sheet does
 * nothing. Resolves with what was done, or null.
 */
export async function handleApplication(message: IMMessage): Promise<'Agree' | 'Reject' | null> {
  let tap: number
  try {
    tap = (await ui.actionSheet({ itemList: ['同意', '拒绝'] })).tapIndex
  } catch {
    return null
  }
  if (tap !== 0 && tap !== 1) return null
  const action = tap === 0 ? 'Agree' : 'Reject'
  const n = systemNotice(message)
  if (action === 'Agree') {
    const r = await imAgree({ userId: n.operatorID, groupId: n.groupID }).catch(() => null)
    if (!readAnswer(r).ok) {
      ui.toast({ title: r?.message || '处理失败', icon: 'none', duration: 1200 })
      return null
    }
  }
  const im = getIMClient()
  try {
    if (!im) throw {}
    await im.handleGroupApplication({ handleAction: action, handleMessage: action === 'Agree' ? '欢迎进群' : '拒绝申请', message })
  } catch (e) {
    ui.toast({ title: (e as { message?: string })?.message || '处理失败', icon: 'none' })
    return null
  }
  ui.toast({ title: action === 'Agree' ? '已同意申请' : '已拒绝申请', icon: 'none' })
  return action
}
