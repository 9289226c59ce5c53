import type { App } from 'vue'
import { ui } from '@/platform/ui'
import { getToken } from '@/utils/token'
import { request } from '@/roads/http'
import { msgM, toLogin, shareFn } from '@/utils/util'
import { countNum } from '@/utils/money'
import { getDeatils, getPurse, carFn } from './publicFn'
import { imgUrl, upLoadUrl } from '@/utils/config'
import { useRootStore } from '@/store'

/** Toast: always masks the screen, whatever `mask` says; no icon unless one is given. */
export function msgT(title: string, duration?: number, _mask?: boolean, icon?: string): void {
  ui.toast({ title, duration, mask: true, icon: icon ?? 'none' })
}

/** The share function (replaceable for tests). */
let shareImpl: (...a: any[]) => unknown = shareFn
export function setShare(f: (...a: any[]) => unknown) {
  shareImpl = f
}

export const $request = request
export const $msgT = msgT
export const $msgM = msgM
export const $login = toLogin
export const $Num = countNum
export const $imgUrl = imgUrl
export const $upLoadUrl = upLoadUrl
export const $details = getDeatils
export const $carNum = carFn
export const $purse = getPurse
export const $share = (...a: any[]) => shareImpl(...a)

/** The global page functions, on every screen and component instance. */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties as Record<string, unknown>
  g.$request = request
  g.$store = useRootStore()
  g.$msgT = msgT
  g.$msgM = msgM
  g.$login = toLogin
  g.$Num = countNum
  g.$imgUrl = imgUrl
  g.$upLoadUrl = upLoadUrl
  // read once: a later login does not change it until the next start
  g.$token = getToken() ?? ''
  g.$share = $share
  g.$details = getDeatils
  g.$carNum = carFn
  g.$purse = getPurse
}
