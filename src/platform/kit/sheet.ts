/*
 * Mounts a throwaway Vue app for one action sheet and turns its outcome into a promise. A tap
 * resolves with the index at once. Cancel and the back key only hide the sheet; the rejection
 * waits for `onClosed`, which also unmounts the app and removes its element.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { getHost } from './host'
import { openOverlay } from '../overlays'

export function showSheet(items: string[], title?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const el = getHost().appendChild(getHost().ownerDocument.createElement('div'))
    const show = ref(true)
    let settled = false
    // the back key closes it as "取消" does
    const release: () => void = openOverlay(() => {
      release()
      show.value = false
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            if (!v) release()
            show.value = v
          },
          onSelect: (_a: unknown, index: number) => {
            settled = true
            release()
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            release()
            // A tap has set `settled` by now, so only a sheet closed without a choice rejects.
            if (!settled) reject({ errMsg: 'showActionSheet:fail cancel' })
            app.unmount()
            el.remove()
          },
        }),
    })
    app.mount(el)
  })
}
