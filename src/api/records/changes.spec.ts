/*
 * Checks the record updates of `./changes` by input and output alone: no call is made, and what
 * the server would answer is passed in as a plain value.
 */
import { describe, expect, it } from 'vitest'
import { applauded, divided, toggledMembership, toggledWatch, watched, withWatchState } from './changes'

describe('local changes after a call answered code 1', () => {
  // Only 1, as number or text, turns into 2; the codes 3 to 5 and a missing or empty state all
  // fall to 1.
  it.each([
    [1, 2], ['1', 2], [2, 1], ['2', 1], [3, 1], [4, 1], [5, 1], [undefined, 1], ['', 1],
  ])('flag details watch toggle: %o becomes %i', (before, after) => {
    expect(toggledWatch(before)).toBe(after)
  })

  it.each([
    [1, 2], ['1', 2], [2, 1], ['2', 1], [0, 1], [undefined, 1], ['', 1], ['joined', 1],
  ])('group membership after a toggle: %o becomes %i', (before, after) => {
    expect(toggledMembership(before)).toBe(after)
  })

  it('a watch from a card marks the record, and every loaded row of that flag', () => {
    const record = { flag_id: '7', is_circusee: '2' }
    expect(watched(record)).toEqual({ flag_id: '7', is_circusee: 1 })
    expect(record.is_circusee).toBe('2')

    // Rows 1 and 2 hold the same flag as number and as text, and both must match '7'.
    const rows = [
      { punck_id: 1, flag_id: 7, is_circusee: 2 },
      { punck_id: 2, flag_id: '7', is_circusee: '2' },
      { punck_id: 3, flag_id: 8, is_circusee: 2 },
      { punck_id: 4, is_circusee: 2 },
    ]
    const after = withWatchState(rows, '7', 1)
    expect(after.map((r) => r.is_circusee)).toEqual([1, 1, 2, 2])
    // `toBe` compares identity: a row of another flag is handed on as the same object, not as a
    // copy.
    expect(after[2]).toBe(rows[2])
    expect(rows[0]?.is_circusee).toBe(2)
    // An undefined flag id matches no row, not even the fourth, whose own `flag_id` is missing:
    // two absent ids do not count as equal.
    expect(withWatchState(rows, undefined, 1).map((r) => r.is_circusee)).toEqual([2, '2', 2, 2])
  })

  // The answer's count wins even when it jumps from 4 to 9. Without one, the shown count is turned
  // into a number before the raise, so '4' gives 5 and not '41'.
  it.each([
    ['the count the answer sent', { is_applause: 2, applause_num: '4' }, 9, 9],
    ['the count the answer sent as text', { is_applause: '2', applause_num: 4 }, '12', 12],
    ['the shown count raised by one', { is_applause: 2, applause_num: '4' }, undefined, 5],
    ['one for a record without a count', { is_applause: 2 }, undefined, 1],
    ['the shown count raised when the answer count is unreadable', { applause_num: 3 }, 'many', 4],
  ])('applause takes %s', (_name, record, answer, expected) => {
    const after = applauded(record, answer)
    expect(after).toMatchObject({ is_applause: 1, applause_num: expected })
    expect(record).not.toHaveProperty('is_applause', 1)
  })

  it('opening the reward envelope records the amount', () => {
    expect(divided({ punck_id: 1, is_divide: '2', divide_money: '' }, '3.50')).toEqual({
      punck_id: 1,
      is_divide: 1,
      divide_money: '3.50',
    })
  })
})
