/**
 * One table of the bench's figures. The bench runs in several processes (signing and IM in
 * one, the smoothness measurements in the browser-test runner, the browser figures in another),
 * so each writes its rows to one file and the last prints them all together.
 *
 * The file is named after the working copy, so two checkouts benching at once keep apart;
 * BENCH_FIGURES names another. Outside a bench (BENCH_FIGURES unset in a browser test)
 * nothing is written.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Figure {
  /** what is measured, with its conditions where they differ from the group's */
  figure: string
  value: string
  goal?: string
  /** met the goal; undefined where the figure has no goal of its own */
  ok?: boolean
}

interface Sheet {
  groups: { title: string; rows: Figure[] }[]
  notes: string[]
}

export const figuresFile = () => process.env.BENCH_FIGURES || join(tmpdir(), `qy-bench-${createHash('sha1').update(process.cwd()).digest('hex').slice(0, 10)}.json`)

/** The whole `npm run bench`: its later steps add to what its first step started. */
export const wholeBench = process.env.npm_lifecycle_event === 'bench'

function read(): Sheet {
  const f = figuresFile()
  if (!existsSync(f)) return { groups: [], notes: [] }
  return JSON.parse(readFileSync(f, 'utf8')) as Sheet
}

export function startFigures() {
  writeFileSync(figuresFile(), JSON.stringify({ groups: [], notes: [] } satisfies Sheet))
}

/** Adds rows under a group's title (a group of that title gets them at its end). */
export function recordFigures(title: string, rows: Figure[]) {
  const sheet = read()
  const group = sheet.groups.find((g) => g.title === title)
  if (group) group.rows.push(...rows)
  else sheet.groups.push({ title, rows })
  writeFileSync(figuresFile(), JSON.stringify(sheet))
}

/** A line printed under the table (conditions, the machine's load). */
export function recordNote(text: string) {
  const sheet = read()
  sheet.notes.push(text)
  writeFileSync(figuresFile(), JSON.stringify(sheet))
}

/** The table as text: a heading line per group, then its figures with value, goal and verdict. */
export function formatFigures(sheet: Sheet = read()): string {
  const verdict = (ok?: boolean) => (ok === undefined ? '' : ok ? 'ok' : 'MISSED')
  const cells = (r: Figure) => ['  ' + r.figure, r.value, r.goal ?? '', verdict(r.ok)]
  const head = ['figure', 'value', 'goal', '']
  const all = [head, ...sheet.groups.flatMap((g) => g.rows.map(cells))]
  // Chinese characters take two columns of a terminal
  const width = (s: string) => [...s].reduce((a, c) => a + (c.codePointAt(0)! >= 0x2e80 && c.codePointAt(0)! <= 0xffdc ? 2 : 1), 0)
  const w = head.map((_, i) => Math.max(...all.map((r) => width(r[i]))))
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))
  const line = (r: string[]) => r.map((c, i) => pad(c, w[i])).join('  ').trimEnd()
  const out = [line(head), '-'.repeat(w.reduce((a, n) => a + n + 2, -2))]
  for (const g of sheet.groups) out.push(g.title, ...g.rows.map((r) => line(cells(r))))
  const missed = sheet.groups.flatMap((g) => g.rows).filter((r) => r.ok === false).length
  if (missed) out.push('', `${missed} figure(s) missed their goal`)
  if (sheet.notes.length) out.push('', ...sheet.notes)
  return out.join('\n')
}

export function printFigures() {
  console.log('\n' + formatFigures())
}
