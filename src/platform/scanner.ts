/**
 * The QR-code scanner: the camera, or a picture from the album, decoded with jsQR.
 * Answers with the scanned text in `resp_result`, as the phone's scan module does;
 * rejects with {errMsg} when the user cancels or nothing can be read.
 */
export interface ScanOptions {
  /** false (default): the album is offered beside the camera */
  onlyFromCamera?: boolean
  scanType?: 'qrCode'[]
}
export interface ScanResult {
  /**
   * May be an empty string: the code below tests for null, not for emptiness, so a code with empty
   * content still counts as read.
   */
  resp_result: string
}
/**
 * The seam between callers and the camera: scanner.scan goes to whichever backend is current, and
 * setScanner or useFakeScanner replaces it.
 */
export interface ScannerBackend {
  scan(o?: ScanOptions): Promise<ScanResult>
}

/**
 * jsQR is loaded at the first decode instead of with the app. The module system caches it, so the
 * repeated camera frames don't load it again.
 */
const decoder = () => import('jsqr').then((m) => m.default)

/** The text of the first QR code in a picture's pixels, or null. */
async function decodePixels(data: Uint8ClampedArray, w: number, h: number): Promise<string | null> {
  const jsQR = await decoder()
  // 'attemptBoth' also tries the picture with its colours inverted, which finds light codes on a
  // dark ground.
  return jsQR(data, w, h, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/**
 * Gives null when the picture opens but holds no readable code, and rejects when it can't be
 * opened as a picture. The album handler shows a different tip for each.
 */
async function decodeFile(file: Blob): Promise<string | null> {
  const bmp = await createImageBitmap(file)
  // big photos are scaled down: QR codes stay readable and decoding stays quick
  const scale = Math.min(1, 1200 / Math.max(bmp.width, bmp.height))
  // A 4000 by 3000 photo has scale 0.3 and becomes 1200 by 900; smaller pictures keep their size.
  // The floor of 1 matters for extreme strips: 5000 by 1 would round to a height of 0, and
  // getImageData throws on an empty area.
  const w = Math.max(1, Math.round(bmp.width * scale))
  const h = Math.max(1, Math.round(bmp.height * scale))
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const ctx = c.getContext('2d', { willReadFrequently: true })!
  ctx.drawImage(bmp, 0, 0, w, h)
  // Frees the bitmap's memory early; this must come after drawImage, which still reads from it.
  bmp.close()
  return decodePixels(ctx.getImageData(0, 0, w, h).data, w, h)
}

const CSS = `position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:14px`
const BTN = `margin:8px;padding:10px 22px;border-radius:20px;border:1px solid #fff;background:transparent;color:#fff;font-size:14px`

const browserScanner: ScannerBackend = {
  scan(o = {}) {
    return new Promise<ScanResult>((resolve, reject) => {
      const root = document.createElement('div')
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', '扫一扫')
      root.style.cssText = CSS
      const video = document.createElement('video')
      // Keeps iPhone browsers from opening the video in their own full-screen player, over the
      // buttons.
      video.setAttribute('playsinline', '')
      video.muted = true
      video.style.cssText = 'width:100%;max-width:480px;max-height:60vh;object-fit:cover;background:#111'
      const tip = document.createElement('p')
      tip.textContent = '将二维码放入框内，即可自动扫描'
      const row = document.createElement('div')
      const album = document.createElement('button')
      album.textContent = '相册'
      album.style.cssText = BTN
      const cancel = document.createElement('button')
      cancel.textContent = '取消'
      cancel.style.cssText = BTN
      if (!o.onlyFromCamera) row.append(album)
      row.append(cancel)
      root.append(video, tip, row)
      document.body.append(root)

      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | null = null
      let over = false
      // The single way out for camera, album and cancel. The first call wins and later ones do
      // nothing. It stops the timer and the camera and removes the overlay before settling the
      // promise.
      const end = (r: ScanResult | null, why = 'scan:fail cancel') => {
        if (over) return
        over = true
        if (timer) clearTimeout(timer)
        stream?.getTracks().forEach((t) => t.stop())
        root.remove()
        if (r) resolve(r)
        else reject({ errMsg: why })
      }
      cancel.onclick = () => end(null)
      album.onclick = () => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // A failed pick only changes the tip; the overlay stays open and the user can try again.
        input.onchange = async () => {
          const f = input.files?.[0]
          if (!f) return
          try {
            const text = await decodeFile(f)
            if (text !== null) end({ resp_result: text })
            else tip.textContent = '未识别到二维码，请换一张图片'
          } catch {
            tip.textContent = '图片无法读取，请换一张图片'
          }
        }
        input.click()
      }

      const canvas = document.createElement('canvas')
      const tick = async () => {
        if (over) return
        // Waits until a frame is available and its width is known; a width of 0 would break the
        // division below.
        if (video.readyState >= 2 && video.videoWidth) {
          const w = Math.min(640, video.videoWidth)
          const h = Math.round((video.videoHeight * w) / video.videoWidth)
          canvas.width = w
          canvas.height = h
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!
          ctx.drawImage(video, 0, 0, w, h)
          const text = await decodePixels(ctx.getImageData(0, 0, w, h).data, w, h)
          if (text !== null) return end({ resp_result: text })
        }
        // The next look is scheduled only after this decode has finished, so slow decodes never
        // overlap.
        timer = setTimeout(tick, 200)
      }
      const media = navigator.mediaDevices
      if (!media?.getUserMedia) {
        tip.textContent = '无法使用相机，请从相册选择二维码图片'
        return
      }
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then((s) => {
          // The user may cancel while the permission prompt is open. end then had no stream to
          // stop, so a camera granted late has to be switched off here.
          if (over) return s.getTracks().forEach((t) => t.stop())
          stream = s
          video.srcObject = s
          void video.play().catch(() => undefined)
          void tick()
        })
        .catch(() => {
          tip.textContent = '无法使用相机，请从相册选择二维码图片'
        })
    })
  },
}

/** A scanner for tests: answers the texts queued with `next`, or cancels when none is queued. */
export class FakeScanner implements ScannerBackend {
  calls: ScanOptions[] = []
  private answers: (string | null)[] = []
  next(text: string | null): this {
    this.answers.push(text)
    return this
  }
  async scan(o: ScanOptions = {}) {
    this.calls.push(o)
    const a = this.answers.shift()
    // A queued null and an empty queue both act as a cancel; a queued '' is returned as scanned
    // text.
    if (a === undefined || a === null) throw { errMsg: 'scan:fail cancel' }
    return { resp_result: a }
  }
}

let backend: ScannerBackend = browserScanner
export function setScanner(b: ScannerBackend): void {
  backend = b
}
export function useFakeScanner(): FakeScanner {
  const f = new FakeScanner()
  backend = f
  return f
}

export const scanner = {
  // Reads backend at call time, so a swap also reaches code that imported scanner earlier.
  scan: (o?: ScanOptions) => backend.scan(o),
  /** decode a picture file (for screens that let the user pick a code picture themselves) */
  decodeFile: (file: Blob) => decodeFile(file),
}
