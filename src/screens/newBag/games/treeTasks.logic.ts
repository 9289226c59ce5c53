import { reactive, ref, shallowRef } from 'vue'
import { logsDetail, treeCompleted, treeReceived, treeTasks, type TaskGroup, type TaskProof, type TaskSteps, type TreeTask } from '@/api/tree'
import { joinGroup } from '@/api/group'
import { navigateTo, routeUrl } from '@/platform/router'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { msgT } from '@/services/globals'
import { imgUrl } from '@/utils/config'
import { uploadFile } from '@/roads/upload'
import { openSafeLink, safeRoute } from '@/utils/links'
import { isRecord, numOf, textOf } from '@/utils/loadError'
import { PROOF_REMARK_MAX } from '@contract/tree'
import { dataOf, readList } from '@/utils/answer'
import { toVideoPlay } from '@/utils/nav'

export { PROOF_REMARK_MAX }
export const UNDER_REVIEW = '审核中...'
export const NO_SEEK = '该视频暂不支持快进~'

/** What a host of the count-down exposes (the component's operations). */
export interface CountDown {
  onShowNum(): void
  stopTime(): void
}

const emptyForm = (): TaskProof => ({ attachFiles: '', id: '', remark: '', type: '', reason: '' })

/** The JSON of a task's `extendJson`, or null when it is none. */
function parseExtend(t: TreeTask): unknown {
  try {
    return JSON.parse(t.extendJson || 'null')
  } catch {
    return null
  }
}

/** A stored file path of the service: a path below the picture base, nothing that leaves it. */
export const isStoredPath = (p: unknown): p is string => typeof p === 'string' && /^\/[^/\\]/.test(p) && !p.includes('..')

/**
 * The tasks of the tree game on its screen: the task sheet, taking a task and what its type
 * asks (a count-down on another screen or over a video, a group to join, a purchase, a proof
 * photo with a remark for review). The service decides rewards and review; the screen
 * reports completions and reloads the game after each.
 */
