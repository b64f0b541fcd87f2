import { describe, expect, it } from 'vitest'
import { groupAddress, spaceDetailKind, userSpaceAddress, voteOn, voteOnItem, type VoteCounters } from './cards'

describe('the vote on a host record', () => {
  it.each([
    // [direction, counters before, counters after]
    ['up', { index: 0, dingnum: 4, cainum: 2 }, { index: 1, dingnum: 5, cainum: 2 }],
    ['up', { index: 1, dingnum: 4, cainum: 2 }, { index: 1, dingnum: 4, cainum: 2 }],
    ['up', { index: 2, dingnum: 4, cainum: 2 }, { index: 1, dingnum: 5, cainum: 1 }],
    ['up', { index: '2', dingnum: '4', cainum: '2' }, { index: 1, dingnum: 5, cainum: 1 }],
    ['up', {}, { index: 1, dingnum: 1 }],
    ['down', { index: 0, dingnum: 4, cainum: 2 }, { index: 2, dingnum: 4, cainum: 3 }],
    ['down', { index: 2, dingnum: 4, cainum: 2 }, { index: 2, dingnum: 4, cainum: 2 }],
    ['down', { index: 1, dingnum: 4, cainum: 2 }, { index: 2, dingnum: 3, cainum: 3 }],
    ['down', { index: '1', dingnum: 4, cainum: 2 }, { index: 2, dingnum: 3, cainum: 3 }],
  ] as const)('%s from %o', (direction, before, after) => {
    const infonum: VoteCounters = { ...before }
    voteOn(infonum, direction)
    expect(infonum).toEqual(after)
  })

  it('counts on the item when it carries counters, and leaves any other item alone', () => {
    const item = { infonum: { index: 0, dingnum: 0, cainum: 0 } }
    voteOnItem(item, 'down')
    expect(item.infonum).toEqual({ index: 2, dingnum: 0, cainum: 1 })
    for (const other of [undefined, null, {}, { infonum: 3 }]) expect(() => voteOnItem(other, 'up')).not.toThrow()
  })
})

describe('addresses', () => {
  it('of a user space send the word in double quotes and the user', () => {
    expect(userSpaceAddress(7)).toEqual({ url: '/pages/user-space/user-space', query: { type: '"other"', to_user_id: 7 } })
    expect(userSpaceAddress('8', 'my').query).toEqual({ type: '"my"', to_user_id: '8' })
  })

  it('of a group carry the whole row as JSON', () => {
    const row = { dynamic_id: 3, group_id: '12', group_name: 'a&b' }
    const address = groupAddress(row)
    expect(address.url).toBe('../groupDetails/groupDetails')
    expect(JSON.parse(String(address.query.data))).toEqual(row)
  })
})

describe('the detail kind of a user space card', () => {
  it.each([
    ['make', { group_id: '0' }, 'personal'],
    ['make', { group_id: 0 }, 'personal'],
    ['make', {}, 'personal'],
    ['make', { group_id: '7' }, 'dynamic'],
    ['make', { group_id: 7 }, 'dynamic'],
    ['flag', { group_id: 7 }, 'flag'],
  ] as const)('%s with %j opens the detail as %s', (type, row, kind) => {
    expect(spaceDetailKind(type, row)).toBe(kind)
  })
})
