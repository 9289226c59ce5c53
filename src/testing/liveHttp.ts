import { fetchTransport, setTransport, type HttpTransport } from '@/platform/http'

/**
 * A transport that sends the app's requests to a sandbox listening at `base` (for
 * in-process tests against the real service stand-in): the origin the app was built
 * for is swapped for the sandbox's, everything else goes through the real fetch code.
 */
export function useLiveHttp(base: string): HttpTransport {
  const swap = (url: string) => {
    const u = new URL(url)
    return base.replace(/\/+$/, '') + u.pathname + u.search
  }
  const t: HttpTransport = {
    request: (r) => fetchTransport.request({ ...r, url: swap(r.url) }),
    upload: (r) => fetchTransport.upload({ ...r, url: swap(r.url) }),
    download: (r) => fetchTransport.download({ ...r, url: swap(r.url) }),
  }
  setTransport(t)
  return t
}
