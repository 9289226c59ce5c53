import { SDKAPPID } from '@/utils/config'
import { createMonitor, setMonitor, type MonitorClient } from '@/platform/monitor'

/** The monitoring client of this run, timing API calls too; the rest of the app reaches it through platform/monitor. */
export function startMonitor(): MonitorClient {
  const monitor = createMonitor(import.meta.env.VITE_MONITOR_ID ?? '', { apiSpeed: true })
  setMonitor(monitor)
  return monitor
}

/** The launch event, named with the IM application number. */
export function reportLaunch(monitor: MonitorClient): void {
  monitor.report({ name: 'onLaunch', ext1: 'onLaunch-success', ext2: 'uniapp-tuikit-im', ext3: String(SDKAPPID) })
}
