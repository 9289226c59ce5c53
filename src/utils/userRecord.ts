import type { UserDetails } from '@contract/user'
import { isRecord } from './loadError'

/**
 * The `data` of a `/user/details` answer is a user record. Anything else (nothing, a text,
 * a number, a list) is a failed load: it neither ends the session nor stands for a user.
 */
export function isUserRecord(d: unknown): d is Partial<UserDetails> & Record<string, unknown> {
  return isRecord(d)
}

/**
 * The invite-code form is due: a user record that says the user has no referrer. A record
 * that leaves the field out says nothing about it, and neither does a failed answer.
 */
export function needsReferrer(d: unknown): boolean {
  return isUserRecord(d) && 'parentId' in d && !d.parentId
}
