/** App-wide events between screens ("cartUpdate" and the like); handlers run in order of registration. */
type Handler = (payload?: any) => void
const handlers = new Map<string, Handler[]>()

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
}
export function $off(name: string, fn?: Handler): void {
  if (!fn) return void handlers.delete(name)
  const list = handlers.get(name)
  if (list) handlers.set(name, list.filter((f) => f !== fn))
}
export function $emit(name: string, payload?: unknown): void {
  for (const f of [...(handlers.get(name) ?? [])]) {
    try {
      f(payload)
    } catch {
      /* one failing listener must not stop the others */
    }
  }
}
export function _resetEvents(): void {
  handlers.clear()
}
