/**
 * A 2D drawing surface for pictures made on the device (posters): the size of a picture,
 * layers of pictures drawn onto a canvas, the canvas exported as a temporary file, and
 * temporary files released again. In a browser a temporary file is an object address.
 */
export interface PictureInfo {
  width: number
  height: number
}

/** One picture drawn at a position and size, in canvas pixels. */
export interface DrawLayer {
  src: string
  x: number
  y: number
  w: number
  h: number
}

export interface CanvasBackend {
  /** the picture's natural size; rejects when it cannot be read */
  pictureInfo(src: string): Promise<PictureInfo>
  /** clears the canvas to `w` × `h` transparent pixels and draws the layers in order */
  draw(canvas: HTMLCanvasElement, w: number, h: number, layers: DrawLayer[]): Promise<void>
  /** the canvas as a temporary PNG file; resolves with its path */
  toFile(canvas: HTMLCanvasElement): Promise<string>
  /** releases a temporary file this module made; any other path is left alone */
  removeFile(path: string): void
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail ' + src })
    img.src = src
  })
}

const madeHere = new Set<string>()

const browserCanvas: CanvasBackend = {
  async pictureInfo(src) {
    const img = await loadImage(src)
    return { width: img.naturalWidth, height: img.naturalHeight }
  },
  async draw(canvas, w, h, layers) {
    const imgs = await Promise.all(layers.map((l) => loadImage(l.src)))
    // drawn in CSS pixels, kept at the screen's density (as a phone's canvas exports it)
    const dpr = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)))
    canvas.width = w * dpr
    canvas.height = h * dpr
    const g = canvas.getContext('2d')
    if (!g) throw { errMsg: 'canvas:fail no context' }
    g.setTransform(dpr, 0, 0, dpr, 0, 0)
    g.clearRect(0, 0, w, h)
    layers.forEach((l, i) => g.drawImage(imgs[i], l.x, l.y, l.w, l.h))
  },
  toFile(canvas) {
    return new Promise((resolve, reject) => {
      try {
        canvas.toBlob((b) => {
          if (!b) return reject({ errMsg: 'canvasToTempFilePath:fail' })
          const path = URL.createObjectURL(b)
          madeHere.add(path)
          resolve(path)
        }, 'image/png')
      } catch {
        reject({ errMsg: 'canvasToTempFilePath:fail' })
      }
    })
  },
  removeFile(path) {
    if (!madeHere.delete(path)) return
    URL.revokeObjectURL(path)
  },
}

/** Records every call; `failInfo` names pictures that cannot be read, `failExport` fails exports. */
export class FakeCanvas implements CanvasBackend {
  draws: { w: number; h: number; layers: DrawLayer[] }[] = []
  files: string[] = []
  removed: string[] = []
  failInfo = new Set<string>()
  failExport = false
  async pictureInfo(src: string) {
    if (this.failInfo.has(src)) throw { errMsg: 'getImageInfo:fail' }
    return { width: 560, height: 960 }
  }
  async draw(_c: HTMLCanvasElement, w: number, h: number, layers: DrawLayer[]) {
    this.draws.push({ w, h, layers })
  }
  async toFile() {
    if (this.failExport) throw { errMsg: 'canvasToTempFilePath:fail' }
    const p = 'blob:canvas-' + (this.files.length + 1)
    this.files.push(p)
    return p
  }
  removeFile(path: string) {
    this.removed.push(path)
  }
}

let backend: CanvasBackend = browserCanvas
export function useFakeCanvas(): FakeCanvas {
  const f = new FakeCanvas()
  backend = f
  return f
}

export const canvas = {
  pictureInfo: (src: string) => backend.pictureInfo(src),
  draw: (c: HTMLCanvasElement, w: number, h: number, layers: DrawLayer[]) => backend.draw(c, w, h, layers),
  toFile: (c: HTMLCanvasElement) => backend.toFile(c),
  removeFile: (path: string) => backend.removeFile(path),
}
