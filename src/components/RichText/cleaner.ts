import { shallowRef } from 'vue'
import { afterNextPaint } from '@/platform/page'

type Sanitizer = typeof import('./sanitize')

/**
 * The sanitiser and the library under it (about 9 KB on the wire) load apart from the screens
 * that show service HTML: most draw it below the fold or in a sheet, and their first screen
 * should not wait for it. The load starts once a screen that can show such HTML has painted;
 * one that fails is tried again by the next text to show.
 */
export const cleaner = shallowRef<Sanitizer | null>(null)
let loading: Promise<Sanitizer | null> | null = null

export function loadCleaner(): Promise<Sanitizer | null> {
  return (loading ??= import('./sanitize').then(
    (m) => (cleaner.value = m),
    () => {
      loading = null
      return null
    },
  ))
}

/** Loads it once the screen being drawn has painted: that screen's pictures and answers go first. */
export function loadCleanerSoon(): void {
  if (cleaner.value) return
  afterNextPaint(() => void loadCleaner())
}

loadCleanerSoon()
