/*
 * Exercises the "update" event from payload to edited lists: `updateEvents` builds a payload,
 * `applyUpdate` reads it and edits the square's four lists in place, and the outcome tells how
 * many rows were touched and whether the watched tab must reload. Each test takes its own lists
 * from `square()`, because the edits would otherwise leak into the next test. Expectations go by
 * row position, so reordering or adding fixture rows means revising them.
 */
import { describe, expect, it } from 'vitest'
import { applyUpdate, readUpdate, updateEvents, type SquareLists } from './update'

// Ids of the different kinds overlap on purpose: dynamic 20001 and flag 20001, check-in 50001 and dynamic 50001.
function square(): SquareLists {
  // Ids are mixed as numbers and texts so that matching by value is tested as well. Check-in 30001
  // sits in three of the lists, which lets a test show which of them an event reaches.
  return {
    makeList: [
      { dynamic_punck_type: 2, punck_id: 30001, flag_id: '20001', is_circusee: 2, is_applause: 2, applause_num: 3 },
      { dynamic_punck_type: 1, dynamic_id: 20001, is_applause: 2, applause_num: 1 },
      { dynamic_punck_type: 2, punck_id: 50001, flag_id: 20002, is_circusee: 2, is_applause: 2, applause_num: 0 },
      { dynamic_punck_type: '1', dynamic_id: '50001', is_applause: 2, applause_num: 4 },
      { dynamic_punck_type: 2, punck_id: 30002, flag_id: 20001, is_circusee: '2', is_applause: 2, applause_num: 5 },
      // a row of no known kind carries every id
      { dynamic_punck_type: 3, dynamic_id: 50001, punck_id: 30001, flag_id: 20001, is_circusee: 2 },
    ],
    dataList: [
      { punck_id: 30003, flag_id: 20001, is_circusee: 2 },
      { punck_id: 30004, flag_id: 20003, is_circusee: 2 },
      { punck_id: 30001, flag_id: '20001', is_circusee: 2 },
    ],
    handeindexList: [
      { dynamic_id: 50001, is_applause: 2, applause_num: 4 },
      { dynamic_id: 50002, is_applause: 2, applause_num: 9 },
      { dynamic_id: 20001, is_applause: 2, applause_num: 1 },
    ],
    handegatherList: [
      { punck_id: 30001, flag_id: 20001, is_circusee: 1, is_applause: 2, applause_num: 3 },
      { punck_id: 30005, flag_id: 20004, is_circusee: 1, is_applause: 2, applause_num: 2 },
    ],
  }
}

type Picked = Record<keyof SquareLists, unknown[]>
/**
 * Reduces every row to the values of the named fields, in list and row order; a field the row
 * lacks reads undefined. The values are taken at the time of the call, so a pick made before an
 * update stays a valid baseline after it.
 */
const pick = (lists: SquareLists, fields: string[]): Picked =>
  Object.fromEntries(
    Object.entries(lists).map(([name, rows]) => [name, (rows as Record<string, unknown>[]).map((row) => fields.map((f) => row[f]))]),
  ) as Picked

