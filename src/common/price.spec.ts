/*
 * Runs tables of inputs through the money helpers and compares the exact results. Values pass from
 * screen input to display text in one group, and from yuan to whole cents and back in two others,
 * with the round trip tying those two together. The last group covers the looser reading that only
 * wants the leading digits. The helpers keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { centsText, price, toCents, wholeYuan } from './price'

describe('price', () => {
  it.each([
    // nothing to show
    [undefined, 2, 0],
    [null, 2, 0],
    ['', 2, 0],
    [0, 2, 0],
    [-0, 0, 0],
    [NaN, 2, 0],
    [Infinity, 2, 0],
    ['abc', 2, 0],
    ['12元', 2, 0],
    // texts that do not read as a number as a whole
    ['   ', 2, 0],
    ['0x10', 2, 0],
    ['1e3', 2, 0],
    ['Infinity', 2, 0],
    ['-', 2, 0],
    ['.', 2, 0],
    ['1.2.3', 2, 0],
    ['1 000', 2, 0],
    ['+-1', 2, 0],
    // with decimals: text with exactly that many
    ['0', 2, '0.00'],
    [12.5, 2, '12.50'],
    ['12.5', 2, '12.50'],
    [' 12.5 ', 2, '12.50'],
    ['.5', 2, '0.50'],
    ['5.', 2, '5.00'],
    ['+5', 2, '5.00'],
    [2, 3, '2.000'],
    [-3.2, 2, '-3.20'],
    // decimal rounding, half up
    [1.005, 2, '1.01'],
    ['1.005', 2, '1.01'],
    [8.345, 2, '8.35'],
    [1.0049, 2, '1.00'],
    ['0.999', 2, '1.00'],
    ['9.995', 2, '10.00'],
    [-1.005, 2, '-1.01'],
    ['-0.001', 2, '0.00'],
    [1e-7, 2, '0.00'],
    [0.000005, 5, '0.00001'],
    [1e21, 2, '1000000000000000000000.00'],
    ['12345678901234567890.125', 2, '12345678901234567890.13'],
    // without decimals: a number rounded to 2 places
    [3.14159, 0, 3.14],
    ['7', 0, 7],
    ['2.10', 0, 2.1],
    [1.005, 0, 1.01],
    ['0', 0, 0],
    ['-0.001', 0, 0],
    [-2.555, 0, -2.56],
  ])('price(%j, %j) is %j', (value, digits, expected) => {
    // `toBe` tells 0 from -0 and '0.00' from 0, so the rows pin sign and type too. For 1.005 with
    // 2 digits, the text "1.005" gives 100 from its kept digits, and the next digit 5 lifts it to
    // 101, hence '1.01'.
    expect(price(value, digits)).toBe(expected)
  })

  it('takes no decimals when the count is left out', () => {
    expect(price('2.10')).toBe(2.1)
    expect(price('1.999')).toBe(2)
  })
})

describe('toCents', () => {
  it.each([
    ['12.5', 1250],
    ['99.90', 9990],
    [99.9, 9990],
    [1.1, 110],
    // floats whose product with 100 is not whole
    [0.29, 29],
    [0.57, 57],
    ['0.57', 57],
    [0, 0],
    ['0', 0],
    [' 8 ', 800],
    ['.5', 50],
    ['5.', 500],
    ['+5', 500],
    ['1.000', 100],
    [99999, 9999900],
  ])('%j is %i cents', (value, cents) => {
    // The decimal text is split instead of multiplying: 0.57 * 100 is 56.99999999999999 as a
    // float, while "0" and "57" give 0 * 100 + 57.
    expect(toCents(value)).toBe(cents)
  })

  it.each(['1.005', 1.005, '1e2', '-1', -1, -0.01, ' ', '', 'abc', '12元', '0x10', 'Infinity', NaN, Infinity, null, undefined, true, {}])(
    '%j has no cents',
    (value) => {
      // '1.005' fails because three decimals remain after trailing zeros are cut, whereas '1.000'
      // above keeps none and passes.
      expect(toCents(value)).toBeUndefined()
    },
  )

  it('adds up in whole cents where yuan floats drift', () => {
    const five = 5 * toCents('0.07')!
    // The float product is 0.35000000000000003; in cents it is 5 * 7 = 35.
    expect(0.07 * 5 === 0.35).toBe(false)
    expect(five).toBe(toCents('0.35'))
    expect(toCents(0.1)! + toCents(0.2)!).toBe(toCents('0.3'))
  })
})

describe('centsText', () => {
  it.each([
    [1250, '12.50'],
    [9990, '99.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
    [100000000, '1000000.00'],
    [NaN, ''],
  ])('%d cents read %j', (cents, text) => {
    // The sign is put on last: -5 has 0 whole yuan, which could not carry the minus itself.
    expect(centsText(cents)).toBe(text)
  })

  it('reads back what toCents took', () => {
    // Only texts with exactly two decimals come back unchanged; '0.5' would return as '0.50'.
    for (const text of ['0.01', '0.29', '12.50', '99999.99']) expect(centsText(toCents(text)!)).toBe(text)
  })
})

describe('wholeYuan', () => {
  it.each([
    ['99.90', 99],
    ['0.50', 0],
    [99.9, 99],
    ['12abc', 12],
    ['abc', undefined],
    ['', undefined],
    [' 5', undefined],
    ['-5', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    // Nothing is trimmed here, so ' 5' is undefined although `toCents` accepts ' 8 '.
    expect(wholeYuan(value)).toBe(expected)
  })
})
