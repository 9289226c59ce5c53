/**
 * Pickers, the voice recorder and players of the phone: pictures and videos from the album
 * or the camera, audio files, recordings from the microphone, and an audio player.
 *
 * A browser picks through the file chooser (a camera-only source asks for the camera), reads a
 * video's length and size from its metadata, and records with MediaRecorder where the page may
 * use the microphone; where it may not, `canRecord()` says so and the caller picks a file.
 */
export interface ChosenFile {
  file: Blob
  name: string
  /** an address the file can be shown or played from */
  path: string
}

export interface ChosenVideo extends ChosenFile {
  /** seconds */
  duration: number
  size: number
  width: number
  height: number
}

export interface ChosenAudio extends ChosenFile {
  /** milliseconds */
  duration: number
  size: number
}

export interface RecordOptions {
  /** ms; the recorder stops by itself then */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: string
}

export interface Recording {
  tempFilePath: string
  file: Blob
  /** ms, 0 when the recorder could not tell */
  duration: number
  /** bytes, 0 when the recorder could not tell */
  fileSize: number
}

export interface Recorder {
  start(o: RecordOptions): void
  stop(): void
  onStop(fn: (r: Recording) => void): void
  /** the microphone could not be used (refused, missing) */
  onError(fn: (e: { errMsg: string }) => void): void
}

export interface AudioPlayer {
  src: string
  readonly paused: boolean
  play(): void
  pause(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: () => void): void
  destroy(): void
}

export interface MediaBackend {
  chooseImage(o: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenFile[]>
  chooseVideo(o: { sourceType?: ('album' | 'camera')[]; maxDuration?: number; camera?: 'back' | 'front' }): Promise<ChosenVideo>
  chooseAudio(): Promise<ChosenAudio>
  /** a picture's size in pixels (zeros when it cannot be read) */
  imageSize(path: string): Promise<{ width: number; height: number }>
  canRecord(): boolean
  createRecorder(): Recorder
  createAudio(): AudioPlayer
}

const CANCEL = (op: string) => ({ errMsg: op + ':fail cancel' })

/** One file chooser: resolves with the files chosen, rejects when nothing was. */
function pick(accept: string, multiple: boolean, camera: boolean, op: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.capture = 'environment'
    input.style.display = 'none'
    let done = false
    input.addEventListener('change', () => {
      done = true
      const files = [...(input.files ?? [])]
      input.remove()
      if (!files.length) return reject(CANCEL(op))
      resolve(files)
    })
    input.addEventListener('cancel', () => {
      if (done) return
      input.remove()
      reject(CANCEL(op))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** A media file's metadata; zeros when the browser cannot read it. */
function metadata(url: string, video: boolean): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const el = document.createElement(video ? 'video' : 'audio') as HTMLVideoElement
    el.preload = 'metadata'
    el.muted = true
    const done = () => {
      const d = Number.isFinite(el.duration) ? el.duration : 0
      resolve({ duration: d, width: video ? el.videoWidth : 0, height: video ? el.videoHeight : 0 })
      el.removeAttribute('src')
    }
    el.onloadedmetadata = done
    el.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    el.src = url
  })
}

function browserRecorder(): Recorder {
  let rec: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let started = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopFn: (r: Recording) => void = () => undefined
  let errorFn: (e: { errMsg: string }) => void = () => undefined
  let wantStop = false
  const release = () => {
    if (timer) clearTimeout(timer)
    timer = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }
  return {
    start(o) {
      wantStop = false
      void (async () => {
        try {
          stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: o.sampleRate, channelCount: o.numberOfChannels } })
        } catch {
          release()
          return errorFn({ errMsg: 'record:fail auth deny' })
        }
        // the format asked for when the browser records it, else what it records
        const want = `audio/${o.format};codecs=opus`
        const mimeType = MediaRecorder.isTypeSupported(want) ? want : MediaRecorder.isTypeSupported('audio/webm;codecs=opus') ? 'audio/webm;codecs=opus' : ''
        const chunks: Blob[] = []
        const r = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: o.encodeBitRate })
        rec = r
        r.ondataavailable = (e) => e.data.size && chunks.push(e.data)
        r.onstop = () => {
          const duration = Date.now() - started
          release()
          const file = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
          rec = null
          stopFn({ file, tempFilePath: URL.createObjectURL(file), duration, fileSize: file.size })
        }
        started = Date.now()
        r.start()
        timer = setTimeout(() => r.state !== 'inactive' && r.stop(), o.duration)
        // the finger was lifted while the microphone was being opened
        if (wantStop) r.stop()
      })()
    },
    stop() {
      wantStop = true
      if (rec && rec.state !== 'inactive') rec.stop()
    },
    onStop(fn) {
      stopFn = fn
    },
    onError(fn) {
      errorFn = fn
    },
  }
}

