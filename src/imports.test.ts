import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// A module that imports itself back through others sees half-initialised bindings at load
// time; the request roads, the session, the stores and the sandbox's areas are where that bit
// before. Type-only imports are erased and dynamic imports load later, so neither counts.

const SRC = resolve(__dirname)
const ROOT = resolve(SRC, '..')
/** The app, the records both sides speak, and the sandbox that stands in for the service. */
const TREES = ['src', 'contract', 'sandbox'].map((d) => join(ROOT, d))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

function target(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(SRC, spec.slice(2))
    : spec.startsWith('@contract/')
      ? join(ROOT, 'contract', spec.slice('@contract/'.length))
      : spec.startsWith('.')
        ? resolve(dirname(from), spec)
        : null
  if (!base) return null
  // Node-style specifiers name the emitted file ("./db.js") for the source beside it ("./db.ts")
  const emitted = /\.js$/.test(base) ? [base.slice(0, -3) + '.ts'] : []
  for (const c of [base, ...emitted, base + '.ts', join(base, 'index.ts'), base + '.vue']) if (existsSync(c) && statSync(c).isFile()) return c
  return null
}

/** The modules a source loads when it loads. */
function runtimeImports(file: string, text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm)) {
    if (m[1]) continue
    const t = target(file, m[2])
    if (t) out.push(t)
  }
  return out
}

/** Every circle of the graph, each as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (v: string) => {
    state.set(v, 'open')
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (state.get(w) === 'open') found.push([...stack.slice(stack.indexOf(w)), w])
      else if (!state.has(w)) visit(w)
    }
    stack.pop()
    state.set(v, 'done')
  }
  for (const v of graph.keys()) if (!state.has(v)) visit(v)
  return found
}

describe('the import graph of the app, the contract and the sandbox', () => {
  it('reads the imports that load a module and leaves out the erased ones', () => {
    const file = join(SRC, 'roads/http.ts')
    const text = [
      "import { a, type B } from '@/utils/token'",
      "import type { C } from './errors'",
      "export type { D } from './session'",
      "export { signParams } from './newHttp'",
      "import './sign'",
      "const later = () => import('./signout')",
      "import { ref } from 'vue'",
    ].join('\n')
    const rel = runtimeImports(file, text).map((p) => relative(SRC, p))
    expect(rel).toEqual(['utils/token.ts', 'roads/newHttp.ts', 'roads/sign.ts'])
  })

  it.each([
    ['a path of its own folder', "import { db } from './db'", 'sandbox/db.ts'],
    ['the emitted name', "import { db } from './db.js'", 'sandbox/db.ts'],
    ['the source name', "import { db } from './db.ts'", 'sandbox/db.ts'],
    ['a neighbouring folder', "import { ok } from '../contract/envelope'", 'contract/envelope.ts'],
    ['a folder below', "export { cartLines } from './data/cart.js'", 'sandbox/data/cart.ts'],
  ])('finds the file the sandbox means by %s', (_name, line, file) => {
    expect(runtimeImports(join(ROOT, 'sandbox/server.ts'), line).map((p) => relative(ROOT, p))).toEqual([file])
  })

  it('follows the alias of the contract from the app', () => {
    const found = runtimeImports(join(SRC, 'api/order.ts'), "import { ORDER_STATUS } from '@contract/order'")
    expect(found.map((p) => relative(ROOT, p))).toEqual(['contract/order.ts'])
  })

  it('has no circle', () => {
    const files = TREES.flatMap(sources)
    expect(files.some((f) => f.startsWith(join(ROOT, 'sandbox', 'routes')))).toBe(true)
    const graph = new Map(files.map((f) => [f, runtimeImports(f, readFileSync(f, 'utf8'))]))
    expect(circles(graph).map((c) => c.map((p) => relative(ROOT, p)).join(' → '))).toEqual([])
  })
})
