/** Collected goods per user: goods ids, newest first. The collections list reads them too. */
import { defineArea } from '../db'

const area = defineArea('collects', () => new Map<number, number[]>())

export function collectsOf(userId: number): number[] {
  const all = area()
  let mine = all.get(userId)
  if (!mine) all.set(userId, (mine = []))
  return mine
}

/** Collects a goods (newest first); a second collect keeps its place. */
export function addCollect(userId: number, spuId: number): void {
  const list = collectsOf(userId)
  if (!list.includes(spuId)) list.unshift(spuId)
}

export function removeCollects(userId: number, drop: Set<string>): void {
  area().set(userId, collectsOf(userId).filter((id) => !drop.has(String(id))))
}
