import { reactive, ref } from 'vue'
import { navigateBack } from '@/platform/router'
import { imgUrl } from '@/utils/config'
import { msgT } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { uploadChosen } from '@/roads/upload'
import { authDetail, authDetailV2, identify, type RealNameDetail } from '@/api/realname'
import { readAnswer } from '@/utils/answer'

export const OVER_LIMIT = '您的实名次数超过上限，请申请人工审核'
type Side = 'frontImgUrl' | 'backImgUrl'

/**
 * The free road of enhanced authentication: both sides of the ID card, recognised by the
 * service and compared with the basic data. `type` 3 is the success form of the face road.
 */
export function useIdPhotos() {
  /** 0 while the service is asked whether the success form may show */
  const type = ref<0 | 1 | 3>(1)
  const changeObj = reactive({ frontImgUrl: '', backImgUrl: '' })
  /** the photos as picked here: private photos are never served to a picture tag */
  const previews = reactive<Record<Side, string>>({ frontImgUrl: '', backImgUrl: '' })
  const loading = ref(false)
  const realNameInfo = ref<Partial<RealNameDetail>>({})

  async function onLoad(q: Record<string, string>) {
    if (q.type === '3') void confirmSuccess()
    try {
      const r = await authDetail()
      if (readAnswer(r).ok) realNameInfo.value = r.data ?? {}
      else msgT(r.message, 1200)
    } catch {
      /* shown on neither form */
    }
  }

  /** The success form claims nothing the service has not recorded: else the upload form. */
  async function confirmSuccess() {
    type.value = 0
    const done = await authDetailV2().then(
      (r) => readAnswer(r).ok && r.data?.certificationStatus === 'SUCCESS',
      () => false,
    )
    type.value = done ? 3 : 1
  }

  async function upload(side: Side) {
    try {
      const { env, previews: local } = await uploadChosen(1, { private: true })
      const path = env.data?.[0]
      if (typeof path !== 'string' || !path) throw new Error('no stored path')
      changeObj[side] = imgUrl + path
      previews[side] = local[0] ?? ''
    } catch (e) {
      if (!/cancel/.test(String((e as { errMsg?: unknown } | null)?.errMsg ?? ''))) msgT('照片上传失败，请重试', 1200)
    }
  }

  async function submit() {
    if (loading.value) return
    loading.value = true
    try {
      if (!changeObj.frontImgUrl) return msgT('请上传身份证正面', 1200)
      if (!changeObj.backImgUrl) return msgT('请上传身份证反面', 1200)
      const r = await identify({ ...changeObj })
      if (r.message === OVER_LIMIT) return msgT(OVER_LIMIT, 1200)
      const d = r.data
      if (!readAnswer(r).ok || !d) return msgT(r.message || '识别失败，请稍后重试', 1200)
      if (d.username === d.identifyUsername && d.cardNo === d.identifyCardNo) type.value = 3
      // a mismatch: the real-name page shows what was read beside the basic data
      else void navigateBack()
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    } finally {
      loading.value = false
    }
  }

  const done = () => void navigateBack()

  return { type, changeObj, previews, loading, realNameInfo, onLoad, upload, submit, done }
}