function browserAudio(): AudioPlayer {
  const a = new Audio()
  a.preload = 'none'
  return {
    get src() {
      return a.src
    },
    set src(v: string) {
      if (a.getAttribute('src') !== v) a.src = v
    },
    get paused() {
      return a.paused
    },
    play() {
      // a source that cannot play has fired "error" already; any other refusal is told the same way
      void a.play().catch(() => !a.error && a.dispatchEvent(new Event('error')))
    },
    pause() {
      a.pause()
    },
    onPlay(fn) {
      a.addEventListener('playing', fn)
    },
    onEnded(fn) {
      a.addEventListener('ended', fn)
    },
    onError(fn) {
      a.addEventListener('error', fn)
    },
    destroy() {
      a.pause()
      a.removeAttribute('src')
    },
  }
}

const browserMedia: MediaBackend = {
  async chooseImage({ count, sourceType }) {
    const camera = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
    const files = (await pick('image/*', count > 1, camera, 'chooseImage')).slice(0, count)
    return files.map((f) => ({ file: f, name: f.name, path: URL.createObjectURL(f) }))
  },
  async chooseVideo({ sourceType }) {
    const camera = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
    const [f] = await pick('video/*', false, camera, 'chooseVideo')
    const path = URL.createObjectURL(f)
    const m = await metadata(path, true)
    return { file: f, name: f.name, path, size: f.size, duration: m.duration, width: m.width, height: m.height }
  },
  async chooseAudio() {
    const [f] = await pick('audio/*', false, false, 'chooseAudio')
    const path = URL.createObjectURL(f)
    const m = await metadata(path, false)
    return { file: f, name: f.name, path, size: f.size, duration: Math.round(m.duration * 1000) }
  },
  imageSize(path) {
    return new Promise((resolve) => {
      const img = new Image()
      const t = setTimeout(() => resolve({ width: 0, height: 0 }), 5000)
      img.onload = () => {
        clearTimeout(t)
        resolve({ width: img.naturalWidth, height: img.naturalHeight })
      }
      img.onerror = () => {
        clearTimeout(t)
        resolve({ width: 0, height: 0 })
      }
      img.src = path
    })
  },
  canRecord() {
    return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
  },
  createRecorder: browserRecorder,
  createAudio: browserAudio,
}

/** A player for tests: plays when told, fails when its source is in `broken`. */
export class FakeAudio implements AudioPlayer {
  static broken = new Set<string>()
  src = ''
  paused = true
  private fns: Record<'play' | 'ended' | 'error', (() => void)[]> = { play: [], ended: [], error: [] }
  play() {
    if (FakeAudio.broken.has(this.src)) return this.fire('error')
    this.paused = false
    this.fire('play')
  }
  pause() {
    this.paused = true
  }
  end() {
    this.paused = true
    this.fire('ended')
  }
  fire(k: 'play' | 'ended' | 'error') {
    for (const f of this.fns[k]) f()
  }
  onPlay(fn: () => void) {
    this.fns.play.push(fn)
  }
  onEnded(fn: () => void) {
    this.fns.ended.push(fn)
  }
  onError(fn: () => void) {
    this.fns.error.push(fn)
  }
  destroy() {
    this.paused = true
  }
}

/** A recorder for tests: the test ends the recording with the length it wants. */
export class FakeRecorder implements Recorder {
  started: RecordOptions[] = []
  stops = 0
  private stopFn: (r: Recording) => void = () => undefined
  private errorFn: (e: { errMsg: string }) => void = () => undefined
  start(o: RecordOptions) {
    this.started.push(o)
  }
  stop() {
    this.stops++
  }
  onStop(fn: (r: Recording) => void) {
    this.stopFn = fn
  }
  onError(fn: (e: { errMsg: string }) => void) {
    this.errorFn = fn
  }
  finish(r: Partial<Recording> = {}) {
    this.stopFn({ file: new Blob(['ogg']), tempFilePath: 'blob:rec', duration: 0, fileSize: 0, ...r })
  }
  fail() {
    this.errorFn({ errMsg: 'record:fail auth deny' })
  }
}

let backend: MediaBackend = browserMedia
/** Replaces what a test names; the rest stays the browser's. */
export function setMedia(b: Partial<MediaBackend>): void {
  backend = { ...browserMedia, ...b }
}
export const media = {
  chooseImage: (o: { count: number; sourceType?: ('album' | 'camera')[] }) => backend.chooseImage(o),
  chooseVideo: (o: { sourceType?: ('album' | 'camera')[]; maxDuration?: number; camera?: 'back' | 'front' }) => backend.chooseVideo(o),
  chooseAudio: () => backend.chooseAudio(),
  imageSize: (path: string) => backend.imageSize(path),
  canRecord: () => backend.canRecord(),
  createRecorder: () => backend.createRecorder(),
  createAudio: () => backend.createAudio(),
}
