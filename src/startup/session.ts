import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { getToken } from '@/utils/token'
import { userLast } from '@/api/user'
import { fetchItf } from '@/api/config'
import { readAnswer } from '@/utils/answer'

/** Each time the app comes to the front: a signed-in user's last activity, and the list of paths that go signed. */
export function refreshSession(): void {
  if (getToken()) userLast().catch(() => undefined)
  fetchItf()
    .then((r) => {
      // only a good answer replaces the list: a failed or malformed one keeps the paths signed as before
      if (readAnswer(r).ok && Array.isArray(r.data)) setStorage(KEYS.signedPaths, r.data)
    })
    .catch(() => undefined)
}
