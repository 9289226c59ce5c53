import { downloadChatFile } from '@/api/imChat'
import { capture } from '@/platform/capture'
import { ui } from '@/platform/ui'

/**
 * Download a stored picture or video and keep it in the photo album: "保存成功" only when
 * both the download (status 200) and the album answered; anything else "保存失败". The
 * indicator goes away in every case.
 */
export async function saveToAlbum(address: string): Promise<boolean> {
  ui.showLoading({ title: '' })
  let ok = false
  try {
    if (!address) throw new Error('no address')
    const r = await downloadChatFile(address)
    if (r.statusCode === 200) {
      await capture.saveToAlbum(r.tempFilePath, address.split('/').pop()?.split('?')[0] || undefined)
      ok = true
    }
  } catch {
    ok = false
  }
  ui.hideLoading()
  ui.toast({ title: ok ? '保存成功' : '保存失败', icon: 'none' })
  return ok
}
