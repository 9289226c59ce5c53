import { ref, shallowRef } from 'vue'
import { capture } from '@/platform/capture'
import { canvas } from '@/platform/canvas'
import { clipboard } from '@/platform/clipboard'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { onLoad, onUnload } from '@/platform/page'
import { fetchConfig, type UserDetails } from '@/api/user'
import { postersList } from '@/api/member'
import { $details, $share, msgT } from '@/services/globals'
import { imgUrl, qrLandingUrl, shareUrl } from '@/utils/config'
import { listOf, textOf } from '@/utils/loadError'
import { readAnswer } from '@/utils/answer'

/** The poster canvas in px, and the QR code's side and place on it. */
export const CANVAS_W = 280
export const CANVAS_H = 480
export const ewmW = 80
export const QR_X = (CANVAS_W - ewmW) / 2
export const QR_Y = CANVAS_W - 37
/** Waits before drawing: the pop-up opens, then the "drawing" toast stands a moment. */
const OPEN_MS = 500
const PAINT_MS = 1500

/** The first three characters, "****", then everything from the eighth on. */
export function handleMobile(mobile: unknown): string {
  const s = textOf(mobile)
  return s.slice(0, 3) + '****' + s.slice(7)
}

/** One character stays; two give "*" and the second; longer names hide all but the last. */
export function handleName(name: unknown): string {
  const chars = [...textOf(name)]
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return '*' + chars[1]
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

const enc = encodeURIComponent

/**
 * The invite link of the H5 site, and what the QR code carries: that link, or the landing
 * page with the masked name and phone. Every value is encoded, so a code or a masked name
 * ("*", "&", "#") reads back exactly as it was.
 */
export function inviteLinks(type: string, info: Pick<UserDetails, 'inviteCode' | 'mobile' | 'username'>) {
  const code = textOf(info.inviteCode)
  const h5link = shareUrl + '/#/pages/qingyou/login?invCode=' + enc(code)
  const qrObj =
    type === 'H5'
      ? h5link
      : qrLandingUrl + '/QRcode?invCode=' + enc(code) + '&shareName=' + enc(handleName(info.username)) + '&sharePhone=' + enc(handleMobile(info.mobile))
  return { h5link, qrObj }
}

/**
 * The invite screen: the user's QR code laid on the service's posters; "生成海报" draws the
 * chosen poster with the code into one picture to share, copy the link of, or save.
 */
export function useInviteFriends() {
  const type = ref('')
  const userInfo = ref<(UserDetails & { handleMobile: string; handleName: string }) | null>(null)
  const h5link = ref('')
  const qrObj = ref('')
  const canvasImg = ref('')
  const shareList = ref<string[]>([])
  const imgNo = ref(0)
  const posterShow = ref(false)
  const posterIscreated = ref(false)
  const canvasW = ref(0)
  const canvasH = ref(0)
  const shareImgUrl = ref('')
  /** a load that did not finish: the screen offers "重试" */
  const failed = shallowRef<unknown>(null)
  /** the canvas "myCanvas" of the pop-up, set by the view */
  const myCanvas = shallowRef<HTMLCanvasElement | null>(null)

  /** temporary files this screen made; "取消" and leaving remove only these */
  const ownFiles = new Set<string>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** a drawing still under way belongs to this opening of the pop-up only */
  let drawing = 0

  function later(f: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      f()
    }, ms)
    timers.add(t)
  }

  async function load() {
    failed.value = null
    try {
      if (!type.value) type.value = textOf((await fetchConfig('FXZCTZFS')).data?.paramValue) || '-'
      const d = await $details()
      userInfo.value = { ...d, handleMobile: handleMobile(d.mobile), handleName: handleName(d.username) }
      const links = inviteLinks(type.value, d)
      h5link.value = links.h5link
      qrObj.value = links.qrObj
      canvasImg.value = await capture.qrCode(links.qrObj, 200)
      const r = await postersList()
      if (!readAnswer(r).ok) throw r
      shareList.value = listOf<{ postersUrl?: string }>(r.data)
        .map((p) => textOf(p?.postersUrl))
        .filter(Boolean)
        .map((p) => imgUrl + p)
    } catch (e) {
      failed.value = e
    } finally {
      ui.hideLoading()
    }
  }

  function generate() {
    if (!canvasImg.value || !shareList.value.length) {
      msgT('初始化未完成请稍候')
      return
    }
    posterShow.value = true
    const run = ++drawing
    later(() => void draw(run), OPEN_MS)
  }

  /** A picture could not be read: the pop-up closes with a word rather than stand without buttons. */
  function drawFailed(run: number) {
    if (run !== drawing) return
    posterShow.value = false
    posterIscreated.value = false
    ui.hideLoading()
    msgT('海报图片读取失败，请稍后重试', 1500)
  }

  async function draw(run: number) {
    const poster = shareList.value[imgNo.value] ?? shareList.value[0]
    try {
      await canvas.pictureInfo(poster)
      await canvas.pictureInfo(canvasImg.value)
    } catch {
      return drawFailed(run)
    }
    if (run !== drawing) return
    canvasW.value = CANVAS_W
    canvasH.value = CANVAS_H
    ui.toast({ title: '海报绘制中', icon: 'loading', mask: true, duration: PAINT_MS + 1000 })
    later(async () => {
      const el = myCanvas.value
      if (run !== drawing || !el) return
      try {
        await canvas.draw(el, CANVAS_W, CANVAS_H, [
          { src: poster, x: 0, y: 0, w: CANVAS_W, h: CANVAS_H },
          { src: canvasImg.value, x: QR_X, y: QR_Y, w: ewmW, h: ewmW },
        ])
      } catch {
        return drawFailed(run)
      }
      if (run !== drawing) return
      ui.toast({ title: '海报绘制完成', icon: 'success', mask: true })
      ui.hideLoading()
      posterIscreated.value = true
    }, PAINT_MS)
  }

  const params = () => ({
    inviteCode: getStorage(KEYS.inviteCode) || textOf(userInfo.value?.inviteCode),
    username: userInfo.value?.handleName ?? '',
    mobile: userInfo.value?.handleMobile ?? '',
  })

  /** "发微信": a web link when the service chose the H5 page, else a mini-program card. */
  function shareWx() {
    const h5 = type.value === 'H5'
    $share('青柚优选', '邀请好友', 'weixin', h5 ? '/static/APP/shareLog.png' : '/static/APP/letAppShare.png', 'WXSceneSession', h5 ? 0 : 5, params(), false)
  }

  /** "发朋友圈": always a web link, with the invite code alone. */
  function shareMoments() {
    $share('青柚优选', '邀请好友', 'weixin', '/static/APP/shareLog.png', 'WXSceneTimeline', 0, { inviteCode: params().inviteCode }, false)
  }

  /** "锁粉链接" */
  async function copyLink() {
    try {
      await clipboard.set(h5link.value)
    } catch {
      msgT('复制失败，请稍后重试', 1200)
      return
    }
    msgT('已复制！', 1200)
  }

  /** "保存海报": the canvas as a picture, kept in the album. */
  async function savePoster() {
    const el = myCanvas.value
    let path: string
    try {
      if (!el) throw new Error('no canvas')
      path = await canvas.toFile(el)
    } catch {
      msgT('保存失败')
      return
    }
    ownFiles.add(path)
    shareImgUrl.value = path
    try {
      await capture.saveToAlbum(path, 'qingyou-invite.png')
    } catch {
      return
    }
    msgT('保存成功')
  }

  function releaseFiles() {
    for (const p of ownFiles) canvas.removeFile(p)
    ownFiles.clear()
    shareImgUrl.value = ''
  }

  /** "取消": closes the pop-up and removes the poster's own temporary files, nothing else. */
  function cancel() {
    drawing++
    for (const t of timers) clearTimeout(t)
    timers.clear()
    posterIscreated.value = false
    posterShow.value = false
    releaseFiles()
    ui.hideLoading()
  }

  onLoad(() => void load())
  onUnload(() => {
    cancel()
  })

  return {
    type,
    userInfo,
    h5link,
    qrObj,
    canvasImg,
    shareList,
    imgNo,
    posterShow,
    posterIscreated,
    canvasW,
    canvasH,
    ewmW,
    shareImgUrl,
    failed,
    myCanvas,
    load,
    generate,
    shareWx,
    shareMoments,
    copyLink,
    savePoster,
    cancel,
  }
}
