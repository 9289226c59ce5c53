import { APP_KEY_PREFIX, type StorageKey } from './storageKeys'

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
function browserBackend(): StorageBackend {
  const ls = window.localStorage
  const own = () => Object.keys(ls).filter((k) => k.startsWith(APP_KEY_PREFIX))
  return {
    getItem: (k) => ls.getItem(APP_KEY_PREFIX + k),
    setItem: (k, v) => ls.setItem(APP_KEY_PREFIX + k, v),
    removeItem: (k) => ls.removeItem(APP_KEY_PREFIX + k),
    clear: () => own().forEach((k) => ls.removeItem(k)),
    keys: () => own().map((k) => k.slice(APP_KEY_PREFIX.length)),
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
export function getStorage<T = any>(key: StorageKey): T | '' {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorage(key: StorageKey, value: unknown): void {
  backend.setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorage(key: StorageKey): void {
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
