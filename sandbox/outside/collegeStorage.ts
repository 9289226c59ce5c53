import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { picture } from '../images'
import { findArticleByAudio, findMaterialByFile, findVideoByFile, type MaterialRec } from '../data/college'

/**
 * The object storage's college files under the picture base (`/img/college/…`): the articles'
 * audio (WAV tones made here, as long as each article says), the videos (the sandbox's sample
 * video, in ranges as players ask), a drawn still of each video for the storage's snapshot
 * query, and the materials, real files of a few MB that arrive in chunks with their length
 * announced, so that a download shows its progress. Anything else under it is the generic
 * picture of the other routes.
 */

const here = import.meta.dirname
let sampleVideo: Buffer | null = null
const video = () => (sampleVideo ??= readFileSync(join(here, '..', 'media', 'sample.webm')))

const audioCache = new Map<string, Buffer>()
const fileCache = new Map<string, Buffer>()

/** Seconds of a "m:ss" text; 0 for anything else. */
function secondsOf(duration: string | undefined): number {
  const m = /^(\d+):(\d{2})$/.exec(duration ?? '')
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0
}

/** A mono 8-bit WAV of `seconds` seconds: a short tune of three notes, again and again. */
export function toneWav(seconds: number, rate = 8000): Buffer {
  const n = Math.max(1, Math.round(seconds * rate))
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate, 28) // bytes per second
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(n, 40)
  const notes = [523.25, 659.25, 783.99]
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const note = notes[Math.floor(t * 2) % notes.length]
    const inNote = (t * 2) % 1
    const env = Math.min(1, inNote * 20, (1 - inNote) * 10)
    buf[44 + i] = 128 + Math.round(40 * env * Math.sin(2 * Math.PI * note * t))
  }
  return buf
}

/** A one-page PDF of `bytes` bytes (comment lines before the first object make up the size). */
export function materialPdf(title: string, bytes: number): Buffer {
  const text = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'Qingyou College'
  const content = `BT /F1 24 Tf 72 720 Td (${text}) Tj 0 -40 Td /F1 14 Tf (Qingyou College material) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  const head = '%PDF-1.4\n'
  const tailFor = (pad: string) => {
    let body = head + pad
    const offsets: number[] = []
    objects.forEach((o, i) => {
      offsets.push(body.length)
      body += `${i + 1} 0 obj\n${o}\nendobj\n`
    })
    const xref = body.length
    body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
    for (const off of offsets) body += String(off).padStart(10, '0') + ' 00000 n \n'
    body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
    return body
  }
  const line = '%' + 'q'.repeat(98) + '\n'
  const room = Math.max(0, bytes - tailFor('').length - 2)
  const lines = line.repeat(Math.floor(room / line.length))
  // the last comment line takes up what is left; the offsets' own digits may need a second try
  let last = Math.max(0, room - lines.length)
  let out = tailFor(lines + '%' + 'q'.repeat(last) + '\n')
  for (let i = 0; i < 3 && out.length !== bytes && last + bytes - out.length >= 0; i++) {
    last += bytes - out.length
    out = tailFor(lines + '%' + 'q'.repeat(last) + '\n')
  }
  return Buffer.from(out, 'latin1')
}

function materialFile(m: MaterialRec): Buffer {
  const hit = fileCache.get(m.dataUrl)
  if (hit) return hit
  const f = m.file!
  let buf: Buffer
  if (f.kind === 'pdf') buf = materialPdf(m.title, f.bytes)
  else {
    const one = Buffer.from(`${m.title}\n${m.desc}\n\n开场：欢迎来到青柚直播间！\n介绍：这款好物产自赣南果园。\n促单：库存有限，喜欢就下单吧！\n\n`, 'utf8')
    buf = Buffer.concat(Array.from({ length: Math.ceil(f.bytes / one.length) }, () => one)).subarray(0, f.bytes)
  }
  fileCache.set(m.dataUrl, buf)
  return buf
}

/** The bytes asked for by a `Range: bytes=a-b` header, or the whole file. */
function sendRanged(req: FastifyRequest, reply: FastifyReply, buf: Buffer, type: string) {
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type(type)
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!m || (m[1] === '' && m[2] === '')) return reply.header('content-length', String(buf.length)).send(buf)
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, buf.length - Number(m[2]))
    end = buf.length - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? buf.length - 1 : Math.min(Number(m[2]), buf.length - 1)
  }
  if (start >= buf.length || start > end) return reply.code(416).header('content-range', `bytes */${buf.length}`).send()
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${buf.length}`)
    .header('content-length', String(end - start + 1))
    .send(buf.subarray(start, end + 1))
}

const CHUNK = 64 * 1024
const STEP_MS = 40

/** The whole file in chunks, one every STEP_MS, with its length announced first. */
function sendSlowly(reply: FastifyReply, buf: Buffer, type: string) {
  let at = 0
  const body = new Readable({
    read() {
      if (at >= buf.length) return void this.push(null)
      const part = buf.subarray(at, at + CHUNK)
      at += part.length
      setTimeout(() => this.push(part), STEP_MS)
    },
  })
  return reply.type(type).header('content-length', String(buf.length)).header('cache-control', 'no-store, no-transform').send(body)
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The still of a video's first frame, drawn like the sample video's opening picture with the title under it. */
export function snapshot(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#8bc34a"/>
<circle cx="40" cy="90" r="24" fill="#fff"/>
<path d="M146 70v40l34-20z" fill="#fff" opacity="0.9"/>
<rect y="140" width="320" height="40" fill="rgba(0,0,0,0.35)"/>
<text x="160" y="166" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(title)}</text>
</svg>`
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('not found')

export default async function collegeStorage(app: FastifyInstance) {
  app.get('/img/college/*', async (req, reply) => {
    const path = '/college/' + (req.params as { '*': string })['*']
    const q = req.query as Record<string, string | undefined>
    if (path.startsWith('/college/video/')) {
      const v = findVideoByFile(path)
      if (!v) return notFound(reply)
      if (q['x-oss-process']?.startsWith('video/snapshot')) return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(snapshot(v.title))
      return sendRanged(req, reply, video(), 'video/webm')
    }
    if (path.startsWith('/college/audio/')) {
      const a = findArticleByAudio(path)
      if (!a || path.includes('/removed-')) return notFound(reply)
      let wav = audioCache.get(path)
      if (!wav) audioCache.set(path, (wav = toneWav(secondsOf(a.duration))))
      return sendRanged(req, reply, wav, 'audio/wav')
    }
    if (path.startsWith('/college/data/')) {
      const m = findMaterialByFile(path)
      if (!m?.file) return notFound(reply)
      return sendSlowly(reply, materialFile(m), m.file.kind === 'pdf' ? 'application/pdf' : 'text/plain; charset=utf-8')
    }
    // covers and other pictures: the generic drawing of the picture base
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture(path.slice(1)))
  })
}
