import { ui } from '@/platform/ui'
import { navigateTo, type RouteTarget } from '@/platform/router'
import { logger } from '@/platform/logger'
import { share, type ShareRequest } from '@/platform/share'
import { getToken } from './token'
import { env, shareUrl } from './config'
import { toLogin as loginRoute } from './nav'

/**
 * The system modal, always masking the screen. Arguments by position: content, title
 * ("提示" when empty), cancel button shown, confirm and cancel functions, mask (ignored),
 * confirm text ("确定" when empty), confirm colour ("#000" when empty), cancel colour
 * (the platform's own when empty). A modal that fails to show is only logged; one dismissed by
 * the back key calls neither function.
 */
export function msgM(
  content: string,
  title?: string,
  showCancel = true,
  confirm?: () => void,
  cancel?: () => void,
  _mask?: boolean,
  confirmText?: string,
  confirmColor?: string,
  cancelColor?: string,
): Promise<void> {
  return Promise.resolve()
    .then(() =>
      ui.modal({
        content,
        title: title || '提示',
        showCancel: showCancel !== false,
        confirmText: confirmText || '确定',
        confirmColor: confirmColor || '#000',
        ...(cancelColor ? { cancelColor } : {}),
      }),
    )
    .then(
      (r) => {
        if (r.confirm) confirm?.()
        else if (r.cancel) cancel?.()
      },
      (e) => logger.warn('[msgM] the modal could not be shown', (e as { errMsg?: string })?.errMsg ?? ''),
    )
}

/**
 * The sign-in gate: true when storage `tokenObj` holds an access token; otherwise opens
 * the login screen with the calling screen's route as `backUrl` and answers false.
 * The route travels encoded, so its own query stays part of `backUrl`.
 */
export function toLogin(backUrl?: RouteTarget): boolean {
  if (getToken()) return true
  navigateTo({ url: loginRoute({ backUrl: backUrl ?? '' }), animationType: 'slide-in-bottom' }).catch(
    () => undefined,
  )
  return false
}

/** The picture store's thumbnail of a picture address. */
const THUMB = '?x-oss-process=image/resize,h_100,w_100/quality,q_80'

/** The service mini-program's account id on the messaging platform (a build setting). */
const MP_ID: string = import.meta.env.VITE_SHARE_MP_ID ?? ''

function queryValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  return encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))
}

/** The goods page or the registration page of the H5 site, ready for its query. */
function shareBase(isGoods: boolean): string {
  return shareUrl + (isGoods ? '/#/pages/qingyou/goodsD?' : '/#/pages/qingyou/login?')
}

/**
 * The share link: the share base, the goods or registration page, every entry of the
 * parameter set in its own order, then `obj` with the whole set as JSON. Every name and
 * value is percent-encoded, so an invite code or name cannot add or change parameters;
 * the page reads back exactly the values given.
 */
export function shareLink(params: Record<string, unknown>, isGoods: boolean): string {
  const base = shareBase(isGoods)
  const pairs = Object.entries(params).map(([k, v]) => encodeURIComponent(k) + '=' + queryValue(v))
  return base + pairs.join('&') + '&obj=' + encodeURIComponent(JSON.stringify(params))
}

/** Build type of the mini-program: 2 (preview) in the dev, test and pre environments, else 0 (release). */
export function miniProgramType(envName: string): 0 | 2 {
  return /dev|test|pre/.test(envName) ? 2 : 0
}

/**
 * Share a goods or registration link to the messaging platform. Arguments by position:
 * title, summary, provider ("weixin"), picture address, scene ("WXSceneSession"), type
 * (0 web-page card, 5 mini-program card), the parameter set, the goods flag. A set
 * without entries shares nothing; a failed share shows "分享失败".
 */
export function shareFn(
  title?: string,
  summary?: string,
  provider?: string,
  imageUrl?: string,
  scene?: string,
  type?: number | string,
  params?: Record<string, unknown> | null,
  isGoods?: boolean,
): void {
  if (!params || typeof params !== 'object' || Object.keys(params).length === 0) return
  const kind = Number(type) === 5 ? 5 : Number(type) || 0
  const href = shareLink(params, !!isGoods)
  const req: ShareRequest = {
    provider: provider || 'weixin',
    scene: scene || 'WXSceneSession',
    type: kind,
    href,
    title: title ?? '',
    summary: summary ?? '',
    imageUrl: imageUrl ? imageUrl + THUMB : undefined,
    mediaUrl: '',
  }
  if (kind === 5) {
    req.miniProgram = {
      id: MP_ID,
      type: miniProgramType(env),
      path:
        'pages/register/register?invCode=' +
        queryValue(params.inviteCode) +
        '&shareName=' +
        queryValue(params.username) +
        '&sharePhone=' +
        queryValue(params.mobile),
      webUrl: shareBase(!!isGoods),
    }
  }
  share(req).catch(() => ui.toast({ title: '分享失败', duration: 2000, icon: 'none', mask: true }))
}
