import { clipboard } from '@/platform/clipboard'
import { navigateTo, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { toCart, toHome, toMsgCenter, toSearch } from '@/utils/nav'

/** Put a text on the clipboard and say how it went ("复制失败" stays longer). */
export async function copyWithToast(text: string): Promise<void> {
  try {
    await clipboard.set(text)
    ui.toast({ title: '复制成功', icon: 'none' })
  } catch {
    ui.toast({ title: '复制失败', icon: 'none', duration: 3000 })
  }
}

/** The shortcut menu of the order screens: messages, home, search and the cart. */
export const ORDER_SHORTCUTS = [
  { text: '消息', go: () => navigateTo(toMsgCenter()) },
  { text: '首页', go: () => switchTab(toHome()) },
  { text: '搜索', go: () => navigateTo(toSearch()) },
  { text: '购物车', go: () => switchTab(toCart()) },
]
