import { offerReload } from './shell/reloadOffer'

/** The full-screen picture viewer of the phone. */
export interface PreviewOptions {
  urls: string[]
  /** index of the first picture shown */
  current?: number
  loop?: boolean
}
export interface PreviewBackend {
  previewImage(o: PreviewOptions): void
}

const browserPreview: PreviewBackend = {
  previewImage(o) {
    if (!o.urls.length) return
    // a viewer whose code could not be fetched is said, with the offer of a fresh load
    import('./kit/preview').then(
      (m) => m.showPreview(o.urls, o.current ?? 0, o.loop ?? true),
      () => void offerReload(),
    )
  },
}

/** Records what it was asked to show. */
export class FakePreview implements PreviewBackend {
  shown: PreviewOptions[] = []
  previewImage(o: PreviewOptions) {
    this.shown.push(o)
  }
}

let backend: PreviewBackend = browserPreview
export function useFakePreview(): FakePreview {
  const f = new FakePreview()
  backend = f
  return f
}
export const previewImage = (o: PreviewOptions) => backend.previewImage(o)
