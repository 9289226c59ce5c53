import { ref } from 'vue'
import { hotSearchWords } from '@/api/search'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { onLoad as onPageLoad, onShow as onPageShow, usePage } from '@/platform/page'
import { msgT } from '@/services/globals'
import { readAnswer } from '@/utils/answer'
import { backOrHome, toPointsMall, toSearchList } from '@/utils/nav'

export const HISTORY_MAX = 10

export interface HotWord {
  content: string
  id: number
}

/** Words that stand until the service's hot words arrive: goods the shop always carries. */
export const SAMPLE_HOT_WORDS: HotWord[] = ['脐橙', '纯牛奶', '坚果', '大米', '蜂蜜', '酸奶', '纸巾'].map((content, i) => ({ content, id: i + 1 }))

/** The stored history as a clean list of words: anything else stored there counts as none. */
export function readHistory(): string[] {
  const v = getStorage<unknown>(KEYS.searchHistory)
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w.trim() !== '') : []
}

/** `history` with `word` first, no repeats, at most ten entries. */
export function withWord(history: string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

/** The search entry screen: the keyword box, the user's recent words and the hot words. */
export function useSearchPage() {
  const page = usePage()
  const searchKeyword = ref('')
  /** "POINT" when the search began on the points mall, else "" (ordinary goods) */
  const type = ref('')
  const hotSearchList = ref<HotWord[]>(SAMPLE_HOT_WORDS.map((w) => ({ ...w })))
  const recentSearchHistory = ref<string[]>([])
  const searchButtonStyle = { height: 'calc(var(--rpx) * 68)', width: 'calc(var(--rpx) * 112)', color: '#fff', border: 'none' }
  /** a results screen is on its way: a second tap meanwhile opens no second one */
  let opening = false

  function onLoad(q: Record<string, string>) {
    searchKeyword.value = q.keyword ?? ''
  }

  async function loadHotWords() {
    let env
    try {
      env = await hotSearchWords()
    } catch {
      return // no answer: the words shown stay, quietly
    }
    if (!readAnswer(env).ok) {
      if (env && typeof env === 'object' && typeof env.message === 'string' && env.message) msgT(env.message)
      return
    }
    // a malformed answer is no list of words: what is shown stays
    if (!Array.isArray(env.data)) return
    hotSearchList.value = env.data.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((content, id) => ({ content, id }))
  }

  function onShow() {
    void loadHotWords()
    recentSearchHistory.value = readHistory()
    const pages = getCurrentPages()
    const mine = page ? pages.findIndex((p) => p.id === page.id) : pages.length - 1
    const below = mine > 0 ? pages[mine - 1] : undefined
    if (below?.path === toPointsMall.path) type.value = 'POINT'
  }

  function getSearchContent(e: { detail?: { value?: unknown }; target?: unknown } | string) {
    if (typeof e === 'string') searchKeyword.value = e
    else {
      const v = e.detail?.value ?? (e.target as { value?: unknown } | null)?.value
      searchKeyword.value = typeof v === 'string' ? v : ''
    }
  }

  function clearKey() {
    searchKeyword.value = ''
  }

  async function toSearchListPage() {
    if (opening) return
    // blanks around a word are no part of it: " 牛奶 " and "牛奶" are one search and one history entry
    let word = searchKeyword.value.trim()
    if (!word) {
      const first = hotSearchList.value[0]?.content
      if (!first) return
      searchKeyword.value = first
      word = first.trim()
    }
    const history = withWord(readHistory(), word)
    setStorage(KEYS.searchHistory, history)
    recentSearchHistory.value = history
    opening = true
    try {
      await navigateTo({ url: toSearchList({ keyword: word, type: type.value }), animationType: 'fade-in' })
    } finally {
      opening = false
    }
  }

  function clickKeywordSearch(word: string) {
    searchKeyword.value = word
    return toSearchListPage()
  }

  function clearSearchHistory() {
    removeStorage(KEYS.searchHistory)
    recentSearchHistory.value = readHistory()
  }

  function goBack() {
    // opened on its own (a link, a reload) there is nothing below: the home tab then
    void backOrHome()
  }

  onPageLoad(onLoad)
  onPageShow(onShow)

  return {
    searchKeyword,
    type,
    hotSearchList,
    recentSearchHistory,
    searchButtonStyle,
    onLoad,
    onShow,
    getSearchContent,
    clearKey,
    toSearchListPage,
    clickKeywordSearch,
    clearSearchHistory,
    goBack,
  }
}
