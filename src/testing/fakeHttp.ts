import { setTransport, type HttpRequest, type HttpResponse, type HttpTransport, type UploadRequest } from '@/platform/http'

/** One scripted answer: an envelope (HTTP 200), a raw HTTP answer, or a transport failure. */
export type FakeAnswer =
  | { body: unknown; status?: number; delayMs?: number }
  | { fail: string; delayMs?: number }
  | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)

export interface RecordedCall extends HttpRequest {
  path: string
}

/** The path of a request without base, "api/biz" and query: "/user/details". */
export function pathOf(url: string): string {
  let u = url
  const i = u.indexOf('api/biz')
  if (i >= 0) u = u.slice(i + 'api/biz'.length)
  else {
    try {
      u = new URL(u, 'http://x/').pathname
    } catch {
      /* keep */
    }
  }
  const q = u.indexOf('?')
  return q >= 0 ? u.slice(0, q) : u
}

/**
 * A scripted transport: `on(path, ...answers)` queues answers for a path (the last
 * one repeats); unscripted paths answer {code: 200, data: null}.
 */
export class FakeHttp implements HttpTransport {
  calls: RecordedCall[] = []
  uploads: UploadRequest[] = []
  private scripts = new Map<string, FakeAnswer[]>()

  on(path: string, ...answers: FakeAnswer[]): this {
    this.scripts.set(path, answers)
    return this
  }
  /** Shorthand: answer the envelope {code, message, data}. */
  reply(path: string, data: unknown, code = 200, message = ''): this {
    return this.on(path, { body: { code, message, data } })
  }
  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }
  private next(path: string): FakeAnswer | undefined {
    const q = this.scripts.get(path)
    if (!q || q.length === 0) return undefined
    return q.length > 1 ? q.shift() : q[0]
  }
  private async resolve(path: string, req: HttpRequest): Promise<HttpResponse> {
    let a = this.next(path)
    while (typeof a === 'function') a = await a(req)
    if (!a) return { statusCode: 200, data: { code: 200, message: '', data: null }, header: {} }
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs))
    if ('fail' in a) throw { errMsg: a.fail }
    return { statusCode: a.status ?? 200, data: a.body, header: {} }
  }
  async request(req: HttpRequest): Promise<HttpResponse> {
    const path = pathOf(req.url)
    this.calls.push({ ...req, path })
    return this.resolve(path, req)
  }
  async upload(req: UploadRequest): Promise<HttpResponse<string>> {
    this.uploads.push(req)
    const path = pathOf(req.url)
    const r = await this.resolve(path, { url: req.url, method: 'POST' })
    return { ...r, data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) }
  }
  async download() {
    const blob = new Blob(['pkg'])
    return { statusCode: 200, blob, tempFilePath: 'blob:fake' }
  }
}

export function useFakeHttp(): FakeHttp {
  const f = new FakeHttp()
  setTransport(f)
  return f
}
