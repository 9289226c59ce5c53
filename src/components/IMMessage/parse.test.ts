/*
 * Calls the pure helpers of `./parse` with the kind of values a peer's message can carry and
 * compares their plain results, so nothing is mounted or requested. The cases pair an accepted
 * input with a near miss that has to fall back: to plain text, to the custom body, or to an empty
 * string.
 */
import { describe, expect, it } from 'vitest'
import { bodyKind, duration, mediaAddress, textSegments, tipText } from './parse'
import { imgUrl } from '@/utils/config'

describe('a peer’s text', () => {
  it('markup stays text; known emoji codes become pictures, unknown ones stay as typed', () => {
    expect(textSegments('<img src=x onerror=alert(1)>[微笑][不存在]')).toEqual([
      { name: 'span', text: '<img src=x onerror=alert(1)>' },
      { name: 'img', src: '/static/images/IM/emoji/weixiao.svg', alt: '[微笑]' },
      { name: 'span', text: '[不存在]' },
    ])
  })
  it('only https addresses become links', () => {
    const s = textSegments('看 https://qy.example.com/a?b=1 和 http://evil.example/x')
    expect(s.filter((x) => x.name === 'link').map((x) => (x as { href: string }).href)).toEqual(['https://qy.example.com/a?b=1'])
    // Joining the runs gives back the typed text, so the refused http address must survive as text
    // instead of being dropped.
    expect(s.map((x) => ('text' in x ? x.text : '')).join('')).toBe('看 https://qy.example.com/a?b=1 和 http://evil.example/x')
  })
})

it.each([
  [65, '01:05'],
  [9, '00:09'],
  [undefined, '00:00'],
  [0, '00:00'],
])('a length of %s s reads %s', (s, text) => expect(duration(s)).toBe(text))

// The red-packet data has to match exactly, while an invitation is recognised by the word anywhere
// in the data, hence the JSON text.
it.each([
  ['administrator', 'redPacket', 'redPacket'],
  ['10002', 'redPacket', 'custom'],
  ['administrator', '{"type":"inviteGroup"}', 'inviteGroup'],
  ['10002', '{"type":"inviteGroup"}', 'custom'],
])('a custom message from %s with data %s is drawn as %s', (from, data, kind) => {
  expect(bodyKind({ type: 'TIMCustomElem', from, payload: { data } })).toBe(kind)
})

it('media addresses: the service’s stored files and https only', () => {
  expect(mediaAddress(imgUrl + '/up/a.webm')).toBe(imgUrl + '/up/a.webm')
  expect(mediaAddress('https://cdn.example.com/v.mp4')).toBe('https://cdn.example.com/v.mp4')
  // The number is turned away before any parsing; the strings parse as addresses and fail on their
  // scheme or host.
  for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'http://evil.example/a.png', 'file:///etc/passwd', 42]) expect(mediaAddress(bad)).toBe('')
})

it('a tip says who and what, and nothing for a kind it does not know', () => {
  // The second member has no nick, so the userID "2" stands in for it.
  expect(tipText({ payload: { operationType: 1, memberList: [{ userID: '1', nick: '小柚' }, { userID: '2' }] } })).toBe('小柚、2 加入群聊')
  expect(tipText({ payload: { operationType: 7, memberList: [{ nick: '小柚', muteTime: 60 }] } })).toBe('小柚 被禁言')
  expect(tipText({ payload: { operationType: 6, newGroupProfile: { muteAllMembers: false } } })).toBe('群主取消了全员禁言')
  expect(tipText({ payload: { operationType: 99 } })).toBe('')
})
