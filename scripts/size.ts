/**
 * The gzip size of the JavaScript and CSS the first screen loads: the entry chunk and
 * everything it imports statically, as listed by the build manifest.
 */
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest: run `vite build --mode sandbox` first')
  process.exit(1)
}
type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
const entry = Object.entries(manifest).find(([, c]) => c.isEntry)
if (!entry) throw new Error('no entry chunk')

const js = new Set<string>()
const css = new Set<string>()
function walk(key: string) {
  const c = manifest[key]
  if (!c || js.has(c.file)) return
  js.add(c.file)
  c.css?.forEach((f) => css.add(f))
  c.imports?.forEach(walk)
}
walk(entry[0])
// the first screen (home) is loaded right after the shell
const home = manifest['src/screens/pages/index/index.vue']
if (home) walk('src/screens/pages/index/index.vue')

const gz = (f: string) => gzipSync(readFileSync(join(dist, f))).length
const sum = (s: Set<string>) => [...s].reduce((a, f) => a + gz(f), 0)
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const jsBytes = sum(js)
const cssBytes = sum(css)
console.log('first screen (gzip)')
console.table([
  { kind: 'JavaScript', files: js.size, size: kb(jsBytes), goal: '≤ 120 KB', ok: jsBytes <= 120 * 1024 },
  { kind: 'CSS', files: css.size, size: kb(cssBytes), goal: '≤ 30 KB', ok: cssBytes <= 30 * 1024 },
])
const chunks = Object.values(manifest).filter((c) => c.src && /^src\/screens\/(pages|newBag)\//.test(c.src)).length
console.log(`${chunks} screens in chunks of their own`)
