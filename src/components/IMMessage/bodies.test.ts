/*
 * Mounts the body that `bodyKind` picks from `BODIES` for an invitation message and checks, by the
 * drawn text alone, that the group is offered only when the service's account sent it with an
 * acceptable id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ADMIN_ACCOUNT, type IMMessage } from '@contract/im'
import { BODIES } from './bodies'
import { bodyKind } from './parse'

const invitation = (from: string, extension: string) =>
  ({ ID: 'm1', type: 'TIMCustomElem', from, flow: 'in', payload: { data: 'inviteGroup', description: '', extension } }) as unknown as IMMessage

describe('the invitation card in a chat', () => {
  it.each([
    ['from the service, naming a group', ADMIN_ACCOUNT, '{"id":"20002","name":"青柚好友群","faceUrl":""}', '推荐群聊'],
    ['from the service, with an id of another form', ADMIN_ACCOUNT, '{"id":"../user","name":"x"}', ''],
    ['from a member claiming to invite', 'user10003', '{"id":"20002","name":"青柚好友群"}', ''],
  ])('%s', (_case, from, extension, shown) => {
    const m = invitation(from, extension)
    const w = mount(BODIES[bodyKind(m)], { props: { message: m } })
    // Both sides are booleans, so a row whose `shown` is empty demands that the card's title be
    // absent.
    expect(w.text().includes('推荐群聊')).toBe(shown === '推荐群聊')
    if (shown) expect(w.text()).toContain('青柚好友群')
  })
})
