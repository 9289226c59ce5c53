/**
 * The block puzzle of the slider captcha: a picture with a gap and a piece cut from it;
 * the user slides the piece along its row into the gap. It is judged on the device (the
 * screens that use it do not send its result anywhere).
 */
export interface PuzzleSize {
  width: number
  height: number
}

export interface Puzzle extends PuzzleSize {
  /** left edge and top edge of the gap, in px of the picture */
  gapX: number
  gapY: number
  /** side of the piece's bounding box */
  piece: number
  /** the picture, as a CSS url() value */
  picture: string
  /** the outline of the piece, as a CSS path() value in its own box */
  outline: string
}

/** A drop counts when the piece lies within this many pixels of the gap. */
export const TOLERANCE_PX = 5
export const PIECE_PX = 48

export type Rand = () => number

/** The piece: a square with a round knob on top and on the right. */
function outlinePath(s: number): string {
  const k = s * 0.16 // knob radius
  const t = k // room for the top knob
  const b = s - k // body side
  const m = b / 2
  return (
    `M0 ${t} ` +
    `H${m - k} A${k} ${k} 0 1 1 ${m + k} ${t} ` +
    `H${b} V${t + m - k} A${k} ${k} 0 1 1 ${b} ${t + m + k} ` +
    `V${s} H0 Z`
  )
}

function picture(w: number, h: number, rand: Rand): string {
  const hue = Math.floor(rand() * 360)
  const hue2 = (hue + 40 + Math.floor(rand() * 80)) % 360
  const hills = [0, 1, 2]
    .map((i) => {
      const y = h * (0.45 + i * 0.17)
      const c1 = y - h * (0.1 + rand() * 0.25)
      const c2 = y - h * (0.1 + rand() * 0.25)
      return `<path d="M0 ${y} C${w * 0.3} ${c1} ${w * 0.6} ${c2} ${w} ${y} V${h} H0 Z" fill="hsl(${(hue2 + i * 12) % 360},45%,${52 - i * 10}%)"/>`
    })
    .join('')
  const dots = Array.from({ length: 7 }, () => {
    const r = 4 + rand() * 14
    return `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h * 0.5).toFixed(1)}" r="${r.toFixed(1)}" fill="hsla(${hue},80%,92%,0.55)"/>`
  }).join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue},60%,86%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>${dots}${hills}</svg>`
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`
}

/** A new puzzle: the gap lies in the right two thirds, so the piece always has to travel. */
export function newPuzzle(size: PuzzleSize, rand: Rand = Math.random): Puzzle {
  const piece = Math.min(PIECE_PX, Math.floor(size.height * 0.6))
  const minX = Math.max(piece + 10, Math.floor(size.width / 3))
  const maxX = size.width - piece - 4
  const gapX = Math.round(minX + rand() * Math.max(0, maxX - minX))
  const gapY = Math.round(4 + rand() * Math.max(0, size.height - piece - 8))
  return { ...size, gapX, gapY, piece, picture: picture(size.width, size.height, rand), outline: `path('${outlinePath(piece)}')` }
}

/** How far the piece may travel: from the left edge to the right edge of the picture. */
export function maxTravel(p: Puzzle): number {
  return p.width - p.piece
}

/** Whether the piece, moved `x` px from the left edge, sits in the gap. */
export function judge(p: Puzzle, x: number): boolean {
  return Number.isFinite(x) && Math.abs(x - p.gapX) <= TOLERANCE_PX
}

/** "330px" or 330 → 330. */
export function px(v: string | number | undefined, fallback: number): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) && n > 0 ? n : fallback
}
