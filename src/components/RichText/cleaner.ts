import { shallowRef } from 'vue'
import { afterNextPaint } from '@/platform/page'
import { againAt, pieceAddress } from '@/platform/pieces'

type Sanitizer = typeof import('./sanitize')

/**
 * The sanitiser and the library under it (about 9 KB on the wire) load apart from the screens
 * that show service HTML: most draw it below the fold or in a sheet, and their first screen
 * should not wait for it. The load starts once a screen that can show such HTML has painted;
 * one that fails is tried again by the next text to show, or by the reader's tap on retry.
 */
export const cleaner = shallowRef<Sanitizer | null>(null)
let loading: Promise<Sanitizer | null> | null = null

let tries = 0
/**
 * Where the sanitiser comes from; a test stands in a failing network here. A later try asks
 * for the file under an address of its own: the failed one stays failed (../../platform/pieces.ts).
 */
export const source = {
  load: (): Promise<Sanitizer> => {
    const at = tries++ ? pieceAddress('sanitize') : ''
    return at ? import(/* @vite-ignore */ againAt(at, tries)) : import('./sanitize')
  },
}

/** The sanitiser, or null when its file could not be fetched (the next call tries again). */
export function loadCleaner(): Promise<Sanitizer | null> {
  return (loading ??= source.load().then(
    (m) => (cleaner.value = m),
    () => {
      loading = null
      return null
    },
  ))
}

/** Loads it once the screen being drawn has painted: that screen's pictures and answers go first. */
export function loadCleanerSoon(): Promise<Sanitizer | null> {
  if (cleaner.value) return Promise.resolve(cleaner.value)
  return new Promise((done) => afterNextPaint(() => void loadCleaner().then(done)))
}

void loadCleanerSoon()
