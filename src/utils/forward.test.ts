/*
 * Checks how merged history entries from a message are turned into rows, and which picture
 * addresses are accepted. Entries are built as loose records because shownEntries takes unknown
 * input. The rows it returns are then passed to entryPicture.
 */
import { describe, expect, it } from 'vitest'
import { entryPicture, mediaUrl, shownEntries } from './forward'

const entry = (time: number, type = 'TIMTextElem', extra: Record<string, unknown> = {}) => ({ ID: 'e' + time, from: '10001', nick: 'n', avatar: '', time, clientTime: time, messageBody: [{ type, payload: { text: 't' } }], ...extra })

describe('merged history entries', () => {
  it('time labels: the first, and a later entry more than 600 s after the one before', () => {
    // A gap of exactly 600 s (1000 to 1600) gets no label, 601 s does. The tip at 2900 gets none
    // because of its kind, yet it still becomes the time that 3600 is measured from.
    const rows = shownEntries([entry(1000), entry(1600), entry(2201), entry(2900, 'TIMGroupTipElem'), entry(3600)])
    expect(rows.map((r) => r.label)).toEqual([true, false, true, false, true])
  })

  it('entries that are not records are left out; a body without elements shows no kind', () => {
    const rows = shownEntries([null, 'x', 7, { ID: 'a', time: 1 }])
    expect(rows).toHaveLength(1)
    expect(rows[0].type).toBe('')
    expect(shownEntries('not a list')).toEqual([])
  })

  it('an entry claiming the system account keeps the ordinary look; a one-to-one history shows the service picture', () => {
    const [forged] = shownEntries([entry(1, 'TIMTextElem', { from: 'administrator', avatar: 'javascript:alert(1)' })])
    expect(entryPicture(forged, false)).toBe('/static/im/avatar.svg')
    expect(entryPicture(forged, true)).toBe('/static/images/customerService-avatar.png')
  })

  // A single leading slash is an own path; two would name another host, so that form gives an
  // empty address.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/upload/a.png', '/upload/a.png'],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    [42, ''],
  ])('media address %s → %s', (v, want) => {
    expect(mediaUrl(v)).toBe(want)
  })
})
