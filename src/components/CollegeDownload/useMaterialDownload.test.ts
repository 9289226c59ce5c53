import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { useFakeFiles, type FakeFiles } from '@/platform/files'
import type { DownloadRequest, HttpTransport } from '@/platform/http'
import { imgUrl } from '@/utils/config'
import { materialAddress, useMaterialDownload } from './useMaterialDownload'

let http: FakeHttp
let ui: FakeUI
let files: FakeFiles
let asked: DownloadRequest[]
/** the scripted transport, with downloads this file answers itself */
const storageOf = () => http as unknown as HttpTransport

beforeEach(async () => {
  ;({ http, ui } = await screenTest())
  files = useFakeFiles()
  asked = []
})

/** The storage answers with this status after reporting these percentages. */
function storage(status: number, steps: number[] = [30, 70, 100]) {
  storageOf().download = async (req: DownloadRequest) => {
    asked.push(req)
    for (const p of steps) {
      req.onProgress?.(p)
      await Promise.resolve()
    }
    return { statusCode: status, blob: new Blob(['x'.repeat(2048)]), tempFilePath: 'blob:t' }
  }
}

describe('the address of a material', () => {
  it.each([
    ['/college/data/a.pdf', true],
    ['/college/data/%E8%B5%84%E6%96%99.pdf', true],
    ['college/data/a.pdf', false],
    ['//evil.example/a.pdf', false],
    ['https://evil.example/a.pdf', false],
    ['/college/../secret', false],
    ['/college/%2e%2e/secret', false],
    ['/college%2Fdata/a.pdf', false],
    ['/college\\data/a.pdf', false],
    ['/a.pdf?token=1', false],
    ['/college//a.pdf', false],
    ['/bad%zz', false],
    ['', false],
    [null, false],
  ])('%j: %s', (path, ok) => {
    expect(materialAddress(path)).toBe(ok ? imgUrl + path : null)
  })
})

describe('downloading a material', () => {
  it('shows the overlay with each progress, saves the file and offers to open it', async () => {
    storage(200)
    const d = mountLogic(useMaterialDownload)
    // what the overlay shows after each report of the storage
    const seen: number[] = []
    const storageDownload = storageOf().download
    storageOf().download = (req: DownloadRequest) => storageDownload({ ...req, onProgress: (p) => (req.onProgress?.(p), seen.push(d.percent.value)) })
    ui.modalAnswers.push(true)
    const run = d.downLoadFn({ dataUrl: '/college/data/kit.pdf' })
    expect(d.downloading.value).toBe(true)
    await run
    await settle()
    expect(asked[0].url).toBe(imgUrl + '/college/data/kit.pdf')
    expect(seen).toEqual([30, 70, 100])
    expect(d.downloading.value).toBe(false)
    expect(files.saved).toEqual([{ name: 'kit.pdf', size: 2048, path: '_doc/saved/kit.pdf' }])
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '文件已保存_doc/saved/kit.pdf', cancelText: '我知道了', confirmText: '打开文件' })
    expect(files.opened).toEqual(['_doc/saved/kit.pdf'])
  })

  it('"我知道了" leaves the file saved and unopened', async () => {
    storage(200)
    ui.modalAnswers.push(false)
    const d = mountLogic(useMaterialDownload)
    await d.downLoadFn({ dataUrl: '/college/data/kit.pdf' })
    expect([files.saved.length, files.opened.length]).toEqual([1, 0])
  })

  it.each([
    ['a file the storage does not hold', () => storage(404), '文件下载失败，请稍后重试'],
    ['no answer', () => (storageOf().download = async () => Promise.reject({ errMsg: 'request:fail timeout' })), '文件下载失败，请稍后重试'],
    ['a file that cannot be saved', () => (storage(200), (files.failSave = true)), '文件保存失败'],
  ])('%s: the overlay closes, nothing is saved, and it says so', async (_n, arrange, toast) => {
    arrange()
    const d = mountLogic(useMaterialDownload)
    await d.downLoadFn({ dataUrl: '/college/data/kit.pdf' })
    expect([d.downloading.value, files.saved.length, ui.modals.length]).toEqual([false, 0, 0])
    expect(ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('an address off the picture base is never asked for', async () => {
    storage(200)
    const d = mountLogic(useMaterialDownload)
    await d.downLoadFn({ dataUrl: 'https://evil.example/x.apk' })
    expect([asked.length, d.downloading.value]).toEqual([0, false])
    expect(ui.toasts.at(-1)?.title).toBe('文件地址有误')
  })

  it('a second tap while one downloads starts nothing', async () => {
    storage(200)
    ui.modalAnswers.push(false)
    const d = mountLogic(useMaterialDownload)
    const first = d.downLoadFn({ dataUrl: '/college/data/a.pdf' })
    await d.downLoadFn({ dataUrl: '/college/data/b.pdf' })
    await first
    expect(asked.map((r) => r.url.split('/').pop())).toEqual(['a.pdf'])
  })
})
