/**
 * An audio player of the phone: one source, played and paused, reporting when it can play,
 * when it has ended and when it cannot be played. In a browser it is an audio element.
 */
export interface AudioPlayer {
  readonly src: string
  play(): void
  pause(): void
  /** stops and lets go of the source; no event is reported afterwards */
  destroy(): void
  onCanplay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (e: { errMsg: string }) => void): void
}

export interface AudioBackend {
  create(src: string): AudioPlayer
}

type Handlers = { canplay: (() => void)[]; ended: (() => void)[]; error: ((e: { errMsg: string }) => void)[] }

function browserPlayer(src: string): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const on: Handlers = { canplay: [], ended: [], error: [] }
  let gone = false
  const fail = (why: string) => {
    if (gone) return
    for (const f of on.error) f({ errMsg: 'audio:fail ' + why })
  }
  el.addEventListener('canplay', () => !gone && on.canplay.forEach((f) => f()))
  el.addEventListener('ended', () => !gone && on.ended.forEach((f) => f()))
  el.addEventListener('error', () => fail(el.error?.message || 'media error ' + (el.error?.code ?? '')))
  el.src = src
  return {
    src,
    play() {
      // a refusal (no source, the browser's autoplay rules) is an error of the player
      el.play().catch((e: unknown) => {
        if (e instanceof DOMException && e.name === 'AbortError') return
        fail(e instanceof Error ? e.name : 'play')
      })
    },
    pause: () => el.pause(),
    destroy() {
      gone = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onCanplay: (cb) => void on.canplay.push(cb),
    onEnded: (cb) => void on.ended.push(cb),
    onError: (cb) => void on.error.push(cb),
  }
}

/** A player of the fake: records what was asked of it; a test reports its events. */
export class FakeAudioPlayer implements AudioPlayer {
  calls: ('play' | 'pause' | 'destroy')[] = []
  destroyed = false
  private on: Handlers = { canplay: [], ended: [], error: [] }
  constructor(readonly src: string) {}
  play() {
    this.calls.push('play')
  }
  pause() {
    this.calls.push('pause')
  }
  destroy() {
    this.calls.push('destroy')
    this.destroyed = true
  }
  onCanplay(cb: () => void) {
    this.on.canplay.push(cb)
  }
  onEnded(cb: () => void) {
    this.on.ended.push(cb)
  }
  onError(cb: (e: { errMsg: string }) => void) {
    this.on.error.push(cb)
  }
  canplay() {
    if (!this.destroyed) this.on.canplay.forEach((f) => f())
  }
  ended() {
    if (!this.destroyed) this.on.ended.forEach((f) => f())
  }
  error(errMsg = 'audio:fail') {
    if (!this.destroyed) this.on.error.forEach((f) => f({ errMsg }))
  }
}

export class FakeAudio implements AudioBackend {
  players: FakeAudioPlayer[] = []
  create(src: string) {
    const p = new FakeAudioPlayer(src)
    this.players.push(p)
    return p
  }
  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1)
  }
}

const browserAudio: AudioBackend = { create: browserPlayer }
let backend: AudioBackend = browserAudio

export function setAudio(b: AudioBackend): void {
  backend = b
}
export function useFakeAudio(): FakeAudio {
  const f = new FakeAudio()
  backend = f
  return f
}
export const audio = {
  create: (src: string) => backend.create(src),
}
