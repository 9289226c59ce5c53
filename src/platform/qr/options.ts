import type { QRCodeRenderersOptions } from 'qrcode'

// (a module of its own: the page reads these without taking in the drawing library, which
// loads only where a QR code is drawn on the page itself)
/** How every QR picture of the app is drawn: a quiet zone of one module, medium error correction. */
export const QR_OPTIONS = { margin: 1, errorCorrectionLevel: 'M' } as const satisfies QRCodeRenderersOptions
