import { toCanvas } from 'qrcode'
import { QR_OPTIONS } from './options'

/** What the page asks the drawing thread for, and what it answers (`url` null: it could not). */
export interface QrAsk {
  id: number
  text: string
  size: number
}
export interface QrAnswer {
  id: number
  url: string | null
}

/** Draws the QR code of `text`, `size` pixels wide, on a canvas of the drawing thread, as a PNG data address. */
export async function drawQr(text: string, size: number): Promise<string> {
  const canvas = new OffscreenCanvas(size, size)
  // the library draws on anything with a 2D context and a size: an off-screen canvas is one
  await toCanvas(canvas as unknown as HTMLCanvasElement, text, { ...QR_OPTIONS, width: size })
  const png = await canvas.convertToBlob({ type: 'image/png' })
  return new FileReaderSync().readAsDataURL(png)
}
