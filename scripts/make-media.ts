/**
 * Records the sandbox's sample video once, in headless Chromium: a moving picture with a tone,
 * a few seconds long, as WebM (VP8 + Opus). The file is committed; run this again only to
 * change it: `npx tsx scripts/make-media.ts [seconds]`.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const seconds = Number(process.argv[2] ?? 6)
const out = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'sandbox', 'media', 'sample.webm')

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
// the page's code is plain text: the TypeScript runner's helpers do not exist in the page
const recordIn = `async (ms) => {
  const c = document.createElement('canvas')
  c.width = 320
  c.height = 180
  const g = c.getContext('2d')
  const stream = c.captureStream(25)
  const ac = new AudioContext()
  const osc = ac.createOscillator()
  osc.frequency.value = 440
  const gain = ac.createGain()
  gain.gain.value = 0.1
  const dest = ac.createMediaStreamDestination()
  osc.connect(gain).connect(dest)
  osc.start()
  stream.addTrack(dest.stream.getAudioTracks()[0])
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 250_000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const t0 = performance.now()
  let raf = 0
  const draw = () => {
    const t = (performance.now() - t0) / 1000
    g.fillStyle = '#8bc34a'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(40 + ((t * 60) % 240), 90, 24, 0, Math.PI * 2)
    g.fill()
    g.font = '28px sans-serif'
    g.fillText(t.toFixed(1) + 's', 230, 40)
    raf = requestAnimationFrame(draw)
  }
  draw()
  rec.start(250)
  await new Promise((r) => setTimeout(r, ms))
  rec.stop()
  await new Promise((r) => (rec.onstop = r))
  cancelAnimationFrame(raf)
  const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const x of buf) s += String.fromCharCode(x)
  return btoa(s)
}`
const b64 = (await page.evaluate(`(${recordIn})(${seconds * 1000})`)) as string
await browser.close()
const file = withDuration(Buffer.from(b64, 'base64'), seconds * 1000)
writeFileSync(out, file)
console.log(out, file.length, 'bytes')

/**
 * A recorder's WebM carries no duration, so players show no length until they have read it all.
 * Adds the Duration element (float64, in timecode units of 1 ms) to the segment's Info element.
 */
function withDuration(buf: Buffer, ms: number): Buffer {
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66])
  const at = buf.indexOf(INFO)
  if (at < 0) throw new Error('no Info element')
  const sizeAt = at + 4
  const first = buf[sizeAt]
  let len = 1
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++
  let size = first & (0xff >> len)
  for (let i = 1; i < len; i++) size = size * 256 + buf[sizeAt + i]
  const dur = Buffer.alloc(11)
  dur.set([0x44, 0x89, 0x88])
  dur.writeDoubleBE(ms, 3)
  const newSize = size + dur.length
  if (newSize >= 2 ** (7 * len) - 1) throw new Error('Info size does not fit')
  const sizeBytes = Buffer.alloc(len)
  let v = newSize
  for (let i = len - 1; i >= 0; i--) {
    sizeBytes[i] = v & 0xff
    v = Math.floor(v / 256)
  }
  sizeBytes[0] |= 0x80 >> (len - 1)
  const end = sizeAt + len + size
  return Buffer.concat([buf.subarray(0, sizeAt), sizeBytes, buf.subarray(sizeAt + len, end), dur, buf.subarray(end)])
}
