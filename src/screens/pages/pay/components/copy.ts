import { clipboard } from '@/platform/clipboard'
import { setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { KEYS } from '@/platform/storageKeys'
import { toIM, toVideoPlay } from '@/utils/nav'

/** Put a value on the clipboard; "复制成功" only when it got there. */
export function copyText(value: string): void {
  clipboard
    .set(value ?? '')
    .then(() => ui.toast({ title: '复制成功', icon: 'none' }))
    .catch(() => undefined)
}

/** Customer service: the social hub opens on its service tab. */
export function toService(): void {
  setStorage(KEYS.serviceTab, 1)
  void navigateTo(toIM())
}

/**
 * The tutorial video of a transfer dialog. The public-transfer one marks customer service as
 * the social hub's tab first, so that help with the transfer is one tap away afterwards.
 */
export function toTutorial(videoId: string, serviceTab = false): void {
  if (serviceTab) setStorage(KEYS.serviceTab, 1)
  void navigateTo(toVideoPlay({ id: videoId ?? '' }))
}
