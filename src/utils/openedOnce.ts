import { computed, type ComputedRef } from 'vue'

/**
 * True from the first time `on()` is, and from then on. A pop-up drawn under `v-if` of it costs
 * its screen's first frame nothing: it is built the first time it opens and kept afterwards, so
 * it closes (and opens again) as it always does.
 */
export function openedOnce(on: () => boolean): ComputedRef<boolean> {
  let seen = false
  return computed(() => (seen ||= on()))
}
