/**
 * What the first screen loads, as the build manifest lists it: the entry chunk and
 * everything it imports statically, plus the home screen's chunk should it have one.
 */
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }

export interface FirstScreenSize {
  js: { files: number; gzip: number }
  css: { files: number; gzip: number }
  /** screens that are chunks of their own */
  screenChunks: number
}

export function firstScreenSize(dist = 'dist'): FirstScreenSize {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `vite build --mode sandbox` first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry)
  if (!entry) throw new Error('no entry chunk')
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (key: string) => {
    const c = manifest[key]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    c.css?.forEach((f) => css.add(f))
    c.imports?.forEach(walk)
  }
  walk(entry[0])
  walk('src/screens/pages/index/index.vue')
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f))).length
  const sum = (s: Set<string>) => [...s].reduce((a, f) => a + gz(f), 0)
  const screenChunks = Object.values(manifest).filter((c) => c.src && /^src\/screens\/(pages|newBag)\//.test(c.src)).length
  return { js: { files: js.size, gzip: sum(js) }, css: { files: css.size, gzip: sum(css) }, screenChunks }
}

export const JS_BUDGET = 120 * 1024
export const CSS_BUDGET = 30 * 1024
