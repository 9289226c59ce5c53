/*
 * Checks the group helpers on plain values, with no screen or request involved: share links are
 * built and read back, roles are judged, and invitation text is parsed. The link cases grow from
 * the configured `shareUrl`, so they follow whatever address is set. A reader that refuses its
 * input answers null, never a partial value.
 */
import { describe, expect, it } from 'vitest'
import { shareUrl } from './config'
import { groupIdOfShareLink, groupShareLink, invitationOf, isManager, mayRename, selfRoleOf } from './imGroup'

describe('group share links', () => {
  it('a link built for a group reads back to the same id', () => {
    // Both values hold only characters that `encodeURIComponent` leaves alone, so the expected
    // link can be spelled out literally.
    const link = groupShareLink('20002', 'QY10001')
    expect(link).toBe(shareUrl + '/#/pages/qingyou/share?groupId=20002&inviteCode=QY10001')
    expect(groupIdOfShareLink(link)).toBe('20002')
  })

  const origin = new URL(shareUrl)
  // `1%26x%3D2` is decoded to `1&x=2` before the id form is tested, so the form rejects it. The
  // last row makes `new URL` throw, which also ends in null.
  it.each([
    ['another site with the same path', 'https://evil.example/#/pages/qingyou/share?groupId=20002'],
    ['the share site under another folder', origin.origin + '/other/#/pages/qingyou/share?groupId=20002'],
    ['another share page', shareUrl + '/#/pages/qingyou/goodsD?groupId=20002'],
    ['an id that would add to the route', shareUrl + '/#/pages/qingyou/share?groupId=1%26x%3D2'],
    ['an id with a path', shareUrl + '/#/pages/qingyou/share?groupId=../my'],
    ['no id', shareUrl + '/#/pages/qingyou/share?groupId='],
    ['no address at all', '?groupId=20002'],
  ])('%s is refused', (_n, text) => {
    expect(groupIdOfShareLink(text)).toBeNull()
  })
})

describe('roles', () => {
  // Codes match as substrings: `PLATFORM_LEADER` counts as a leader and so may rename, while plain
  // `PLATFORM` only gets the switches. An empty list falls back to `MEMBER`.
  it.each([
    [['LEADER'], true, true],
    [['ADMINISTRATOR'], true, true],
    [['PLATFORM'], false, true],
    [['MEMBER'], false, false],
    [[], false, false],
    [['PLATFORM_LEADER'], true, true],
  ])('%j renames: %s, switches: %s', (roles, rename, manager) => {
    const r = selfRoleOf(roles)
    expect([mayRename(r), isManager(r)]).toEqual([rename, manager])
  })
})

describe('invitations', () => {
  // `12345` is valid JSON but no record. A numeric id becomes text, and a name that is not text
  // becomes empty without refusing the invitation.
  it.each([
    ['{"id":"20003","name":"青柚团购群","faceUrl":"/img/g.png"}', { id: '20003', name: '青柚团购群', faceUrl: '/img/g.png' }],
    ['', null],
    ['12345', null],
    ['{"id":"../pages/my/my"}', null],
    ['{not json', null],
    ['{"id":7,"name":{"x":1}}', { id: '7', name: '', faceUrl: '' }],
  ])('%s reads as %j', (ext, want) => {
    expect(invitationOf(ext)).toEqual(want)
  })
})
