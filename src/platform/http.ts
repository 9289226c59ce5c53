/**
 * The shell's HTTP client. Every request of the app goes through `request`,
 * `upload` or `download`; tests replace the transport with `setTransport`.
 *
 * A request that gets no HTTP answer rejects with a failure record whose `errMsg`
 * says why, as the phone shell does ("request:fail ...").
 */
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}
export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}
export interface HttpFailure {
  errMsg: string
  statusCode?: number
}
export interface UploadPart {
  name: string
  file: Blob
  fileName?: string
}
export interface UploadRequest {
  url: string
  files: UploadPart[]
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}
export interface DownloadRequest {
  url: string
  /** sent with the download (a private picture is served only with its owner's token) */
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  timeout?: number
  /** aborts the download (a cancelled download rejects with "downloadFile:fail abort") */
  signal?: AbortSignal
}
export interface DownloadResult {
  statusCode: number
  blob: Blob
  tempFilePath: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export const DEFAULT_TIMEOUT = 60000

function fail(msg: string): HttpFailure {
  return { errMsg: msg }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function withTimeout(ms: number, outer?: AbortSignal): { signal: AbortSignal; done: () => void; timedOut: () => boolean } {
  const ctl = new AbortController()
  if (outer) {
    if (outer.aborted) ctl.abort()
    else outer.addEventListener('abort', () => ctl.abort(), { once: true })
  }
  let to = false
  const t = setTimeout(() => {
    to = true
    ctl.abort()
  }, ms)
  return { signal: ctl.signal, done: () => clearTimeout(t), timedOut: () => to }
}

function describe(e: unknown, url: string, timedOut: boolean): HttpFailure {
  if (timedOut) return fail('request:fail timeout')
  const host = (() => {
    try {
      return new URL(url, globalThis.location?.href ?? 'http://localhost/').host
    } catch {
      return url
    }
  })()
  // The phone shell reports an unreachable host with this text; the request layers look for it.
  return fail(`request:fail Failed to connect to ${host}` + (e instanceof Error && e.message ? ` (${e.message})` : ''))
}

/** The address a GET of `url` with `data` goes to: the data as its query, in the order given. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    qs.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = qs.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

export const fetchTransport: HttpTransport = {
  async request(req) {
    const method = req.method ?? 'GET'
    let url = req.url
    const init: RequestInit = { method, headers: { ...(req.header ?? {}) } }
    if (method === 'GET') {
      url = withQuery(url, req.data)
    } else if (req.data !== undefined) {
      const h = init.headers as Record<string, string>
      if (typeof req.data === 'string') {
        init.body = req.data
        if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['Content-Type'] = 'application/json'
      } else {
        init.body = JSON.stringify(req.data)
        if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['Content-Type'] = 'application/json'
      }
    }
    const t = withTimeout(req.timeout ?? DEFAULT_TIMEOUT)
    init.signal = t.signal
    let res: Response
    try {
      res = await fetch(url, init)
    } catch (e) {
      t.done()
      throw describe(e, url, t.timedOut())
    }
    let text: string
    try {
      text = await res.text()
    } catch (e) {
      t.done()
      throw describe(e, url, t.timedOut())
    }
    t.done()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      /* not JSON: hand the text over as it came */
    }
    return { statusCode: res.status, data, header: headersOf(res) }
  },

  async upload(req) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) fd.append(k, v)
    for (const p of req.files) fd.append(p.name, p.file, p.fileName ?? p.name)
    const t = withTimeout(req.timeout ?? DEFAULT_TIMEOUT)
    try {
      const res = await fetch(req.url, { method: 'POST', body: fd, headers: req.header, signal: t.signal })
      const text = await res.text()
      return { statusCode: res.status, data: text, header: headersOf(res) }
    } catch (e) {
      throw describe(e, req.url, t.timedOut())
    } finally {
      t.done()
    }
  },

  async download(req) {
    const t = withTimeout(req.timeout ?? DEFAULT_TIMEOUT, req.signal)
    try {
      const res = await fetch(req.url, { signal: t.signal, headers: req.header })
      const total = Number(res.headers.get('content-length') ?? 0)
      const reader = res.body?.getReader()
      const chunks: Uint8Array[] = []
      let got = 0
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          got += value.length
          if (total > 0) req.onProgress?.(Math.min(100, Math.floor((got / total) * 100)))
        }
      }
      req.onProgress?.(100)
      // the file keeps its kind, so that a viewer opening it knows what it shows
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
    } catch (e) {
      if (req.signal?.aborted) throw fail('downloadFile:fail abort')
      throw describe(e, req.url, t.timedOut())
    } finally {
      t.done()
    }
  },
}

let transport: HttpTransport = fetchTransport

export function setTransport(t: HttpTransport): void {
  transport = t
}
export function resetTransport(): void {
  transport = fetchTransport
}

export const http = {
  request: (req: HttpRequest) => transport.request(req),
  upload: (req: UploadRequest) => transport.upload(req),
  download: (req: DownloadRequest) => transport.download(req),
}
