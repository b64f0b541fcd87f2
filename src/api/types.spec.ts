/*
 * Checks that pageRows keeps only the records of a page and gives an empty list for other shapes.
 */
import { describe, expect, it } from 'vitest'
import { pageRows } from './types'

describe('the rows of a paged answer', () => {
  // A bare list has no `data` property, so its records are not taken as rows.
  it.each([
    ['a page of records', { data: [{ id: 1 }, { id: 2 }], total_count: 2 }, [{ id: 1 }, { id: 2 }]],
    ['rows that are no records left out', { data: [{ id: 1 }, null, 3, 'x', [4]] }, [{ id: 1 }]],
    ['a plain list in place of the page', [{ id: 1 }], []],
    ['no data', undefined, []],
    ['data without rows', { total_count: 3 }, []],
    ['rows that are no list', { data: { id: 1 } }, []],
  ])('%s', (_name, data, rows) => {
    expect(pageRows(data)).toEqual(rows)
  })
})
