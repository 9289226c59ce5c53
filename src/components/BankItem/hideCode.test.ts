import { describe, expect, it } from 'vitest'
import { hideCode } from './hideCode'

describe('card number display', () => {
  it.each([
    ['6225880112345678', false, '**** **** **** 5678'],
    ['6222021234567890123', false, '**** **** **** *** 0123'],
    ['12345678', false, '12345678'],
    ['', false, ''],
    ['6225 8801 1234 5678', true, '6225 8801 1234 5678'],
    ['6222021234567890123', true, '6222 0212 3456 7890 123'],
    ['', true, ''],
  ])('%s shown=%s', (no, show, text) => expect(hideCode(no, show)).toBe(text))
})
