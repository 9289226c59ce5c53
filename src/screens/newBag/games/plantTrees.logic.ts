import { ref, shallowRef } from 'vue'
import { treeChoose, treeDetail, treeGifts, treeIrrigate, treeList, treeLogs, type TreeDetail, type TreeGift, type TreeGoods, type TreeLog } from '@/api/tree'
import { fetchRule } from '@/api/user'
import { onShow, onUnload } from '@/platform/page'
import { navigateTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { msgT } from '@/services/globals'
import { isRecord, textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { useTreeTasks } from './treeTasks.logic'
import { dataOf, readList, readPage, readRecord } from '@/utils/answer'
import { toGameFillOrder, toOrderDetail } from '@/utils/nav'

export const LOG_PAGE_SIZE = 10
export const RULE_ID = '1686691736770510848'
export const POUR_MS = 3000
export const NO_WATER = '加油做任务，才能快速种成礼品喔～'

// (the page's early script asks for a planted tree's picture with the very same address)
export { treePicture } from '@/platform/early'
const TASK_ICONS = ['READ', 'BROWSE', 'VIDEO', 'GROUP', 'BUY', 'SHARE', 'HOLD', 'WATERING']
/** The icon of a task type, or of a log entry (a pouring by its type, a task entry by its task's). */
export function taskIcon(type: unknown): string {
  const t = TASK_ICONS.includes(String(type)) ? String(type) : 'WATERING'
  return `/static/images/games/plantTrees/${t}.png`
}
export const logIcon = (l: TreeLog) => taskIcon(l.type === 'WATERING' ? 'WATERING' : l.taskType)
export const logAmount = (l: TreeLog) => (l.type === 'WATERING' ? '-' : '+') + l.amount + 'g'

export type PlantTrees = ReturnType<typeof usePlantTrees>

/**
 * The tree-planting game: choose a goods item, pour the water that tasks earn onto the tree
 * and claim the goods once it has grown. The service keeps the tree; every change is sent
 * and the tree read again.
 */
export function usePlantTrees() {
  const detail = ref<Partial<TreeDetail> | null>(null)
  const loadError = shallowRef<unknown>(null)
  const goodsList = ref<TreeGoods[]>([])
  const chosenId = ref('')
  const gifts = ref<TreeGift[]>([])
  const giftsLoaded = ref(false)
  const ruleText = ref('')
  const pouring = ref(false)
  let pourTimer: ReturnType<typeof setTimeout> | null = null
  /** the level shown so far: none before the first answer */
  let levelShown: number | null = null

  const chooserShow = ref(false)
  const prizeShow = ref(false)
  const levelShow = ref(false)
  const logShow = ref(false)
  const giftShow = ref(false)
  const ruleShow = ref(false)

  const tasks = useTreeTasks(() => reload())

  const logs = usePagedList<TreeLog>({
    pageSize: LOG_PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      return dataOf(readPage<TreeLog>(await treeLogs({ pageNum, pageSize }), isRecord, '/app/cultivate/tree/logs'))
    },
  })

  async function loadGoods() {
    try {
      goodsList.value = dataOf(readList<TreeGoods>(await treeList(), (g) => isRecord(g) && g.id !== undefined))
    } catch {
      // the chooser keeps what it shows
    }
  }
  async function loadGifts() {
    try {
      const r = await treeGifts()
      gifts.value = r.data == null ? [] : dataOf(readList<TreeGift>(r))
      giftsLoaded.value = true
    } catch {
      // the sheet keeps what it showed
    }
  }
  async function loadRule() {
    try {
      ruleText.value = textOf((await fetchRule(RULE_ID)).data?.content)
    } catch {
      // the rules stay as they were
    }
  }

  async function reload() {
    let d: Partial<TreeDetail>
    try {
      d = dataOf(readRecord<TreeDetail>(await treeDetail(), '/app/cultivate/tree/detail'))
    } catch (e) {
      // what the screen shows stays
      loadError.value = e
      return
    }
    loadError.value = null
    const before = levelShown
    detail.value = d
    // a next cold start of the game asks the goods to choose from beside the tree unless it is
    // known to be planted
    setStorage(KEYS.treeOwned, !!d.own)
    if (!d.own) {
      levelShown = null
      chooserShow.value = true
      return loadGoods()
    }
    chooserShow.value = false
    levelShown = Number(d.level) || 1
    void tasks.getTasks()
    void logs.reload()
    void loadGifts()
    void loadRule()
    if (d.completed && !d.claim) prizeShow.value = true
    if (before !== null && levelShown > before) levelShow.value = true
  }

  async function startPlant() {
    if (!chosenId.value) return msgT('请先选择商品', 1200)
    try {
      await treeChoose(chosenId.value)
    } catch {
      return
    }
    await reload()
    chooserShow.value = false
  }

  /** A tap on the kettle: the water goes on after the pouring animation. */
  function irrigate() {
    const d = detail.value
    if (!d || d.completed) return
    if (!(Number(d.usefulWater) > 0)) {
      msgT(NO_WATER, 1200)
      void tasks.openTasks()
      return
    }
    if (pouring.value) return
    pouring.value = true
    pourTimer = setTimeout(async () => {
      pourTimer = null
      pouring.value = false
      try {
        // the service pours all the water the user holds
        await treeIrrigate()
      } catch {
        return
      }
      await reload()
    }, POUR_MS)
  }

  function openLog() {
    logShow.value = true
  }
  function moreLogs() {
    if (logs.finished.value || logs.loading.value) return
    void logs.loadMore()
  }
  function openGifts() {
    giftShow.value = true
  }
  function toGift(g: TreeGift) {
    tasks.stopCount()
    void navigateTo(toOrderDetail({ orderId: g.id, tasksType: 1 }))
  }

  /** "立即领奖": the prize goes to the order screen through storage. */
  function claim() {
    const gift = detail.value?.gift
    if (!gift) return
    setStorage(KEYS.treePrize, gift)
    prizeShow.value = false
    void navigateTo(toGameFillOrder())
  }

  const statusBar = () => Number(getStorage<number>(KEYS.statusBarHeight)) || 25

  onShow(() => {
    tasks.onShowAgain()
    void reload()
  })
  onUnload(() => {
    if (pourTimer) clearTimeout(pourTimer)
    tasks.stopCount()
  })

  return {
    detail,
    loadError,
    goodsList,
    chosenId,
    gifts,
    giftsLoaded,
    ruleText,
    pouring,
    chooserShow,
    prizeShow,
    levelShow,
    logShow,
    giftShow,
    ruleShow,
    logs,
    tasks,
    reload,
    startPlant,
    irrigate,
    openLog,
    moreLogs,
    openGifts,
    toGift,
    claim,
    statusBar,
  }
}
