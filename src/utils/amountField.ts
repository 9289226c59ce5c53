import { computed, ref, type Ref } from 'vue'
import { hundredthsOfTyped, yuanText, type Hundredths } from './money'

/**
 * The one behaviour of every money field (points at checkout, withdrawals, gifts, conversions,
 * scan-pay, red packets, refunds): typed key by key it keeps digits, one point and at most two
 * decimals; a key it cannot hold is refused and what was typed stays; an amount above the cap
 * shows the cap itself, and further keys that would pass it are refused.
 */

/** A text the field can hold while typing: "", "12", "12.", "12.5", "0.05", ".5". */
const HOLDABLE = /^\d*(\.\d{0,2})?$/

/**
 * What the field shows after a keystroke that turned `prev` into `next`, under `cap`
 * (hundredths; none while the limit is unknown). Leading zeros go ("007" → "7", "00.5" → "0.5"),
 * a point typed first reads "0.", and anything else the field cannot hold leaves `prev`.
 */
export function nextAmountText(prev: string, next: string, cap?: number | null): string {
  if (!HOLDABLE.test(next)) return prev
  let t = next.replace(/^0+(?=\d)/, '')
  if (t.startsWith('.')) t = '0' + t
  if (cap === undefined || cap === null) return t
  const h = hundredthsOfTyped(t) ?? 0
  return h > cap ? yuanText(cap, 'short') : t
}

export interface AmountFieldOptions {
  /** the limit in hundredths, read at each key (none while it is not known) */
  cap?: () => number | null | undefined
  /** the text it starts with */
  initial?: string
  /** the longest text it takes; a longer one is refused */
  maxChars?: number
}

export interface AmountField {
  /** what the field shows and holds */
  text: Ref<string>
  /** the amount held, in hundredths; null while the field is empty */
  hundredths: Readonly<Ref<Hundredths | null>>
  /** the amount stands at the cap */
  atCap: Readonly<Ref<boolean>>
  /** a keystroke: the field's whole new text */
  type(next: string): string
  /** put an amount in (a preset, "全部"): held as typed, capped; one that is no amount leaves the field as it was */
  set(text: string): string
  /** the input event of an `<input>`: the text is taken or refused, and the element shows what is held */
  onInput(e: Event): void
  clear(): void
}

export function useAmountField(opts: AmountFieldOptions = {}): AmountField {
  const text = ref(opts.initial ?? '')
  const cap = () => opts.cap?.() ?? null
  const held = computed(() => (text.value === '' ? null : hundredthsOfTyped(text.value)))
  const atCap = computed(() => {
    const c = cap()
    return c !== null && held.value !== null && held.value >= c
  })
  function type(next: string): string {
    if (opts.maxChars !== undefined && next.length > opts.maxChars) return text.value
    text.value = nextAmountText(text.value, next, cap())
    return text.value
  }
  function set(t: string): string {
    text.value = nextAmountText(text.value, t, cap())
    return text.value
  }
  function onInput(e: Event) {
    const el = e.target as HTMLInputElement
    el.value = type(el.value)
  }
  return { text, hundredths: held, atCap, type, set, onInput, clear: () => void (text.value = '') }
}
