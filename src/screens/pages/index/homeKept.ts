import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { keptAnswers } from '@/platform/offline'
import { isSignedPath } from '@/roads/sign'

/**
 * The sections of the home tab whose last answers are kept for the next start (public
 * answers only), with the service path each comes from.
 */
export const KEPT_SECTIONS = {
  'home:banners': '/home/index/image/page',
  'home:notices': '/home/annouce/page',
  'home:zones': '/partition/list',
  'home:categories': '/category/tree',
  'home:days': '/product/list/MRTJ',
  'home:points': '/product/page',
  'home:hotWord': '/product/hot/search',
  // the feed of a signed-in user may be chosen for them: only a signed-out one is kept
  'home:goods': '/home/index',
} as const
export type KeptSection = keyof typeof KEPT_SECTIONS

/** Keeps a section's fresh answer for the next start (and marks the section fresh). */
export type Keep = (name: KeptSection, value: unknown) => void

/**
 * The answers kept for the next start: each fresh answer is written (unless its path is a
 * signed one), and what the last start showed is painted until a fresh answer comes.
 */
export function useKeptAnswers() {
  /** sections a fresh answer has filled since the screen opened: a kept one no longer applies */
  const fresh = new Set<KeptSection>()
  const keep: Keep = (name, value) => {
    fresh.add(name)
    if (isSignedPath(KEPT_SECTIONS[name], getStorage(KEYS.signedPaths))) return
    void keptAnswers.write(name, value)
  }
  /** A fresh answer filled the section without being kept (it is the user's own). */
  const markFresh = (name: KeptSection) => void fresh.add(name)

  function restore(restorers: Record<KeptSection, (v: any) => void>, n: KeptSection, v: unknown) {
    if (v === undefined || v === null || fresh.has(n)) return
    // a kept record of another shape (an older app wrote it) is passed over
    if (n === 'home:hotWord' ? typeof v !== 'string' : !Array.isArray(v)) return
    restorers[n](v)
  }
  /**
   * Paint what the last start showed unless a fresh answer came first: the banner at once,
   * the other sections once it is on screen (as their fresh answers wait for it too).
   */
  async function restoreKept(restorers: Record<KeptSection, (v: any) => void>, afterBanner: (f: () => void) => void) {
    restore(restorers, 'home:banners', await keptAnswers.read('home:banners'))
    afterBanner(async () => {
      const names = (Object.keys(KEPT_SECTIONS) as KeptSection[]).filter((n) => n !== 'home:banners')
      const values = await Promise.all(names.map((n) => keptAnswers.read(n)))
      names.forEach((n, i) => restore(restorers, n, values[i]))
    })
  }

  return { keep, markFresh, restoreKept }
}
