/**
 * The QR-code scanner: answers with the scanned text in `resp_result`; rejects with
 * {errMsg} when the user cancels or nothing can be read.
 */
export interface ScanOptions {
  /** false (default): the album is offered beside the camera */
  onlyFromCamera?: boolean
  scanType?: 'qrCode'[]
}
export interface ScanResult {
  resp_result: string
}
export interface ScannerBackend {
  scan(o?: ScanOptions): Promise<ScanResult>
}

const unavailable: ScannerBackend = {
  async scan() {
    throw { errMsg: 'scan:fail unavailable' }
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
    if (a === undefined || a === null) throw { errMsg: 'scan:fail cancel' }
    return { resp_result: a }
  }
}

let backend: ScannerBackend = unavailable
export function setScanner(b: ScannerBackend): void {
  backend = b
}
export function useFakeScanner(): FakeScanner {
  const f = new FakeScanner()
  backend = f
  return f
}

export const scanner = {
  scan: (o?: ScanOptions) => backend.scan(o),
}
