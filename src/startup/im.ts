import { SDKAPPID, imUrl, offlinePushConfig } from '@/utils/config'
import { cosUploadPlugin, createIMClient, getCallingPlugin, IM_EVENT, setIMClient, type IMClient } from '@/platform/im'
import { pushPlugin } from '@/platform/push'
import { setStorage } from '@/platform/storage'
import { chatKitKey } from '@/platform/storageKeys'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { getToken } from '@/utils/token'
import { useIMStore } from '@/store/modules/IM'
import { toMy } from '@/utils/nav'

/** The IM client of this run with the offline-push plug-in, and the calling plug-in when the device has one. */
export function startIM(): { im: IMClient; calling: unknown } {
  const im = createIMClient(SDKAPPID, { url: imUrl })
  setIMClient(im)
  const calling = getCallingPlugin()
  logger.info(calling ? '[app] calling plug-in present' : '[app] calling plug-in absent')
  im.registerPlugin({ 'tim-offline-push-plugin': pushPlugin, offlinePushConfig })
  // a signed-in user is signed in to IM once their details are in: the connection opens meanwhile
  if (getToken()) im.preconnect?.()
  return { im, calling }
}

/** At launch: the chat-kit mark the IM layer reads, and the upload plug-in for pictures and files. */
export function prepareIM(im: IMClient): void {
  setStorage(chatKitKey(SDKAPPID), true)
  im.registerPlugin({ 'cos-wx-sdk': cosUploadPlugin })
}

/** Signed in on another device: say so and show the "my" tab. */
export function watchKickedOut(im: IMClient): void {
  im.on(IM_EVENT.KICKED_OUT, () => {
    ui.toast({ title: '您被踢下线', icon: 'error' })
    void switchTab(toMy())
  })
}

/** A session from an earlier run signs in to IM again (unless a chat opened as the app starts did so); a failure leaves the app signed out of IM only. */
export function resumeIMSession(): void {
  useIMStore()
    .resumeIm(SDKAPPID)
    .catch(() => undefined)
}
