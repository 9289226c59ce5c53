import { ref, shallowRef } from 'vue'
import { navigateTo, type Query } from '@/platform/router'
import { listOf, textOf } from '@/utils/loadError'
import { fetchAgreementDetail, fetchAgreementList, type Agreement, type AgreementDetail } from '@/api/agreement'
import { dataOr, readRecord } from '@/utils/answer'
import { toAgreement } from '@/utils/nav'

/** Agreements the service lists that about us leaves out. */
export const HIDDEN_AGREEMENTS = ['第三方接入协议', '青柚优选用户注册服务协议']

/** The agreements about us shows: the service's order, the hidden two left out. */
export function shownAgreements(data: unknown): Agreement[] {
  return listOf<Agreement>(data)
    .map((a) => ({ id: a.id ?? textOf(a.code), code: textOf(a.code), name: textOf(a.name) }))
    .filter((a) => a.code && !HIDDEN_AGREEMENTS.includes(a.name))
}

/** About us: the list of agreements, loaded once. */
export function useAboutUs() {
  const list = ref<Agreement[]>([])
  const loaded = ref(false)
  const failed = shallowRef<unknown>(null)

  async function load() {
    failed.value = null
    try {
      list.value = shownAgreements((await fetchAgreementList()).data)
    } catch (e) {
      failed.value = e
    } finally {
      loaded.value = true
    }
  }

  const open = (a: Agreement) => void navigateTo(toAgreement({ code: a.code }))
  return { list, loaded, failed, load, open }
}

/** One agreement's text by the code of the route's query. */
export function useAgreementDetail() {
  const code = ref('')
  const doc = ref<Pick<AgreementDetail, 'name' | 'content'> | null>(null)
  const failed = shallowRef<unknown>(null)

  async function get() {
    failed.value = null
    try {
      const r = dataOr(readRecord<AgreementDetail>(await fetchAgreementDetail(code.value)), null)
      doc.value = r ? { name: textOf(r.name), content: textOf(r.content) } : { name: '', content: '' }
    } catch (e) {
      failed.value = e
    }
  }

  function load(q: Query) {
    code.value = q.code ?? ''
    return get()
  }

  return { code, doc, failed, load, get }
}
