/**
 * Pictures made on the device: a laid-out view captured as a picture, a picture read as
 * inline data, a QR code drawn as a picture, and saving a picture to the photo album.
 * In a browser the album is the downloads folder.
 */
import { qrDataUrl } from './qr'

export interface CaptureOptions {
  /** device pixels per CSS pixel of the picture (2 when absent) */
  scale?: number
  background?: string
}

export interface CaptureBackend {
  /** the element as it is laid out, as a PNG picture; resolves with its local path */
  capture(el: HTMLElement, o?: CaptureOptions): Promise<string>
  /** a picture (local path or address) as inline data ("data:image/...;base64,...") */
  toBase64(src: string): Promise<string>
  /** a square QR code of the text, `size` pixels wide, as a local picture path */
  qrCode(text: string, size: number): Promise<string>
  /** keeps the picture in the photo album */
  saveToAlbum(path: string, name?: string): Promise<void>
}

function readBlob(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject({ errMsg: 'toBase64:fail read' })
    r.readAsDataURL(b)
  })
}

const browserCapture: CaptureBackend = {
  async capture(el, o = {}) {
    const { domToPng } = await import('modern-screenshot')
    try {
      return await domToPng(el, { scale: o.scale ?? 2, backgroundColor: o.background ?? '#ffffff' })
    } catch {
      throw { errMsg: 'capture:fail' }
    }
  },
  async toBase64(src) {
    if (src.startsWith('data:')) return src
    let res: Response
    try {
      res = await fetch(src)
    } catch {
      throw { errMsg: 'toBase64:fail network' }
    }
    if (!res.ok) throw { errMsg: 'toBase64:fail ' + res.status }
    return readBlob(await res.blob())
  },
  async qrCode(text, size) {
    try {
      return await qrDataUrl(text, size)
    } catch {
      throw { errMsg: 'qrcode:fail' }
    }
  },
  async saveToAlbum(path, name = 'qingyou-' + Date.now() + '.png') {
    const a = document.createElement('a')
    a.href = path
    a.download = name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

/** Records every call; `failCapture`, `failBase64` and `failSave` make those calls fail. */
export class FakeCapture implements CaptureBackend {
  captures: HTMLElement[] = []
  conversions: string[] = []
  codes: { text: string; size: number }[] = []
  saved: string[] = []
  failCapture = false
  failBase64 = false
  failSave = false
  async capture(el: HTMLElement) {
    this.captures.push(el)
    if (this.failCapture) throw { errMsg: 'capture:fail' }
    return 'blob:poster-' + this.captures.length
  }
  async toBase64(src: string) {
    this.conversions.push(src)
    if (this.failBase64) throw { errMsg: 'toBase64:fail' }
    return 'data:image/png;base64,' + src.length
  }
  async qrCode(text: string, size: number) {
    this.codes.push({ text, size })
    return 'data:image/png;base64,qr' + this.codes.length
  }
  async saveToAlbum(path: string) {
    if (this.failSave) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
    this.saved.push(path)
  }
}

let backend: CaptureBackend = browserCapture
export function useFakeCapture(): FakeCapture {
  const f = new FakeCapture()
  backend = f
  return f
}

export const capture = {
  capture: (el: HTMLElement, o?: CaptureOptions) => backend.capture(el, o),
  toBase64: (src: string) => backend.toBase64(src),
  qrCode: (text: string, size: number) => backend.qrCode(text, size),
  saveToAlbum: (path: string, name?: string) => backend.saveToAlbum(path, name),
}
