/*
 * Checks how loosely typed ids and billing lists are read: which ids mean a new skill, which
 * answers yield ways, and which way an id selects.
 */
import { describe, expect, it } from 'vitest'
import { billingWayIndex, billingWaysOf, isNewSkill } from './skillForm'

describe('a new skill or one being edited', () => {
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [90001, false],
    ['90001', false],
    ['', false],
    [undefined, false],
  ])('skill_id %j is new: %s', (skillId, isNew) => {
    // An empty text must not pass for 0, though a padded ' 0 ' does.
    expect(isNewSkill(skillId)).toBe(isNew)
  })
})

describe('the billing ways of an answer', () => {
  it.each([
    ['not a list', { data: [] }, undefined],
    ['an empty list', [], undefined],
    ['entries without a name only', [{ way_id: 1 }, null, 'x'], undefined],
    ['ids as numbers and texts, one without', [{ way_id: 1, way_name: '按时' }, { way_id: '2', way_name: '按次' }, { way_name: '其他' }], [
      { way_id: 1, way_name: '按时' },
      { way_id: '2', way_name: '按次' },
      { way_name: '其他' },
    ]],
  ])('%s', (_name, data, ways) => {
    expect(billingWaysOf(data)).toEqual(ways)
  })

  it('matches an id as number or text, and falls back to the first entry', () => {
    const ways = [{ way_id: 1, way_name: 'a' }, { way_id: '2', way_name: 'b' }, { way_name: 'c' }]
    // 2 finds the text '2' at place 1. An undefined id must not match the third way, which has no
    // id either, or the answer would be 2.
    expect([2, '1', 3, undefined].map((id) => billingWayIndex(ways, id))).toEqual([1, 0, 0, 0])
  })
})
