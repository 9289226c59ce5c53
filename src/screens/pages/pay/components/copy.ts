import { clipboard } from '@/platform/clipboard'
import { setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { KEYS } from '@/platform/storageKeys'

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
  void navigateTo('/pages/IM/index')
}

export function toTutorial(videoId: string): void {
  void navigateTo('/pages/college-video-play/college-video-play?id=' + encodeURIComponent(videoId ?? ''))
}
