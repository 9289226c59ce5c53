import { reactive, ref } from 'vue'
import { navigateBack } from '@/platform/router'
import { msgT } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { isRecord, loadErrorText } from '@/utils/loadError'
import { ownPicture, uploadChosen } from '@/roads/upload'
import { licenseCreate, licenseDetail, type BusinessLicense } from '@/api/withdraw'
import { readAnswer } from '@/utils/answer'

export type PictureSlot = 'licenseUrl' | 'managerCardFrontUrl' | 'managerCardBackUrl'
type Field = keyof Omit<BusinessLicense, 'status'>

/** The checks of a submit, in order: the first missing item is named. */
export function missingText(f: { licenseUrl: string; managerCardFrontUrl: string; managerCardBackUrl: string; licenseNo: string; account: string; bank: string; name: string }): string {
  if (!f.licenseUrl) return '请上传营业执照照片'
  if (!f.managerCardFrontUrl) return '请上传身份证正面'
  if (!f.managerCardBackUrl) return '请上传身份证反面'
  if (!f.licenseNo) return '请填写营业执照证号'
  if (!f.account) return '请输入对公账户'
  if (!f.bank) return '请输入对公账户开户行'
  if (!f.name) return '请输入开户人姓名'
  return ''
}

/**
 * The business licence form: the stored licence read-only while it is under review or passed,
 * otherwise an open form (a refused licence is entered anew). The photos are private uploads:
 * a preview shows the picked picture, a stored photo is fetched with the owner's token.
 */
export function useLicense() {
  const licenceInfo = ref<BusinessLicense>({})
  const form = reactive({ licenseNo: '', account: '', bank: '', name: '', licenseUrl: '', managerCardFrontUrl: '', managerCardBackUrl: '' })
  /** previews of the picked pictures: licence, front, back */
  const previews = reactive<Record<PictureSlot, string>>({ licenseUrl: '', managerCardFrontUrl: '', managerCardBackUrl: '' })
  /** stored photos as local addresses */
  const storedPics = reactive<Record<PictureSlot, string>>({ licenseUrl: '', managerCardFrontUrl: '', managerCardBackUrl: '' })
  const badgeWrapper = ref(false)

  const stored = (f: Field) => !!licenceInfo.value[f] && licenceInfo.value.status !== 1
  const canSubmit = () => !licenceInfo.value.licenseUrl || licenceInfo.value.status === 1

  async function load() {
    try {
      const r = await licenseDetail()
      if (!readAnswer(r).ok) return
      licenceInfo.value = isRecord(r.data) ? r.data : {}
    } catch {
      return // nothing is said; the form stays open
    }
    for (const k of ['licenseUrl', 'managerCardFrontUrl', 'managerCardBackUrl'] as const) {
      if (stored(k)) void ownPicture(licenceInfo.value[k] ?? '').then((a) => (storedPics[k] = a))
    }
  }

  /** Picks one picture and uploads it as private; a failure leaves the tile as it was. */
  async function pick(slot: PictureSlot) {
    try {
      const { env, previews: local } = await uploadChosen(1, { private: true })
      const path = Array.isArray(env.data) ? env.data[0] : undefined
      if (typeof path !== 'string' || !path) return
      form[slot] = path
      previews[slot] = local[0] ?? ''
    } catch {
      /* cancelled or failed: nothing to say */
    }
  }
  const photographImage = () => pick('licenseUrl')
  const getIdFont = () => pick('managerCardFrontUrl')
  const getIdBack = () => pick('managerCardBackUrl')

  function nameChange() {
    badgeWrapper.value = !!(form.account && form.bank && form.name)
  }
  /** The company account takes digits only. */
  function accountInput(v: string) {
    form.account = v.replace(/\D/g, '').slice(0, 19)
    nameChange()
  }

  async function send() {
    const miss = missingText(form)
    if (miss) return msgT(miss, 1200)
    try {
      const r = await licenseCreate({
        licenseUrl: form.licenseUrl,
        licenseNo: form.licenseNo,
        corAccCardNo: form.account,
        bankOfDeposit: form.bank,
        name: form.name,
        managerCardBackUrl: form.managerCardBackUrl,
        managerCardFrontUrl: form.managerCardFrontUrl,
      })
      if (!readAnswer(r).ok) return msgT(r.message ?? '', 1200)
      msgT('营业执照上传成功', 1200)
      setTimeout(() => void navigateBack(), 1000)
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    }
  }
  const sendLicense = debounce(send, 800)

  return { licenceInfo, form, previews, storedPics, badgeWrapper, stored, canSubmit, load, photographImage, getIdFont, getIdBack, nameChange, accountInput, send, sendLicense }
}
