/*
 * Gathers uploaded picture paths for a payment that arrives as JSON in the route, then submits
 * both together. load has to run before onSubmit, because it fills the parameters that are sent
 * and decides whether the link is acceptable. checkPermision is the gate in front of uploadImage,
 * which adds paths to the shared state that onSubmit reads.
 */
import { reactive } from 'vue'
import { permission } from '@/platform/permission'
import { redirectTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { uploadFile } from '@/roads/upload'
import { payAgainOrder } from '@/api/order'
import { isId, BAD_ID } from '@/utils/ids'
import { msgT } from '@/services/globals'
import { toCredentialsResult } from '@/utils/nav'

export const MAX_PICTURES = 3

/** The credential upload of a public transfer: one to three receipt pictures, then the payment. */
export function useUploadCredentials() {
  const s = reactive({ params: {} as Record<string, unknown>, images: [] as string[], submitting: false, preview: '' })

  // Kept outside the reactive state; once load sets it, onSubmit only repeats the message until a
  // later load succeeds.
  let badLink = false
  function load(q: Record<string, string>) {
    try {
      const p = JSON.parse(q.data ?? '{}')
      // JSON such as null or 5 parses without an error but is no record, so it becomes an empty
      // one, as malformed text does.
      s.params = p && typeof p === 'object' ? p : {}
    } catch {
      s.params = {}
    }
    // the payment's number and address come through the route: each must be an id of its form
    const { bindNum, orderAddrId } = s.params as { bindNum?: unknown; orderAddrId?: unknown }
    // An absent or null id is allowed, and a number is checked as its text, so 12 is tested as
    // "12".
    badLink = [bindNum, orderAddrId].some((v) => v !== undefined && v !== null && !isId(typeof v === 'number' ? String(v) : v))
    if (badLink) {
      s.params = {}
      msgT(BAD_ID)
    }
  }

  async function checkPermision() {
    if (permission.platform() === 'ios') {
      const [cam, album] = await Promise.all([permission.queryIOS('camera'), permission.queryIOS('photoLibrary')])
      if (cam && album) return uploadImage()
      // Opening the settings does not resume the upload: the user has to start it again
      // afterwards.
      const r = await ui.modal({ title: '需要开启下列权限', content: '摄像头，相册', confirmText: '前往开启', showCancel: true })
      if (r.confirm) permission.openAppSettings()
      return
    }
    const ok = await permission.requestAndroid(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'])
    if (ok) return uploadImage()
  }

  async function uploadImage() {
    const room = MAX_PICTURES - s.images.length
    if (room <= 0) return
    try {
      const r = await uploadFile(room)
      // Keeps no more paths than were asked for: with one picture held the room is 2, so a third
      // path returned is dropped.
      s.images.push(...(r.data ?? []).slice(0, room))
    } catch {
      /* cancelled or failed: the pictures stay as they were */
    }
  }

  function removeImage(path: string) {
    s.images = s.images.filter((p) => p !== path)
  }

  async function onSubmit() {
    if (badLink) return msgT(BAD_ID)
    if (!s.images.length || s.submitting) return
    // Set before the first await, so a second tap during the request returns early; the finally
    // block clears it after success and failure alike.
    s.submitting = true
    try {
      // transferPics comes last, so the uploaded paths win over a field of that name from the
      // route.
      const r = await payAgainOrder({ ...s.params, transferPics: [...s.images] })
      void redirectTo(toCredentialsResult({ bindNum: r.data?.bindNum ?? '' }))
    } catch {
      /* the screen stays with its pictures */
    } finally {
      s.submitting = false
    }
  }

  return { s, load, checkPermision, uploadImage, removeImage, onSubmit }
}
