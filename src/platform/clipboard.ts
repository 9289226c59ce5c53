/** The system clipboard: copy a text, read it back. */
export interface ClipboardBackend {
  set(text: string): Promise<void>
  get(): Promise<string>
}

function copyByTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

const browserClipboard: ClipboardBackend = {
  async set(text) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // no permission or an insecure page: the older way still works in most browsers
    }
    if (!copyByTextarea(text)) throw { errMsg: 'setClipboardData:fail' }
  },
  async get() {
    try {
      return await navigator.clipboard.readText()
    } catch {
      throw { errMsg: 'getClipboardData:fail' }
    }
  },
}

/** A clipboard in memory for tests; `fail` makes the next calls fail. */
export class FakeClipboard implements ClipboardBackend {
  text = ''
  writes: string[] = []
  fail = false
  async set(text: string) {
    if (this.fail) throw { errMsg: 'setClipboardData:fail' }
    this.text = text
    this.writes.push(text)
  }
  async get() {
    if (this.fail) throw { errMsg: 'getClipboardData:fail' }
    return this.text
  }
}

let backend: ClipboardBackend = browserClipboard
export function useFakeClipboard(): FakeClipboard {
  const f = new FakeClipboard()
  backend = f
  return f
}

export const clipboard = {
  set: (text: string) => backend.set(text),
  get: () => backend.get(),
}
