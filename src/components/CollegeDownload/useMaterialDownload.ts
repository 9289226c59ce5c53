import { ref } from 'vue'
import { files } from '@/platform/files'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { imgUrl } from '@/utils/config'
import { msgT } from '@/services/globals'
import { downloadMaterial, type SchoolData } from '@/api/college'

/** Big materials on a slow line take a while: the download gets longer than a request. */
const DOWNLOAD_TIMEOUT = 5 * 60 * 1000

/**
 * The address of a material: its `dataUrl` must be a plain path on the picture base ("/a/b.pdf").
 * Anything else (another host, a scheme, "..", an encoded slash, a query) is refused: null.
 */
export function materialAddress(dataUrl: unknown, base = imgUrl): string | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('/') || dataUrl.startsWith('//')) return null
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\\?#\s\x00-\x1f]|%2f|%5c|%00/i.test(dataUrl)) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(dataUrl)
  } catch {
    return null
  }
  const segments = decoded.split('/').slice(1)
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null
  return base + dataUrl
}

/** The name the saved file takes: the last part of its path. */
export function fileNameOf(dataUrl: string): string {
  const last = dataUrl.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'file'
  } catch {
    return last || 'file'
  }
}

/**
 * Downloading a material: the overlay with the progress while it comes, then the file saved
 * among the app's saved files and a modal that offers to open it. One download at a time.
 */
export function useMaterialDownload() {
  const downloading = ref(false)
  const percent = ref(0)

  async function downLoadFn(m: Pick<Partial<SchoolData>, 'dataUrl'>) {
    if (downloading.value) return
    const url = materialAddress(m.dataUrl)
    if (!url) {
      logger.warn('[college] material address refused')
      return msgT('文件地址有误', 1200)
    }
    percent.value = 0
    downloading.value = true
    let res
    try {
      res = await downloadMaterial(url, (p) => (percent.value = p), DOWNLOAD_TIMEOUT)
    } catch {
      downloading.value = false
      return msgT('文件下载失败，请稍后重试', 1200)
    }
    downloading.value = false
    if (res.statusCode !== 200) return msgT('文件下载失败，请稍后重试', 1200)
    let path: string
    try {
      path = await files.saveFile(res.blob, fileNameOf(m.dataUrl!))
    } catch {
      return msgT('文件保存失败', 1200)
    }
    const r = await ui.modal({ title: '提示', content: '文件已保存' + path, cancelText: '我知道了', confirmText: '打开文件' })
    if (!r.confirm) return
    files.openDocument(path).then(
      () => logger.info('[college] document opened'),
      () => logger.warn('[college] document could not be opened'),
    )
  }

  return { downloading, percent, downLoadFn }
}
