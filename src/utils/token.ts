import { clearStorageAll, getStorage, setStorage } from '@/platform/storage'
import { KEYS, type StorageKey } from '@/platform/storageKeys'

export interface TokenObj {
  accessToken?: string | null
  refreshToken?: string | null
  /** the placeholder that some sign-outs leave: no accessToken, so signed out */
  token?: null
  tokenTime?: null
}

/** The `accessToken` of the record stored under the key, or undefined. */
export function getToken(key: StorageKey = KEYS.token): string | undefined {
  const v = getStorage<TokenObj>(key)
  return v && typeof v === 'object' && v.accessToken ? v.accessToken : undefined
}

export function getRefreshToken(): string | undefined {
  const v = getStorage<TokenObj>(KEYS.token)
  return v && typeof v === 'object' && v.refreshToken ? v.refreshToken : undefined
}

export function setToken(key: StorageKey, value: unknown): void {
  setStorage(key, value)
}

/** Everything but the environment is gone. */
export function clearStorage(): void {
  const env = getStorage<string>(KEYS.env)
  clearStorageAll()
  if (env !== '') setStorage(KEYS.env, env)
}

export function isSignedIn(): boolean {
  return !!getToken()
}

/** The placeholder record that the settings logout, password reset and phone change leave. */
export const PLACEHOLDER_TOKEN: TokenObj = { token: null, tokenTime: null }
