import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './index.vue'
import { source } from './cleaner'

// this file's module state is its own: the sanitiser has not been fetched yet when a notice opens
const real = source.load
afterEach(() => {
  source.load = real
})

/** Resolves once `ok` holds, the frames and fetches of the load run between tries. */
async function until(ok: () => boolean) {
  await vi.waitFor(() => expect(ok()).toBe(true), { timeout: 2000, interval: 10 })
}

it('service HTML waits for the sanitiser, and a failed fetch of it offers a retry that brings the text', async () => {
  let fail!: (e: Error) => void
  source.load = vi.fn(() => new Promise<never>((_ok, no) => (fail = no)))
  const w = mount(RichText, { props: { html: '<p>五一放假通知</p><script>alert(1)</script>' } })
  await until(() => vi.mocked(source.load).mock.calls.length > 0)
  // while the fetch is out: a busy ring, never the raw text
  expect(w.find('[aria-label="加载中"]').exists()).toBe(true)
  expect(w.text()).not.toContain('五一放假通知')

  fail(new TypeError('Failed to fetch'))
  await until(() => w.text().includes('内容加载失败，点击重试'))
  expect(w.text()).not.toContain('五一放假通知')

  source.load = real
  await w.get('button').trigger('click')
  await until(() => w.text().includes('五一放假通知'))
  expect(w.find('button').exists()).toBe(false)
  expect(w.html()).not.toContain('<script')
})
