import { system } from '@/platform/system'
import { navigateTo } from '@/platform/router'
import { logger } from '@/platform/logger'
import { isId } from '@/utils/ids'
import { openSafeLink, safeRoute } from '@/utils/links'
import { toJoinGroup } from '@/utils/nav'

/**
 * The group id of a join link in the launch arguments: the non-blank run after the first
 * "groupId=", and only when it has the form of an id (anything else opens nothing).
 */
export function joinGroupIdOf(args: string): string | null {
  if (!args.includes(toJoinGroup.path)) return null
  const m = /groupId=(\S*)/.exec(args)
  if (!m) return null
  // a query separator ends the value; the value itself is re-encoded when the route is built
  const raw = m[1].split('&')[0].split('#')[0]
  let id = raw
  try {
    id = decodeURIComponent(raw)
  } catch {
    /* kept as it came; the form check decides */
  }
  return isId(id) ? id : null
}

/** A launch by a join-group link opens the join screen once; the arguments are used up either way. */
export function followLaunchLink(): void {
  const args = system.getLaunchArgs()
  const groupId = args ? joinGroupIdOf(args) : null
  if (args && args.includes(toJoinGroup.path)) {
    system.clearLaunchArgs()
    if (groupId !== null)
      void navigateTo({
        url: toJoinGroup({ groupId }),
        animationType: 'slide-in-bottom',
      })
  }
}

/** A query key that names an id ("id", "spuId", "groupId"). */
const ID_KEY = /^(id|.+Id)$/

/**
 * An address typed or pasted into the bar of the running app is outside input: it opens only
 * what a link may open (a route of the table with its query re-encoded, never a result screen)
 * and only when every id in its query has the form of an id. Returns whether anything opens.
 */
export function followAddress(url: string): boolean {
  const l = safeRoute(url)
  const badId = l.kind === 'route' && Object.entries(l.query).some(([k, v]) => ID_KEY.test(k) && v !== '' && !isId(v))
  if (l.kind !== 'route' || badId) {
    logger.warn('[address] refused: ' + (badId ? 'an id of the wrong form' : 'not a screen a link may open'))
    return false
  }
  return openSafeLink(l.url)
}
