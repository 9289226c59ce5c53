import { computed, reactive } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { fetchSpecial as apiFetchSpecial, getNoticeInfo } from '@/api/user'
import { fetchBonusLast as apiFetchBonusLast } from '@/api/home'
import { useAppInfo } from '@/services/useAppInfo'
import { signedIn } from './homeLinks'

type Due = { update: boolean; notice: boolean; special: boolean; express: boolean }

/**
 * The pop-up queue: update offer, reminder, special picture, weekly notice, one at a time in
 * that order; each close brings the next one due. `onStart` runs as each queue starts.
 */
export function usePopups(opts: { onStart?: () => void } = {}) {
  // the update check of the tab screens, run here as the first step of the pop-up queue
  const app = useAppInfo('home', { auto: false, onDeclined: () => runShowModalqueue() })
  const s = reactive({
    localVersion: app.localVersion,
    updateTy: app.updateTy,
    showNotice: false,
    showSpecial: false,
    showExpress: false,
    due: { update: false, notice: false, special: false, express: false } as Due,
    versionObj: app.versionObj,
    downPlan: app.downPlan,
    lookedId: '' as string | number,
    noticeDiaTitle: '',
    content: '',
    specialId: '' as string | number,
    speciaImgUrl: '',
    speciaOpenWay: 0 as number | string,
    specialUrl: '',
    expressId: '' as string | number,
    noticeText: '',
  })
  const anyPopup = computed(() => s.updateTy || s.showNotice || s.showSpecial || s.showExpress)

  let queueRun = 0
  async function showModalqueue() {
    const run = ++queueRun
    s.due = { update: false, notice: false, special: false, express: false }
    s.updateTy = s.showNotice = s.showSpecial = s.showExpress = false
    opts.onStart?.()
    // each step is awaited; a newer show takes over and this run stops
    for (const step of [getAppInfo, startNoticeInfo, fetchSpecial, fetchBonusLast]) {
      await step()
      if (run !== queueRun) return
    }
    runShowModalqueue()
  }

  function runShowModalqueue() {
    const d = s.due
    if (d.update) {
      d.update = false
      s.updateTy = true
    } else if (d.notice) {
      d.notice = false
      s.showNotice = true
    } else if (d.special) {
      d.special = false
      s.showSpecial = true
    } else if (d.express) {
      d.express = false
      s.showExpress = true
    }
  }

  /** The update step: ends once the decision is taken (a forced Android download never ends it). */
  async function getAppInfo(): Promise<void> {
    await app.getAppInfo()
    // an offer waits for its turn in the queue like the other pop-ups
    if (app.updateTy.value) {
      app.updateTy.value = false
      s.due.update = true
    }
  }

  async function startNoticeInfo() {
    try {
      const r = await getNoticeInfo()
      const n = r.data
      if (!n) return
      s.lookedId = n.id
      const seen = getStorage(KEYS.seenPopupId)
      if (seen === '' || String(seen) !== String(n.id)) {
        s.noticeDiaTitle = n.title
        s.content = n.content
        s.due.notice = true
      }
    } catch {
      /* nothing wanted */
    }
  }

  async function fetchSpecial() {
    try {
      const r = await apiFetchSpecial()
      const p = r.data
      if (!p) return
      const seen = getStorage(KEYS.seenSpecialId)
      if (seen !== '' && String(seen) === String(p.id)) return
      s.specialId = p.id
      s.specialUrl = p.skipUrl
      s.speciaImgUrl = p.imgUrl
      s.speciaOpenWay = p.openWay
      s.due.special = true
    } catch {
      /* nothing wanted */
    }
  }

  async function fetchBonusLast() {
    if (!signedIn()) return
    try {
      const r = await apiFetchBonusLast()
      const b = r.data
      if (!b) return
      s.expressId = b.id
      s.noticeText = b.content
      const seen = getStorage(KEYS.seenBonusNoticeId)
      if (seen === '' || String(seen) !== String(b.id)) s.due.express = true
    } catch {
      /* nothing wanted */
    }
  }

  function closeNotice() {
    s.showNotice = false
    setStorage(KEYS.seenPopupId, s.lookedId)
    runShowModalqueue()
  }
  function closeSpecial() {
    s.showSpecial = false
    setStorage(KEYS.seenSpecialId, s.specialId)
    runShowModalqueue()
  }
  function closeExpress() {
    s.showExpress = false
    runShowModalqueue()
  }

  const { celFn, LVFn, toWeb } = app
  return { s, view: { anyPopup, showModalqueue, runShowModalqueue, getAppInfo, closeNotice, closeSpecial, closeExpress, celFn, LVFn, toWeb } }
}