export function useTreeTasks(reloadGame: () => unknown) {
  const tasks = ref<TreeTask[]>([])
  const tasksLoaded = ref(false)
  const taskShow = ref(false)

  // the proof sheet
  const form = reactive<TaskProof>(emptyForm())
  const locked = ref(false)
  const proofShow = ref(false)
  const proofName = ref('')
  const proofDesc = ref('')
  const steps = shallowRef<TaskSteps>({ stage: [], tips: '', title: '' })
  const uploading = ref(false)

  // the group popup
  const groupShow = ref(false)
  const groups = ref<TaskGroup[]>([])

  // the task video and its count-down
  const videoShow = ref(false)
  const countShow = ref(false)
  const video = reactive({ time: 0, path: '', id: '', recordId: '' })
  const countDown = shallowRef<CountDown | null>(null)
  let lastSecond = 0

  function clearForm() {
    Object.assign(form, emptyForm())
    locked.value = false
  }

  async function getTasks() {
    try {
      const r = await treeTasks()
      tasks.value = dataOf(readList<TreeTask>(r, (t) => isRecord(t) && t.id !== undefined && typeof t.type === 'string'))
      tasksLoaded.value = true
    } catch {
      // the list shown stays; a refusal was told by the request layer
    }
  }

  function openTasks() {
    clearForm()
    taskShow.value = true
    return getTasks()
  }

  /** Takes a task and does what its type asks. */
  async function takeTask(t: TreeTask) {
    if (t.status === 'COMPLETED') return
    let recordId: string
    try {
      recordId = String((await treeReceived(t.id)).data ?? '')
    } catch {
      return
    }
    if (!recordId) return
    form.id = recordId
    taskShow.value = false
    const ext = parseExtend(t)
    const seconds = numOf(isRecord(ext) ? ext.time : 0)
    switch (t.type) {
      case 'READ':
      case 'BROWSE': {
        // the service's route is parsed, never concatenated
        const l = safeRoute(t.routePath)
        if (l.kind === 'route') void navigateTo(routeUrl(l.path, { ...l.query, tasksId: recordId, tasksNum: seconds }))
        return
      }
      case 'VIDEO':
        if (!isStoredPath(t.routePath)) return
        video.time = seconds
        video.recordId = recordId
        video.path = imgUrl + t.routePath
        video.id = isRecord(ext) ? textOf(ext.id) : ''
        countShow.value = true
        videoShow.value = true
        return
      case 'GROUP':
        groups.value = Array.isArray(ext) ? ext.filter((g): g is TaskGroup => isRecord(g) && g.id !== undefined) : []
        groupShow.value = true
        return
      case 'BUY':
        openSafeLink(t.routePath)
        return
      case 'SHARE':
      case 'HOLD':
        return openProof(t, ext, recordId)
    }
  }

  async function openProof(t: TreeTask, ext: unknown, recordId: string) {
    const s = isRecord(ext) ? ext : {}
    steps.value = { stage: Array.isArray(s.stage) ? s.stage.filter(isRecord) : [], tips: textOf(s.tips), title: textOf(s.title) } as TaskSteps
    proofName.value = t.name
    proofDesc.value = t.desc
    let p: Partial<TaskProof>
    try {
      p = (await logsDetail(recordId)).data ?? {}
    } catch {
      return
    }
    form.attachFiles = textOf(p.attachFiles)
    form.remark = textOf(p.remark)
    if (p.status === 'AUDITING') {
      form.reason = UNDER_REVIEW
      locked.value = true
    } else if (p.status === 'REFUSE') {
      form.reason = '审核不通过：' + textOf(p.reason)
      locked.value = true
    } else {
      form.reason = ''
      locked.value = false
    }
    proofShow.value = true
  }

  /** Reports the proof form (or a group joined); on acceptance closes the sheets and reloads the game. */
  async function completeFn(text: string) {
    let done: boolean
    try {
      done = (await treeCompleted({ attachFiles: form.attachFiles, id: form.id, remark: form.remark, type: '', reason: '' })).data === true
    } catch {
      return
    }
    if (!done) return
    groupShow.value = false
    proofShow.value = false
    msgT(text, 1200)
    void reloadGame()
  }

  async function joinOne(g: TaskGroup) {
    try {
      await joinGroup(g.id)
    } catch {
      // a failed join completes nothing
      return
    }
    await completeFn('任务完成')
  }

  // the proof sheet's controls
  const submitLabel = () => (form.reason === '' ? '提交' : form.reason === UNDER_REVIEW ? '审核中' : '再次提交')
  const submitDisabled = () => !form.attachFiles || form.reason === UNDER_REVIEW

  function submitProof() {
    if (submitDisabled()) return
    if (locked.value) {
      // the user starts a new proof
      locked.value = false
      form.remark = ''
      form.attachFiles = ''
      form.reason = ''
      return
    }
    return completeFn('审核提交')
  }

  async function pickPhoto() {
    if (locked.value || uploading.value) return
    uploading.value = true
    try {
      const env = await uploadFile(1)
      const path = env.data?.[0]
      if (typeof path === 'string' && path) form.attachFiles = imgUrl + path
    } catch (e) {
      // a cancelled picker or a failed upload leaves the photo as it was
      if (!(isRecord(e) && String(e.errMsg ?? '').includes('cancel'))) logger.warn('proof upload failed')
    } finally {
      uploading.value = false
    }
  }

  function setRemark(text: string) {
    if (locked.value) return
    form.remark = [...text].slice(0, PROOF_REMARK_MAX).join('')
  }

  /** Every playback time report of the task video: a jump of more than 3 s ahead is put back. */
  function onVideoTime(current: number, seek: (s: number) => void) {
    const whole = Math.floor(current)
    if (whole > lastSecond + 3) {
      seek(lastSecond)
      ui.toast({ title: NO_SEEK, icon: 'none', duration: 2000 })
    }
    lastSecond = whole
  }

  /** "查看完整版": the count-down waits while the full course plays. */
  function fullVideo() {
    countDown.value?.stopTime()
    if (video.id) void navigateTo(toVideoPlay({ id: video.id }))
  }

  /** The close icon or "返回领奖": the video and its count-down go, and the game reloads. */
  function closeVideo() {
    countDown.value?.stopTime()
    countShow.value = false
    videoShow.value = false
    void reloadGame()
  }

  /** The screen shows again: a count-down on screen starts again from its full time. */
  function onShowAgain() {
    if (countShow.value) countDown.value?.onShowNum()
  }

  function stopCount() {
    countDown.value?.stopTime()
  }

  return {
    tasks,
    tasksLoaded,
    taskShow,
    form,
    locked,
    proofShow,
    proofName,
    proofDesc,
    steps,
    uploading,
    groupShow,
    groups,
    videoShow,
    countShow,
    video,
    countDown,
    openTasks,
    getTasks,
    takeTask,
    completeFn,
    joinOne,
    submitLabel,
    submitDisabled,
    submitProof,
    pickPhoto,
    setRemark,
    onVideoTime,
    fullVideo,
    closeVideo,
    onShowAgain,
    stopCount,
  }
}

export type TreeTasks = ReturnType<typeof useTreeTasks>
