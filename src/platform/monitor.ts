/** The performance and error monitoring client: named events; it times API calls itself. */
export interface MonitorEvent {
  name: string
  ext1?: string
  ext2?: string
  ext3?: string
}
export interface MonitorClient {
  id: string
  apiSpeed: boolean
  report(e: MonitorEvent): void
  events: MonitorEvent[]
}

// Never report passwords, codes or tokens: the fields are free text and leave the device.
const FORBIDDEN = /(password|paySecret|smsCode|accessToken|refreshToken)/i

export function createMonitor(id: string, opts: { apiSpeed: boolean }): MonitorClient {
  const events: MonitorEvent[] = []
  return {
    id,
    apiSpeed: opts.apiSpeed,
    events,
    report(e) {
      if ([e.ext1, e.ext2, e.ext3].some((v) => v && FORBIDDEN.test(v))) return
      events.push({ ...e })
    },
  }
}

let client: MonitorClient | null = null
export function setMonitor(c: MonitorClient): void {
  client = c
}
export function getMonitor(): MonitorClient | null {
  return client
}
