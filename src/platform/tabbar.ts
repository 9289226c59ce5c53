import { reactive } from 'vue'

/** The native tab bar: four tabs and a raised middle button between tab 1 and tab 2. */
export const tabbarState = reactive({
  badges: ['', '', '', ''] as string[],
  visible: true,
})

type MidListener = () => void
const midListeners: MidListener[] = []

export const tabbar = {
  setBadge(index: number, text: string): void {
    if (index >= 0 && index < 4) tabbarState.badges[index] = text
  },
  removeBadge(index: number): void {
    if (index >= 0 && index < 4) tabbarState.badges[index] = ''
  },
  badge(index: number): string {
    return tabbarState.badges[index] ?? ''
  },
  /** The shell's middle-button event. */
  onMidButtonTap(fn: MidListener): void {
    midListeners.push(fn)
  },
  tapMidButton(): void {
    for (const f of midListeners) f()
  },
  show(): void {
    tabbarState.visible = true
  },
  hide(): void {
    tabbarState.visible = false
  },
  _reset(): void {
    tabbarState.badges.splice(0, 4, '', '', '', '')
    midListeners.splice(0)
  },
}
