/** Synchronous key-value storage. Values are kept as JSON, as the phone shell does. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

class MemoryBackend implements StorageBackend {
  map = new Map<string, string>()
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string) {
    this.map.set(key, value)
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  keys() {
    return [...this.map.keys()]
  }
}

// The app's keys live under their own prefix, so clearing the app's storage leaves the
// shell's own records (the privacy consent) alone.
const PREFIX = 'qy:'

function browserBackend(): StorageBackend {
  const ls = window.localStorage
  const own = () => Object.keys(ls).filter((k) => k.startsWith(PREFIX))
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    clear: () => own().forEach((k) => ls.removeItem(k)),
    keys: () => own().map((k) => k.slice(PREFIX.length)),
  }
}

let backend: StorageBackend =
  typeof window !== 'undefined' && window.localStorage ? browserBackend() : new MemoryBackend()

export function useMemoryStorage(): MemoryBackend {
  const m = new MemoryBackend()
  backend = m
  return m
}

/** The value stored under the key, or '' when nothing is stored (as the shell answers). */
export function getStorage<T = any>(key: string): T | '' {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

export function clearStorageAll(): void {
  backend.clear()
}

export function storageKeys(): string[] {
  return backend.keys()
}

export const storage = {
  get: getStorage,
  set: setStorage,
  remove: removeStorage,
  clear: clearStorageAll,
  keys: storageKeys,
}
