import { http } from './http'
import { openExternal } from './links'
import { logger } from './logger'

/**
 * The shell's package updater: a download manager with progress, installing a full
 * package ("apk") or a resource package ("wgt"), restarting the app and opening the
 * app's page in the App Store.
 *
 * In a browser a resource package is "installed" by reloading the app (the server holds
 * the new screens), and a full package, which a browser cannot install, is offered as a
 * link; the App Store opens as a link too.
 */
export type PackageKind = 'apk' | 'wgt'

export interface DownloadedPackage {
  kind: PackageKind
  url: string
  /** "_downloads/.apk" or "_downloads/.wgt" */
  filename: string
  statusCode: number
  size: number
}
export interface InstallFailure {
  code: number
  message: string
}

export interface UpdateBackend {
  /** Download with progress in whole percent; rejects with {errMsg} (cancelled: {errMsg, cancelled: true}). */
  download(o: { url: string; kind: PackageKind; filename: string; onProgress: (percent: number) => void }): Promise<DownloadedPackage>
  /** Install without the shell's version check; rejects with an InstallFailure. */
  install(pkg: DownloadedPackage, o: { force: boolean }): Promise<void>
  /** Restart the app after an install; false when nothing restarts (a browser handed the package on). */
  restart(): boolean
  /** Cancel every running download. */
  cancelAll(): void
  /** Open the app's page in the App Store; rejects when it cannot be opened. */
  openAppStore(url: string): Promise<void>
}

const EMPTY_PACKAGE: InstallFailure = { code: -1, message: '安装包无效' }

function browserUpdater(): UpdateBackend {
  const running = new Set<AbortController>()
  let restartable = false
  return {
    async download({ url, kind, filename, onProgress }) {
      const ctl = new AbortController()
      running.add(ctl)
      try {
        // a package is large: allow it ten minutes
        const r = await http.download({ url, onProgress, signal: ctl.signal, timeout: 600000 })
        return { kind, url, filename, statusCode: r.statusCode, size: r.blob.size }
      } catch (e) {
        if (ctl.signal.aborted) throw { errMsg: 'downloadFile:fail abort', cancelled: true }
        throw e
      } finally {
        running.delete(ctl)
      }
    },
    async install(pkg) {
      if (pkg.statusCode !== 200 || pkg.size === 0) throw EMPTY_PACKAGE
      if (pkg.kind === 'wgt') {
        restartable = true
        return
      }
      if (!openExternal(pkg.url)) throw { code: -2, message: '无法打开安装包' }
      restartable = false
    },
    restart() {
      if (!restartable) return false
      window.location.reload()
      return true
    },
    cancelAll() {
      for (const c of running) c.abort()
      running.clear()
    },
    async openAppStore(url) {
      if (!openExternal(url)) throw { errMsg: 'openURL:fail' }
    },
  }
}

/** Records every call; tests drive progress, completion and failures. */
export class FakeUpdater implements UpdateBackend {
  downloads: { url: string; kind: PackageKind; filename: string; onProgress: (p: number) => void; resolve: (p: DownloadedPackage) => void; reject: (e: unknown) => void }[] = []
  installs: { pkg: DownloadedPackage; force: boolean }[] = []
  restarts = 0
  cancels = 0
  storeOpens: string[] = []
  installFailure: InstallFailure | null = null
  storeFails = false
  download(o: { url: string; kind: PackageKind; filename: string; onProgress: (p: number) => void }) {
    return new Promise<DownloadedPackage>((resolve, reject) => this.downloads.push({ ...o, resolve, reject }))
  }
  /** finish the last download with a package of `size` bytes */
  finish(size = 1024, statusCode = 200) {
    const d = this.downloads[this.downloads.length - 1]
    d.resolve({ kind: d.kind, url: d.url, filename: d.filename, statusCode, size })
  }
  async install(pkg: DownloadedPackage, o: { force: boolean }) {
    this.installs.push({ pkg, force: o.force })
    if (pkg.size === 0 || pkg.statusCode !== 200) throw EMPTY_PACKAGE
    if (this.installFailure) throw this.installFailure
  }
  restart() {
    this.restarts++
    return true
  }
  cancelAll() {
    this.cancels++
    for (const d of this.downloads) d.reject({ errMsg: 'downloadFile:fail abort', cancelled: true })
  }
  async openAppStore(url: string) {
    this.storeOpens.push(url)
    if (this.storeFails) throw { errMsg: 'openURL:fail' }
  }
}

let backend: UpdateBackend | null = null
function current(): UpdateBackend {
  if (!backend) backend = browserUpdater()
  return backend
}
export function useFakeUpdater(): FakeUpdater {
  const f = new FakeUpdater()
  backend = f
  return f
}

export const updater = {
  download: (o: Parameters<UpdateBackend['download']>[0]) => current().download(o),
  install: (pkg: DownloadedPackage, o: { force: boolean }) => current().install(pkg, o),
  restart: () => current().restart(),
  cancelAll: () => current().cancelAll(),
  openAppStore: (url: string) =>
    current()
      .openAppStore(url)
      .catch((e) => {
        logger.warn('[update] the App Store could not be opened', (e as { errMsg?: string })?.errMsg ?? '')
      }),
}
