import { describe, expect, it } from 'vitest'
import {
  DETAIL_ROUTE,
  detailAddress,
  detailShows,
  FLAG_DETAILS_ROUTE,
  flagDetailsAddress,
  flagDetailsShows,
  groupAddress,
  spaceDetailKind,
  userSpaceAddress,
  voteOn,
  voteOnItem,
  type DetailKind,
  type StackPage,
  type VoteCounters,
} from './cards'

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

describe('the detail pages of a card', () => {
  it('carry the kind with the row as JSON, and the flag with its owner', () => {
    const row = { punck_id: 3, flag_id: '20007', user_id: 10004, content: '"引号"&' }
    const detail = detailAddress('flag', row)
    expect(detail.url).toBe('/pages/onlookersDetails/onlookersDetails')
    expect(detail.query.data).toBe('flag')
    expect(JSON.parse(String(detail.query.item))).toEqual(row)
    expect(flagDetailsAddress(row)).toEqual({ url: '/pages/FlagDetails/FlagDetails', query: { id: '20007', uid: 10004 } })
  })

  const detail = (data: string, item: unknown, live?: unknown): StackPage => ({
    route: DETAIL_ROUTE,
    query: { data, item: typeof item === 'string' ? item : JSON.stringify(item) },
    vm: live === undefined ? {} : { detailsList: live },
  })

  it.each<[string, StackPage | undefined, DetailKind, object, boolean]>([
    ['this check-in, shown as text', detail('flag', {}, { punck_id: '7' }), 'flag', { punck_id: 7 }, true],
    ['this check-in, not loaded yet: its query', detail('flag', { punck_id: 7 }, {}), 'flag', { punck_id: 7 }, true],
    ['the shown record wins over the query', detail('flag', { punck_id: 7 }, { punck_id: 8 }), 'flag', { punck_id: 7 }, false],
    ['a query that does not parse', detail('flag', '{punck', null), 'flag', { punck_id: 7 }, false],
    ['a personal dynamic in a group detail', detail('dynamic', { dynamic_id: 5 }), 'personal', { dynamic_id: 5 }, true],
    ['a group dynamic in a personal detail', detail('personal', { dynamic_id: 5 }), 'dynamic', { dynamic_id: 5 }, true],
    ['a dynamic whose number is the check-in\'s', detail('personal', { dynamic_id: 7, punck_id: 7 }), 'flag', { punck_id: 7 }, false],
    ['a check-in whose number is the dynamic\'s', detail('flag', { punck_id: 5, dynamic_id: 5 }), 'dynamic', { dynamic_id: 5 }, false],
    ['rows without ids', detail('dynamic', {}), 'dynamic', {}, false],
    ['another page', { route: FLAG_DETAILS_ROUTE, query: { data: 'flag', item: '{"punck_id":7}' } }, 'flag', { punck_id: 7 }, false],
    ['no page', undefined, 'flag', { punck_id: 7 }, false],
  ])('a detail page below: %s', (_name, page, kind, row, shows) => {
    expect(detailShows(page, kind, row)).toBe(shows)
  })

  it.each<[string, StackPage | undefined, unknown, boolean]>([
    ['this flag', { route: FLAG_DETAILS_ROUTE, query: { id: '20007' } }, 20007, true],
    ['another flag', { route: FLAG_DETAILS_ROUTE, query: { id: '20008' } }, 20007, false],
    ['no id', { route: FLAG_DETAILS_ROUTE, query: {} }, undefined, false],
    ['the detail of a check-in of the flag', { route: DETAIL_ROUTE, query: { id: '20007' } }, 20007, false],
    ['no page', undefined, 20007, false],
  ])('flag details below: %s', (_name, page, flagId, shows) => {
    expect(flagDetailsShows(page, flagId)).toBe(shows)
  })
})
