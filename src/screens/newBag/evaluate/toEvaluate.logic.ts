import { reactive } from 'vue'
import { createReply } from '@/api/order'
import { navigateBack } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { debounce } from '@/utils/debounce'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { uploadFile } from '@/roads/upload'
import { readAnswer } from '@/utils/answer'

/** The level word of each star count that can be chosen. */
export const LEVEL_WORDS: Record<3 | 4 | 5, string> = { 3: '一般', 4: '好', 5: '非常好' }
/** The most pictures one evaluation carries. */
export const MAX_PICTURES = 6

/** The star count a tap of star `k` (1 to 5) chooses: fewer than three cannot be chosen. */
export function starsOf(k: number): 3 | 4 | 5 {
  return k >= 5 ? 5 : k === 4 ? 4 : 3
}

/** The status-bar height the header sits below, as stored (20 when absent or unreadable). */
export function statusBarHeight(): number {
  const v = getStorage(KEYS.statusBarHeight)
  return v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? 20 : Number(v)
}

/** The buyer's evaluation of one received order: stars, a text and up to six pictures. */
export function useToEvaluate() {
  const state = reactive({
    orderId: '',
    img: '',
    star: 5 as 3 | 4 | 5,
    word: LEVEL_WORDS[5],
    /** the text area is open */
    open: false,
    text: '',
    /** the stored paths of the last upload */
    pics: [] as string[],
    uploading: false,
    sending: false,
  })

  function onLoad(query: Record<string, string>) {
    state.img = query.img ?? ''
    const id = queryId(query, 'orderId')
    if (id === null) msgT(BAD_ID, 1000)
    state.orderId = id ?? ''
  }
  // every show closes the text area again; the text stays for when it is opened
  function onShow() {
    state.open = false
  }

  function getStart(k: number) {
    state.star = starsOf(k)
    state.word = LEVEL_WORDS[state.star]
  }
  function toInput() {
    state.open = true
  }

  /** A new pick replaces the pictures shown; a cancelled pick changes nothing. */
  async function toUp() {
    if (state.uploading) return
    state.uploading = true
    try {
      const r = await uploadFile(MAX_PICTURES)
      const paths = Array.isArray(r.data) ? r.data.filter((p): p is string => typeof p === 'string' && p !== '') : []
      if (paths.length) state.pics = paths.slice(0, MAX_PICTURES)
    } catch (e) {
      const errMsg = String((e as { errMsg?: unknown })?.errMsg ?? '')
      // the earlier pictures stay; a failed upload says so
      if (!errMsg.includes('cancel')) msgT('图片上传失败，请重试', 1200)
    } finally {
      state.uploading = false
    }
  }

  const canSend = () => state.open && state.text.trim() !== ''

  async function comment() {
    if (state.sending) return
    if (!state.orderId) return msgT(BAD_ID, 1000)
    state.sending = true
    let r
    try {
      r = await createReply({ orderId: state.orderId, rateContent: state.text, rateImagesUrl: state.pics.join(','), rateLevel: state.star })
    } catch {
      state.sending = false
      return // no answer: the road said so; the evaluation may be sent again
    }
    if (!readAnswer(r).ok) {
      state.sending = false
      // the service's reason, so the buyer is not left guessing; the screen stays
      if (r.message) msgT(r.message, 1500)
      return
    }
    msgT('评价已完成！', 1000)
    setTimeout(() => void navigateBack(), 1050)
  }

  /** "提交": once per burst of taps, 800 ms after the last. */
  const sendComment = debounce(() => {
    if (!canSend()) return msgT('请输入商品评价', 1000)
    void comment()
  }, 800)

  return { state, onLoad, onShow, getStart, toInput, toUp, sendComment, comment, canSend }
}
