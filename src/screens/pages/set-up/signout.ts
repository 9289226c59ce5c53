import { tabbar } from '@/platform/tabbar'
import { removeStorage, setStorage } from '@/platform/storage'
import { clearStorage, PLACEHOLDER_TOKEN } from '@/utils/token'
import { useRootStore } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { KEYS } from '@/platform/storageKeys'

/**
 * The device side of a sign-out that the user asked for (logout, password reset): the cart
 * badge goes, the chat client signs out, storage keeps only `env`, and `tokenObj` holds the
 * signed-out placeholder.
 */
export async function signOutHere(): Promise<void> {
  tabbar.removeBadge(2)
  try {
    await useIMStore().imLoginOut()
  } catch {
    /* the chat client was not signed in */
  }
  clearStorage()
  removeStorage(KEYS.token)
  useRootStore().getUserInfo(null)
  setStorage(KEYS.token, PLACEHOLDER_TOKEN)
}