describe('the square applies "update" in place', () => {
  it('"deleteflag" removes every check-in of that flag from the follow feed and the Flag tab, and nothing else', () => {
    const lists = square()
    const { makeList, dataList } = lists
    // Four rows go: 30001 and 30002 from the follow feed, 30003 and 30001 from the Flag tab.
    // Dynamic 20001 stays because its kind differs, and so does the last feed row, whose type 3 is
    // neither kind despite its matching `flag_id`.
    const outcome = applyUpdate(lists, updateEvents.deleteflag(20001))
    expect(outcome).toEqual({ changed: 4, reloadWatched: false })
    // The same array must survive, since a paging list goes on appending to it; replacing it with
    // a filtered copy would break that link.
    expect(lists.makeList).toBe(makeList)
    expect(lists.dataList).toBe(dataList)
    expect(makeList.map((r) => ('punck_id' in r ? `p${r.punck_id}` : `d${r.dynamic_id}`))).toEqual(['d20001', 'p50001', 'd50001', 'p30001'])
    expect(dataList.map((r) => r.punck_id)).toEqual([30004])
    // the watched tab changes only by its reload
    expect(lists.handegatherList).toHaveLength(2)
  })

  it('"deletedynamic" removes the dynamic from the follow feed and the dynamics tab, never a check-in of the same number', () => {
    const lists = square()
    expect(applyUpdate(lists, updateEvents.deletedynamic('50001'))).toEqual({ changed: 2, reloadWatched: false })
    expect(lists.makeList.map((r) => r.dynamic_punck_type)).toEqual([2, 1, 2, 2, 3])
    expect(lists.makeList.some((r) => 'punck_id' in r && r.punck_id === 50001)).toBe(true)
    expect(lists.handeindexList.map((r) => r.dynamic_id)).toEqual([50002, 20001])
  })

  it('"handleapplause" marks the dynamic in both lists with the count of the answer', () => {
    const lists = square()
    const dynamic = lists.handeindexList[0]!
    // The count arrives as the text "7" and is stored as the number 7, as the strict comparisons
    // below require.
    const outcome = applyUpdate(lists, updateEvents.handleapplause(dynamic, { code: 1, message: '点赞成功', data: { applause_num: '7' } }))
    expect(outcome.changed).toBe(2)
    const after = pick(lists, ['is_applause', 'applause_num'])
    expect(after.handeindexList).toEqual([[1, 7], [2, 9], [2, 1]])
    // Only the fourth row changes: its id is the text "50001" and its type the text "1", yet both
    // match. The last row carries the same `dynamic_id` but is no dynamic, so it gains neither
    // field.
    expect(after.makeList).toEqual([[2, 3], [2, 1], [2, 0], [1, 7], [2, 5], [undefined, undefined]])
    expect(after.handegatherList).toEqual([[2, 3], [2, 2]])
  })

  it('"handleflaglause" marks the check-in in the follow feed and the watched tab, not on the Flag tab', () => {
    const lists = square()
    // The Flag tab also holds check-in 30001, so leaving it unmarked is a real exclusion and not a
    // missing match.
    const before = pick(lists, ['is_applause', 'applause_num']).dataList
    applyUpdate(lists, updateEvents.handleflaglause({ punck_id: '30001' }, { code: 1, data: { applause_num: 4 } }))
    const after = pick(lists, ['is_applause', 'applause_num'])
    expect(after.makeList).toEqual([[1, 4], [2, 1], [2, 0], [2, 4], [2, 5], [undefined, undefined]])
    expect(after.handegatherList).toEqual([[1, 4], [2, 2]])
    expect(after.dataList).toEqual(before)
  })

  it('an applause answer without a readable count marks the row and keeps its count', () => {
    const lists = square()
    applyUpdate(lists, updateEvents.handleapplause({ dynamic_id: 50002 }, { code: 1, data: { applause_num: 'many' } }))
    // Without a readable count the patch contains `is_applause` alone, so the earlier 9 is not
    // overwritten.
    expect(lists.handeindexList[1]).toMatchObject({ is_applause: 1, applause_num: 9 })
  })

  it.each([
    ['unwatched (type 2)', 2],
    ['watched (type 1)', 1],
  ])('"foolow" %s sets the watch state of the flag\'s rows and asks for the watched tab again', (_name, type) => {
    const lists = square()
    const outcome = applyUpdate(lists, updateEvents.foolow('20001', type))
    // `changed` counts matched rows, not differing values: with type 2 the four rows already hold
    // 2 or "2" and are still counted.
    expect(outcome).toEqual({ changed: 4, reloadWatched: true })
    const after = pick(lists, ['punck_id', 'is_circusee'])
    expect(after.makeList).toEqual([[30001, type], [undefined, undefined], [50001, 2], [undefined, undefined], [30002, type], [30001, 2]])
    expect(after.dataList).toEqual([[30003, type], [30004, 2], [30001, type]])
    // The watched rows keep `is_circusee` 1 even after unwatching; `reloadWatched` tells the
    // caller to fetch that tab again instead.
    expect(after.handegatherList).toEqual([[30001, 1], [30005, 1]])
  })

  it.each([
    ['an id that matches nothing', updateEvents.deleteflag(29999)],
    ['a dynamic id that matches nothing', updateEvents.handleapplause({ dynamic_id: 59999 }, { code: 1, data: { applause_num: 1 } })],
    ['an absent id', { type: 'deletedynamic', data: {} }],
    ['an empty id', { type: 'deleteflag', data: { id: '' } }],
    ['an applauded record without its id', { type: 'handleflaglause', data: { list: { flag_id: 20001 }, res: { code: 1, data: { applause_num: 1 } } } }],
    ['a record that is no record', { type: 'handleapplause', data: { list: 50001, res: {} } }],
    ['an unknown type', { type: 'follow', data: { id: 20001, type: 1 } }],
    ['no data', { type: 'deleteflag' }],
    ['no payload', undefined],
  ])('%s changes nothing', (_name, payload) => {
    const lists = square()
    // The payloads fail at different points: some are refused by `readUpdate`, others are accepted
    // but match no row. The check-in without `punck_id` is of the second sort: its `flag_id` 20001
    // occurs in the lists, but applause matches by `punck_id` only, and an undefined id matches
    // nothing.
    const outcome = applyUpdate(lists, payload)
    expect(outcome.changed).toBe(0)
    // A second call to `square()` gives untouched lists to compare with, which also catches edits
    // the count would not report.
    expect(lists).toEqual(square())
  })

  it('reads only the payloads the square knows', () => {
    expect(readUpdate(updateEvents.foolow(1, 2))).toEqual({ type: 'foolow', data: { id: 1, type: 2 } })
    // An array is an object to `typeof`, so it has to be refused explicitly as `data`.
    expect(readUpdate({ type: 'foolow', data: [1] })).toBeUndefined()
    expect(readUpdate('deleteflag')).toBeUndefined()
  })
})
