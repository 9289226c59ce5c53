/*
 * Mounts the notice modal with different props and checks what the user gets: each button calls
 * onClose once and leaves its own value under the expressId key, the text shows no event handler,
 * and a given title appears only while show is true.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing'
import { getStorage } from '@/platform/storage'
import NoticeModal from './index.vue'

describe('NoticeModal', () => {
  it.each([
    ['确定', ''],
    ['不再提醒', 'W9'],
  ])('"%s" closes it and stores %o under expressId', async (label, stored) => {
    const onClose = vi.fn()
    const w = mountScreen(NoticeModal, { props: { show: true, onClose, text: '<p>hi</p><img src=x onerror="alert(1)">', expressId: 'W9' } })
    await flushPromises()
    expect(w.text()).toContain('温馨提示')
    expect(w.html()).not.toContain('onerror')
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    // 不再提醒 stores the id passed in as a prop, W9 here.
    expect(getStorage('expressId')).toBe(stored)
  })

  it('shows the title given and nothing while hidden', () => {
    expect(mountScreen(NoticeModal, { props: { show: true, onClose: () => {}, title: '本周分红' } }).text()).toContain('本周分红')
    expect(mountScreen(NoticeModal, { props: { show: false, onClose: () => {} } }).html()).not.toContain('qy-notice')
  })
})
