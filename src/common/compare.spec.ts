/*
 * Pins down, through tables of inputs, when two server values count as the same and when an amount
 * counts as no money.
 */
import { describe, expect, it } from 'vitest'
import { isOneOf, isZeroMoney, sameValue } from './compare'

describe('sameValue', () => {
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [2, '2', true],
    [' 2 ', '2', true],
    ['02', 2, true],
    ['10001', 10001, true],
    ['2.0', 2, true],
    ['-1004', -1004, true],
    ['-0', 0, true],
    ['12345678901234567', '12345678901234567', true],
    ['12345678901234567', '12345678901234568', false],
    ['flag', 'flag', true],
    ['#2', 2, false],
    ['flag', 'Flag', false],
    [1, 2, false],
    ['1', '12', false],
    ['1', true, false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [undefined, 0, false],
    ['', 0, false],
    [null, 0, false],
    [NaN, NaN, false],
    [{}, {}, false],
    [[2], 2, false],
  ])('%o vs %o → %s', (a, b, expected) => {
    // Both orders run because callers pass the server's value on either side. The two 17-digit
    // texts end in 7 and 8 and must differ, though as plain numbers both would round to
    // 12345678901234568.
    expect(sameValue(a, b)).toBe(expected)
    expect(sameValue(b, a)).toBe(expected)
  })

  it('isOneOf matches any listed code by value', () => {
    expect(isOneOf('5', [1, 5])).toBe(true)
    expect(isOneOf('3', [1, 5])).toBe(false)
    // An absent value finds no match even in a list that holds the same absent value.
    expect(isOneOf(undefined, [undefined, ''])).toBe(false)
  })
})

describe('isZeroMoney', () => {
  it.each([
    ['0.00', true],
    ['0', true],
    [0, true],
    [undefined, true],
    [null, true],
    ['', true],
    [' 0.00 ', true],
    ['-0.00', true],
    ['0.01', false],
    [0.01, false],
    ['5.00', false],
    ['12', false],
    [20, false],
  ])('%o → %s', (value, zero) => {
    // Absent counts as zero here, while sameValue keeps undefined and 0 apart.
    expect(isZeroMoney(value)).toBe(zero)
  })
})
