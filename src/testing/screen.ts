import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type App, type Component } from 'vue'
import { getActivePinia } from 'pinia'
import type { FakeUI } from '@/platform/ui'
import { PAGE_KEY } from '@/platform/page'
import type { PageEntry, Router } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { overlayPlugin } from '@/platform/overlays'
import type { FakeHttp } from './fakeHttp'
import { fakes, testRouter } from './fakes'
import { installComponents } from '@/components/install'
import { installGlobals } from '@/services/globals'
import { useRootStore } from '@/store'
import type { UserDetails } from '@/api/user'

// Every test already starts from a clean phone (setup.ts: empty storage, fakes, a fresh
// store). This is what a screen test adds on top: a handle on the fakes, a page stack,
// a signed-in user, a component mounted the way the app mounts it, and a way to let
// pending answers and timers run.

export interface ScreenTest {
  http: FakeHttp
  ui: FakeUI
  router: Router
}

export interface ScreenTestOptions {
  /** The page stack to start with, as `stackRouter` takes it. Left out, the router is not started. */
  stack?: (string | null)[]
  /** Open this route with `reLaunch` instead of starting a stack. */
  relaunch?: string
  /** Fake timers from the start (restored after every test by the setup). */
  fakeTimers?: boolean
  /** Sign in before the test: the tokens, or `true` for a default pair. */
  signIn?: SignIn | true
}

/**
 * Fresh fakes and a router for one test, in the order the screen tests need them:
 * timers, fakes, page stack, then the signed-in user.
 *
 *     beforeEach(async () => {
 *       ;({ http, ui, router } = await screenTest({ stack: ['/pages/my/my', '/pages/set-up/set-up'], fakeTimers: true }))
 *     })
 */
export async function screenTest(o: ScreenTestOptions = {}): Promise<ScreenTest> {
  if (o.fakeTimers) vi.useFakeTimers()
  const { http, ui } = fakes()
  const router = o.stack ? await stackRouter(...o.stack) : testRouter()
  if (o.relaunch) await router.reLaunch(o.relaunch)
  if (o.signIn) signIn(o.signIn === true ? {} : o.signIn)
  return { http, ui, router }
}

/**
 * A router with this page stack: the first route started (`null`: the entry route),
 * each further one opened over it. Without routes, the router is not started.
 */
export async function stackRouter(...stack: (string | null)[]): Promise<Router> {
  const router = testRouter()
  if (!stack.length) return router
  const [first, ...above] = stack
  await router.start(first)
  for (const url of above) if (url) await router.navigateTo(url)
  return router
}

export interface SignIn {
  accessToken?: string
  refreshToken?: string
  /** the user's details, as the app keeps them once `/user/details` has answered */
  user?: UserDetails
}

/**
 * Sign a user in the way the app leaves things after a login: the token pair in
 * `tokenObj` and, with `user`, the details in the store and storage.
 */
export function signIn({ accessToken = 'at.x', refreshToken = 'rt.x', user }: SignIn = {}): void {
  setStorage('tokenObj', { accessToken, refreshToken })
  if (!user) return
  useRootStore().getUserInfo(user)
  setStorage('invCode', user.inviteCode)
  setStorage('userInfo', user)
}

/** What the app installs on itself: the global components, the global page functions and the back key's hold on the kit's pop-ups. */
const appInstalls = {
  install(app: App) {
    app.use(overlayPlugin)
    installComponents(app)
    installGlobals(app)
  },
}

type MountOptions = NonNullable<Parameters<typeof mount>[1]>

/**
 * Mount a screen or component as the app would: with the current store, the global
 * components and page functions, and (with `page`) inside a page of the stack, so its
 * lifecycle hooks reach that page.
 */
export function mountScreen<C extends Component>(component: C, o: MountOptions & { page?: PageEntry } = {}) {
  const { page, global = {}, ...rest } = o
  const pinia = getActivePinia()
  return mount(component as Component, {
    ...rest,
    global: {
      ...global,
      plugins: [...(pinia ? [pinia] : []), appInstalls, ...(global.plugins ?? [])],
      provide: { ...(page ? { [PAGE_KEY as symbol]: page } : {}), ...global.provide },
    },
  })
}

/**
 * Run a screen's logic (`useX()`) inside a mounted component, as its view would, and
 * return what it gives. With `page`, its lifecycle hooks register on that page.
 */
export function mountLogic<T>(use: () => T, o: { page?: PageEntry } = {}): T {
  let api!: T
  mountScreen(
    defineComponent({
      setup() {
        api = use()
        return () => h('div')
      },
    }),
    o,
  )
  return api
}

// kept before any test fakes the timers: a turn of the real event loop is always at hand
const realSetTimeout = globalThis.setTimeout

/**
 * One turn of the event loop: answers already due come in, and (with fake timers) the
 * timers due now run. Fake time does not move on.
 */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  await new Promise((r) => realSetTimeout(r, 0))
}

/** Several turns: enough for a request, the ones it starts and their answers to finish. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await flush()
}
