/*
 * Feeds the same raw query value to the record parser and the list parser, checking that neither
 * throws and that a wrong shape reads as empty.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryList, parseQueryRecord } from './query'

describe('query values holding JSON', () => {
  it.each([
    ['absent', undefined, {}, []],
    ['empty', '', {}, []],
    ['blank', '  ', {}, []],
    ['cut off', '{', {}, []],
    ['cut off list', '[1,', {}, []],
    ['null', 'null', {}, []],
    ['a number', '12', {}, []],
    ['a text', '"a"', {}, []],
    ['not a text at all', 42, {}, []],
    ['a record', '{"id":7,"name":"跑步"}', { id: 7, name: '跑步' }, []],
    ['a list', '[{"id":1},2]', {}, [{ id: 1 }, 2]],
  ])('%s', (_name, value, record, list) => {
    expect(parseQueryRecord(value)).toEqual(record)
    // A valid list must still give {} above, and a valid record [] here.
    expect(parseQueryList(value)).toEqual(list)
  })
})
