import type { QrAnswer } from './draw'
import { QR_OPTIONS } from './options'

let worker: Worker | null | undefined
let next = 0
const waiting = new Map<number, (url: string | null) => void>()

/** The drawing thread, started on first use; null where the browser has none for canvases. */
function drawingThread(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  try {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<QrAnswer>) => {
      const done = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      done?.(e.data.url)
    }
    // a thread that cannot start (or breaks) hands every waiting code back to the page
    w.onerror = () => {
      worker = null
      for (const done of waiting.values()) done(null)
      waiting.clear()
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

function offThread(text: string, size: number): Promise<string | null> {
  const w = drawingThread()
  if (!w) return Promise.resolve(null)
  const id = ++next
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    w.postMessage({ id, text, size })
  })
}

async function onThePage(text: string, size: number): Promise<string> {
  const QR = await import('qrcode')
  return QR.toDataURL(text, { ...QR_OPTIONS, width: size })
}

/** The QR code of `text`, `size` pixels wide, as a PNG data address: drawn beside the page where it can be. */
export async function qrDataUrl(text: string, size: number): Promise<string> {
  return (await offThread(text, size)) ?? onThePage(text, size)
}
