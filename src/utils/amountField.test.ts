import { describe, expect, it } from 'vitest'
import { nextAmountText, useAmountField } from './amountField'
import { hundredthsOfYuan } from './money'

/** Types `keys` one by one into a field as an `<input>` would, and gives what it shows after each. */
function typeKeys(keys: string, cap?: number) {
  const f = useAmountField({ cap: () => cap })
  const el = document.createElement('input')
  const shown: string[] = []
  for (const k of keys) {
    el.value = el.value + k
    f.onInput({ target: el } as unknown as Event)
    shown.push(el.value)
  }
  return { f, el, shown }
}

describe('the amount field, typed key by key', () => {
  it.each([
    // keys, cap (hundredths), shown at the end
    ['1000.01', 19048, '190.48'], // above the cap it stands at the cap and ignores the rest
    ['35.999', undefined, '35.99'], // a third decimal is refused, the two kept
    ['1.2.3', undefined, '1.23'], // a second point is refused
    ['007', undefined, '7'], // leading zeros go
    ['00.5', undefined, '0.5'],
    ['.5', undefined, '0.5'], // a point first reads "0."
    ['12a', undefined, '12'], // a letter is refused without wiping
    ['-5', undefined, '5'], // so is a sign
    ['12.', undefined, '12.'], // a point on its way stays
    ['190.48', 19048, '190.48'], // the cap itself is held
    ['5', 0, '0'], // a limit of nothing holds nothing more
  ] as const)('%s under a cap of %s ends %j', (keys, cap, end) => {
    const { f, el } = typeKeys(keys, cap)
    expect([el.value, f.text.value]).toEqual([end, end])
  })

  it('"1000.01" under 190.48: each key after the cap leaves the field at the cap', () => {
    const { f, shown } = typeKeys('1000.01', 19048)
    expect(shown).toEqual(['1', '10', '100', '190.48', '190.48', '190.48', '190.48'])
    expect([f.hundredths.value, f.atCap.value]).toEqual([19048, true])
  })

  it('holds its amount in hundredths, null while empty', () => {
    const f = useAmountField()
    expect(f.hundredths.value).toBeNull()
    f.type('0')
    f.type('0.')
    f.type('0.2')
    f.type('0.29')
    expect([f.text.value, f.hundredths.value, f.atCap.value]).toEqual(['0.29', 29, false])
    f.type('')
    expect([f.text.value, f.hundredths.value]).toEqual(['', null])
  })

  it('reads the cap at each key: a limit that arrives late caps what follows', () => {
    const limit: { h?: number } = {}
    const f = useAmountField({ cap: () => limit.h })
    f.type('9')
    f.type('99')
    limit.h = hundredthsOfYuan(50, 'trunc')!
    f.type('999')
    expect(f.text.value).toBe('50')
  })

  it('a preset or "全部" is held as if typed: capped, or refused when it is no amount', () => {
    const f = useAmountField({ cap: () => 1000 })
    expect([f.set('500'), f.set('7'), f.set('abc'), f.set('1.239')]).toEqual(['10', '7', '7', '7'])
  })

  it('refuses a text longer than it takes', () => {
    const f = useAmountField({ maxChars: 4 })
    for (const t of ['1', '12', '123', '1234', '12345']) f.type(t)
    expect(f.text.value).toBe('1234')
  })

  it.each([
    ['', '', undefined, ''],
    ['12', '12.', undefined, '12.'],
    ['12.3', '12.34', 1000, '10'],
    ['', '-1', undefined, ''],
    ['3', '3e', undefined, '3'],
    ['0', '00', undefined, '0'],
  ] as const)('from %j, %j under %s shows %j', (prev, next, cap, shown) => {
    expect(nextAmountText(prev, next, cap)).toBe(shown)
  })
})
