import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { updater, type PackageKind } from '@/platform/update'
import { logger } from '@/platform/logger'
import { useRootStore } from '@/store'
import { serviceWeb } from '@/utils/links'
import type { VersionRecord } from '@contract/version'

export type { VersionRecord }

export interface UpdateAnswer {
  data: { msg: string }
}

/** The App Store page of the app (a deployment setting). */
export const appStoreUrl: string = import.meta.env.VITE_APP_STORE_URL ?? ''

/**
 * Text comparison of two versions (used for the download decision): parts cut at "."
 * (at most four), compared by the number of their leading digits; a longer part text is
 * also newer ("01" after "2"); a remote with more parts that begins with the local text
 * is newer ("1.2.1" after "1.2").
 */
export function isNewerVersion(local: string | number | null | undefined, remote: string | number | null | undefined): boolean {
  const l = local === null || local === undefined ? '' : String(local)
  const r = remote === null || remote === undefined ? '' : String(remote)
  if (!l || !r) return false
  const lp = l.split('.').slice(0, 4)
  const rp = r.split('.').slice(0, 4)
  const lead = (s: string) => {
    const n = parseInt(s, 10)
    return Number.isNaN(n) ? 0 : n
  }
  for (let i = 0; i < Math.min(lp.length, rp.length); i++) {
    const a = lead(lp[i])
    const b = lead(rp[i])
    if (b > a) return true
    if (rp[i].length > lp[i].length) return true
    if (b < a) return false
    if (rp[i].length !== lp[i].length) return false
  }
  return rp.length > lp.length && r.startsWith(l)
}

/**
 * True when the remote version name is higher: the first three parts compared as whole
 * numbers (a part that is not a plain number counts as 0); a part one side lacks is
 * neither higher nor lower, so the comparison ends there.
 */
export function judgeVersionName(local: string | null | undefined, remote: string | null | undefined): boolean {
  const part = (s: string | undefined) => (s !== undefined && /^\d+$/.test(s) ? Number(s) : 0)
  const lp = String(local ?? '').split('.')
  const rp = String(remote ?? '').split('.')
  for (let i = 0; i < 3; i++) {
    if (i >= lp.length || i >= rp.length) return false
    const a = part(lp[i])
    const b = part(rp[i])
    if (b > a) return true
    if (b < a) return false
  }
  return false
}

/** Only https: addresses of the service's hosts are downloaded (http too in sandbox builds). */
export function isTrustedPackageUrl(url: string | undefined | null): boolean {
  return serviceWeb(String(url ?? '')) !== null
}

/** `forceUpgrade` set, however the service writes it. */
export const isForced = (r: VersionRecord) => r.forceUpgrade === true || r.forceUpgrade === 1 || r.forceUpgrade === '1' || r.forceUpgrade === 'true'

/** The download under way: a second check while it runs joins it instead of starting another. */
let running: Promise<UpdateAnswer> | null = null

export function isDownloading(): boolean {
  return running !== null
}

/** Forget a download under way (tests start from a phone without one). */
export function _resetUpdateState(): void {
  running = null
}

function answer(msg: string): UpdateAnswer {
  return { data: { msg } }
}

function setLV(p: number) {
  try {
    useRootStore().setLV(p)
  } catch {
    /* no store in this context */
  }
}

/**
 * Compare the installed app with the record and update: on iOS a newer name offers the
 * App Store; on Android a newer name downloads the full package, an equal name with a
 * newer build the resource package. The promise is not fulfilled once a download has
 * started and the app restarts at its end; it is fulfilled with a message when there is
 * nothing to do ("已是最新版本" for type 1) and, with the empty message, when the download
 * fails, is cancelled or the package is handed on without a restart.
 */
export function checkUpdate(record: VersionRecord, type: number = 0): Promise<UpdateAnswer> {
  const info = system.getInfo()
  const nameNewer = isNewerVersion(info.appVersion, record?.version)
  const buildNewer = isNewerVersion(String(info.appVersionCode), record?.smallVersion)
  const nothing = () => Promise.resolve(answer(type === 1 ? '已是最新版本' : ''))
  const skipForced = isForced(record) && String(record.wgtUrl ?? '').endsWith('.wgt')

  let url: string
  let kind: PackageKind
  if (nameNewer) {
    if (info.platform === 'ios') {
      void ui
        .modal({ title: '提示', content: 'APP已检测到新版本，是否去更新？', confirmText: '去更新' })
        .then((r) => {
          if (r.confirm) void updater.openAppStore(appStoreUrl)
        })
      return skipForced ? nothing() : new Promise<UpdateAnswer>(() => undefined)
    }
    url = record.appUrl ?? ''
    kind = 'apk'
  } else if (info.appVersion === String(record?.version ?? '') && buildNewer) {
    url = record.wgtUrl ?? ''
    kind = 'wgt'
  } else return nothing()

  if (skipForced) return nothing()
  if (running) return running
  if (!isTrustedPackageUrl(url)) {
    logger.warn('[update] package address refused: not an address of the service')
    setLV(0)
    return Promise.resolve(answer('更新地址无效'))
  }
  return (running = downloadAndInstall(url, kind))
}

function downloadAndInstall(url: string, kind: PackageKind): Promise<UpdateAnswer> {
  return new Promise<UpdateAnswer>((resolve) => {
    const end = (msg: string) => {
      running = null
      resolve(answer(msg))
    }
    const failed = (e: { code?: number | string; message?: string; errMsg?: string }) => {
      ui.hideLoading()
      ui.toast({ title: '安装更新文件失败[' + (e?.code ?? -1) + ']：' + (e?.message ?? e?.errMsg ?? ''), icon: 'none' })
      end('')
    }
    updater
      .download({ url, kind, filename: '_downloads/.' + kind, onProgress: (p) => setLV(Math.floor(p)) })
      .then(
        (pkg) => {
          ui.hideLoading()
          return updater.install(pkg, { force: true }).then(
            () => {
              ui.hideLoading()
              if (!updater.restart()) end('')
            },
            (e) => failed(e),
          )
        },
        (e) => {
          if (e?.cancelled) end('')
          else failed(e)
        },
      )
      .catch((e) => failed(e))
  })
}
