import type { Ref } from 'vue'

/**
 * How many of the chosen SKU a buyer takes: whole numbers from 1, never above the SKU's stock
 * when it has one. The "-" and "+" of the stepper and the typed count follow the same rule on
 * every screen that sells a SKU.
 */

export const ABOVE_STOCK = '不可超过库存!'
export const NOT_WHOLE = '购买数量不能为小数'

/** A count and, when the rule changed what was asked for, the toast that says why. */
export interface CountStep {
  count: number
  toast?: { title: string; ms: number }
}

/** The stock of a SKU as a number; `undefined` when the SKU gives none (no cap). */
export function stockOf(sku: { stock?: unknown } | null | undefined): number | undefined {
  const s = sku?.stock
  return s === undefined || s === null || s === '' ? undefined : Number(s)
}

/** The count held by the field as a whole number: 1 while it is empty, unreadable or below 1. */
export const countOf = (v: unknown): number => Math.max(1, Math.floor(Number(v)) || 1)

/** "-" keeps at least 1; "+" stops at the stock with a toast. */
export function stepCount(current: unknown, k: 'del' | 'add', stock: number | undefined): CountStep {
  const n = countOf(current)
  if (k === 'del') return { count: n < 2 ? n : n - 1 }
  if (stock !== undefined && n + 1 > stock) return { count: n, toast: { title: ABOVE_STOCK, ms: 1200 } }
  return { count: n + 1 }
}

/**
 * The count typed, on leaving the field: below 1 (an empty field included) gives 1; a fraction
 * its whole part, with a toast; above the stock the stock, with a toast. A whole part that is
 * still above the stock is capped too, and the count never drops below 1 (a sold-out SKU).
 */
export function typedCount(typed: unknown, stock: number | undefined): CountStep {
  const text = String(typed ?? '').trim()
  const v = text === '' ? 0 : Number(text)
  if (!(v >= 1) || !Number.isFinite(v)) return { count: 1 }
  const cap = (n: number) => (stock !== undefined && n > stock ? Math.max(1, stock) : n)
  if (!Number.isInteger(v)) return { count: cap(Math.floor(v)), toast: { title: NOT_WHOLE, ms: 1500 } }
  if (stock !== undefined && v > stock) return { count: cap(v), toast: { title: ABOVE_STOCK, ms: 1200 } }
  return { count: v }
}

/**
 * The count stepper of a SKU pop-up: `prodNumber` is the field, `stock` the chosen SKU's stock
 * when asked, `say` shows a toast. `count()` is what a purchase or the cart takes.
 */
export function useSkuCount(prodNumber: Ref<number | string>, stock: () => number | undefined, say: (title: string, ms: number) => void) {
  const apply = (step: CountStep) => {
    prodNumber.value = step.count
    if (step.toast) say(step.toast.title, step.toast.ms)
  }
  return {
    count: () => countOf(prodNumber.value),
    onNum: (k: 'del' | 'add') => apply(stepCount(prodNumber.value, k, stock())),
    valChange: () => apply(typedCount(prodNumber.value, stock())),
  }
}
