/// <reference lib="webworker" />
import { drawQr, type QrAnswer, type QrAsk } from './draw'

// Building a QR code is a long piece of arithmetic (its masks are each tried and scored): on a
// slow phone it held the page's thread for over 100 ms just after a screen had opened. Here it
// runs beside the page, which stays free for the user's taps.
const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = async (e: MessageEvent<QrAsk>) => {
  const { id, text, size } = e.data
  let url: string | null = null
  try {
    url = await drawQr(text, size)
  } catch {
    /* the page draws it itself */
  }
  scope.postMessage({ id, url } satisfies QrAnswer)
}
