import { ref } from 'vue'
import { capture } from '@/platform/capture'
import { onLoad, onShow } from '@/platform/page'
import { ui } from '@/platform/ui'
import { fansDetails, type FanDetails } from '@/api/member'
import { shareUrl } from '@/utils/config'
import { msgT } from '@/services/globals'
import { textOf } from '@/utils/loadError'
import { readAnswer } from '@/utils/answer'

/** The H5 login link that places a new user under the fan: every value encoded. */
export function placementLink(inviteCode: unknown, code: unknown): string {
  return shareUrl + '/#/pages/qingyou/login?invCode=' + encodeURIComponent(textOf(inviteCode)) + '&pxcode=' + encodeURIComponent(textOf(code))
}

/** One fan's details, reloaded on every show, with the placement QR code where one is offered. */
export function useFanInfo() {
  const id = ref('')
  const user = ref<Partial<FanDetails>>({})
  const pop = ref({ show: false, qrObj: '' })
  const pxImgUrl = ref('')

  async function load() {
    if (!id.value) return
    try {
      const r = await fansDetails(id.value)
      if (!readAnswer(r).ok || !r.data || typeof r.data !== 'object') return
      user.value = r.data
      const qr = r.data.loginCableLayoutCode ? placementLink(r.data.inviteCode, r.data.loginCableLayoutCode) : ''
      if (qr !== pop.value.qrObj) {
        pop.value.qrObj = qr
        pxImgUrl.value = qr ? await capture.qrCode(qr, 200) : ''
        ui.hideLoading()
      }
    } catch {
      /* the card stays as it was */
    }
  }

  /** "下载保存二维码" */
  async function save() {
    if (!pxImgUrl.value) return
    try {
      await capture.saveToAlbum(pxImgUrl.value, 'qingyou-pxcode.png')
    } catch {
      return
    }
    msgT('已保存', 1000)
  }

  onLoad((q) => {
    id.value = textOf((q as Record<string, unknown>).id)
  })
  onShow(() => void load())

  return { id, user, pop, pxImgUrl, load, save }
}
