/*
 * Runs the QR module against a fake drawing thread and a mocked library, so no real picture is
 * drawn. The result tells which way was taken: `data:` texts come from the thread, `page:` texts
 * from the page's own drawing. Each test loads the module anew before asking for a picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QrAnswer, QrAsk } from './draw'

/**
 * Hoisted because `vi.mock` moves above the imports and its factory must already find this value.
 */
const drawOnPage = vi.hoisted(() => () => ({ toDataURL: async (text: string, o: { width: number }) => `page:${text}:${o.width}` }))
vi.mock('qrcode', drawOnPage)

/** A drawing thread under the test's hand: it keeps what it was asked and answers when told. */
class FakeThread {
  static made: FakeThread[] = []
  asked: QrAsk[] = []
  onmessage: ((e: MessageEvent<QrAnswer>) => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    FakeThread.made.push(this)
  }
  postMessage(a: QrAsk) {
    this.asked.push(a)
  }
  answer(id: number, url: string | null) {
    this.onmessage?.({ data: { id, url } } as MessageEvent<QrAnswer>)
  }
}

async function freshModule() {
  // The module remembers its thread, or the lack of one, in a variable; a reused copy would skip
  // creating a thread for the next test.
  vi.resetModules()
  return import('./index')
}

describe('QR pictures drawn beside the page', () => {
  beforeEach(() => {
    FakeThread.made = []
    vi.stubGlobal('Worker', FakeThread)
    vi.stubGlobal('OffscreenCanvas', class {})
  })
  afterEach(() => vi.unstubAllGlobals())

  it('gives each asking its own answer, whatever order the thread answers in, from one thread', async () => {
    const { qrDataUrl } = await freshModule()
    const a = qrDataUrl('https://x/a', 200)
    const b = qrDataUrl('https://x/b', 400)
    // Nothing is awaited yet: `qrDataUrl` creates the thread and posts its question synchronously,
    // so both are already here.
    const [t] = FakeThread.made
    expect(FakeThread.made).toHaveLength(1)
    const [askA, askB] = t.asked
    t.answer(askB.id, 'data:b')
    t.answer(askA.id, 'data:a')
    expect(await Promise.all([a, b])).toEqual(['data:a', 'data:b'])
    expect(t.asked.map((x) => [x.text, x.size])).toEqual([
      ['https://x/a', 200],
      ['https://x/b', 400],
    ])
  })

  it('draws on the page what the thread could not, and everything waiting when the thread breaks', async () => {
    const { qrDataUrl } = await freshModule()
    const refused = qrDataUrl('one', 200)
    const [t] = FakeThread.made
    t.answer(t.asked[0].id, null)
    expect(await refused).toBe('page:one:200')

    const waiting = qrDataUrl('two', 300)
    // Breaking the thread resolves the waiting question with null, which sends it to the page.
    t.onerror?.()
    expect(await waiting).toBe('page:two:300')
    // a broken thread is not asked again
    expect(await qrDataUrl('three', 100)).toBe('page:three:100')
    expect(t.asked).toHaveLength(2)
  })

  it('draws on the page where the browser has no off-screen canvas; the drawing library is taken in only then', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined)
    let loaded = false
    // `doMock` is not hoisted, so it applies to the import below, and the flag turns true when the
    // library's factory runs.
    vi.doMock('qrcode', () => ((loaded = true), drawOnPage()))
    const { qrDataUrl } = await freshModule()
    // the page's module travels in the code every screen shares: the library must not come with it
    expect(loaded).toBe(false)
    expect(await qrDataUrl('x', 50)).toBe('page:x:50')
    expect(loaded).toBe(true)
    expect(FakeThread.made).toHaveLength(0)
  })
})
