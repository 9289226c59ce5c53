import { defineComponent, h } from 'vue'
import { setTransport } from '@/platform/http'
import { FakeHttp } from './fakeHttp'
import { FakeUI, setUI } from '@/platform/ui'
import { createRouter, type Router } from '@/platform/router'
import { setTopPageGetter } from '@/platform/page'

/** A fresh scripted transport and recording UI for one test. */
export function fakes(): { http: FakeHttp; ui: FakeUI } {
  const http = new FakeHttp()
  const ui = new FakeUI()
  setTransport(http)
  setUI(ui)
  return { http, ui }
}

const Blank = defineComponent({ render: () => h('div') })

/**
 * A router whose screens are blank components and whose lifecycle is delivered at once
 * (no DOM): for testing navigation done by logic modules.
 */
export function testRouter(): Router {
  const r = createRouter(async () => Blank)
  setTopPageGetter(() => r.top)
  return r
}
