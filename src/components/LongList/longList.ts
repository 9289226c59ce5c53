/**
 * Which blocks of a long list are in the document. The list is cut into blocks of a few items;
 * only the blocks near the screen are drawn, the others leave their last measured height
 * behind in two spacers, so the page keeps its length and the number of cards stays bounded.
 *
 * The list is drawn up to its `frontier` (the blocks drawn at least once): the page ends
 * there, and it moves on one block at a time as the screen comes near it, so reaching the
 * end of what is drawn is reaching the end of the page.
 */
export interface Window {
  /** the first block in the document */
  from: number
  /** the block after the last one in the document */
  to: number
  /** the blocks drawn at least once: the list ends there */
  frontier: number
}

/** A block's height until it has been drawn once: the mean of those measured, else `guess`. */
export function heightOf(heights: readonly (number | undefined)[], guess: number): (i: number) => number {
  let sum = 0
  let n = 0
  for (const h of heights)
    if (h !== undefined) {
      sum += h
      n++
    }
  const mean = n ? sum / n : guess
  return (i) => heights[i] ?? mean
}

/** The total height of blocks `from` up to (not with) `to`. */
export function spanOf(h: (i: number) => number, from: number, to: number): number {
  let y = 0
  for (let i = from; i < to; i++) y += h(i)
  return y
}

/**
 * The blocks to draw next, for a view from `top` to `bottom` (px below the list's top, the
 * margin drawn ahead included) over `count` blocks in all. A step adds at most one block, so
 * no task draws more than one block's cards; blocks that left the view go at once. A view
 * that lies wholly outside what is drawn (a jump) starts again from the block in its middle.
 */
export function nextWindow(w: Window, count: number, h: (i: number) => number, top: number, bottom: number): Window {
  const frontier = Math.min(w.frontier, count)
  if (!frontier) return { from: 0, to: 0, frontier: 0 }
  // the blocks the view meets, among those drawn once
  let from = 0
  let y = 0
  while (from < frontier - 1 && y + h(from) <= top) y += h(from++)
  let to = from
  while (to < frontier && (to === from || y < bottom)) y += h(to++)
  /** the view reaches past the end of what has been drawn */
  const beyond = to === frontier && y < bottom && frontier < count
  const cur = { from: Math.min(w.from, frontier), to: Math.min(w.to, frontier) }
  if (cur.to <= cur.from || to < cur.from || from > cur.to) {
    // a jump: the block in the middle of the view first, the rest in later steps
    let mid = 0
    let m = 0
    const centre = (top + bottom) / 2
    while (mid < frontier - 1 && m + h(mid) <= centre) m += h(mid++)
    return { from: mid, to: mid + 1, frontier }
  }
  let nFrom = from
  let nTo = to
  // one block more at a time: below first (where a list is read to), above otherwise
  if (nTo > cur.to) nTo = cur.to + 1
  else if (beyond && cur.to === frontier) nTo = frontier + 1
  if (nFrom < cur.from) nFrom = nTo > cur.to ? cur.from : cur.from - 1
  return { from: nFrom, to: nTo, frontier: Math.max(frontier, nTo) }
}
