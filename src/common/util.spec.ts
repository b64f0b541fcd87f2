import { describe, expect, it } from 'vitest'
import { __toFirst } from './util'

describe('__toFirst', () => {
  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [2, ['c', 'a', 'b', 'd']],
    [3, ['d', 'a', 'b', 'c']],
  ])('at %i gives %j and hands the same list back', (index, expected) => {
    const list = ['a', 'b', 'c', 'd']
    const result = __toFirst(list, index)
    expect(result).toBe(list)
    expect(list).toEqual(expected)
  })
})
