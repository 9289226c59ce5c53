import { defineArea } from '../db'
import * as im from '../im/service'

/**
 * Where a user forwarded messages lately: the forwarding screen lists these groups first.
 * The messages themselves travel through IM; the service only remembers the targets.
 */
const ID = /^[0-9A-Za-z_-]{1,64}$/
const KEEP = 10

export const recent = defineArea('forwards', () => new Map<string, string[]>())

/** The groups of the list that the user may forward to (alive, a member, not official). */
export function targets(userID: string, list: unknown): string[] | null {
  const ids = (Array.isArray(list) ? list : [list]).map(String)
  if (!ids.length || ids.some((x) => !ID.test(x))) return null
  for (const id of ids) {
    const g = im.group(id)
    if (!g || g.dissolved || !g.members.has(userID) || g.official) return null
  }
  return ids
}

export function remember(userID: string, ids: string[]) {
  const before = (recent().get(userID) ?? []).filter((x) => !ids.includes(x))
  recent().set(userID, [...new Set(ids)].concat(before).slice(0, KEEP))
}
