/*
 * Checks, in tables of cases, the pure functions that turn a loosely typed profile record into
 * what a space's header, follow button and addresses show. Many tables give the same value as a
 * number and as text, since both forms must lead to the same result. The follow cases chain two
 * functions: the state `followAfter` returns is what `followToast` reads.
 */
import { describe, expect, it } from 'vitest'
import { followAfter, followButton, followToast, isOwnSpace, sexMark, shownAddress, showsCounters, spaceProfile, spaceTags } from './space'
import { vipInForce } from './labels'

// Two absent ids must not count as equal, or a viewer without an id would own a space without one.
describe('own space', () => {
  it.each([
    [12, 12, true],
    ['12', 12, true],
    [' 12 ', '12', true],
    ['13', 12, false],
    ['', undefined, false],
    [undefined, undefined, false],
  ])('space of %j, viewer %j: own %s', (space, viewer, own) => {
    expect(isOwnSpace(space, viewer)).toBe(own)
  })
})

describe('the header', () => {
  it.each([
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [1, 'male'],
    ['1', 'male'],
    [2, 'female'],
    ['2', 'female'],
    [0, 'female'],
  ])('sex %j shows %s', (sex, mark) => {
    // 0 counts as a set value: its text "0" is not blank and it does not equal 1, so it gets the
    // female mark.
    expect(sexMark(sex)).toBe(mark)
  })

  it.each([
    ['', false],
    [undefined, false],
    [0, false],
    ['0', false],
    [' 0 ', false],
    [3, true],
    ['3', true],
  ])('watch count %j: counters %s', (count, shown) => {
    expect(showsCounters(count)).toBe(shown)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('membership %j in force: %s', (value, inForce) => {
    // "0" is a truthy string in JavaScript, so a plain truthiness test would fail that row.
    expect(vipInForce(value)).toBe(inForce)
  })

  it.each([
    ['identity tags, then personal ones', { who: [{ tag_id: 11, tag_name: '早起' }, { tag_id: 13, tag_name: '读书' }], tag: [{ tag_id: 2, tag_name: '上班族' }] }, ['上班族', '早起', '读书']],
    ['a part that is no list', { tag: { tag_id: 2, tag_name: '上班族' }, who: [{ tag_id: 12, tag_name: '跑步' }] }, ['跑步']],
    ['both parts no lists', { tag: '学生党', who: 3 }, []],
    ['entries without a name', { tag: [null, { tag_id: 1 }, { tag_id: 3, tag_name: '自由职业' }] }, ['自由职业']],
    ['no record', undefined, []],
    ['a list instead of a record', [{ tag_id: 1, tag_name: '学生党' }], []],
  ])('tags: %s', (_name, record, names) => {
    // The order comes from the function, not the record: `tag` entries precede `who` entries even
    // where `who` is written first. A malformed part is dropped alone and the other part still
    // shows. An array passes the object check but has neither property, so it gives no tags.
    expect(spaceTags(record).map((t) => t.tag_name)).toEqual(names)
  })

  it('copies the twelve fields, each overwritten, the tags under tag_name', () => {
    // `tag` comes out as `tag_name` with its content unchanged, and `money` is dropped because the
    // header has no such field.
    const profile = spaceProfile({ nickname: '米粒', tag: { tag: [] }, concern_status: '3', money: '1.00' })
    expect(profile).toEqual({
      nickname: '米粒',
      sex: undefined,
      be_concern_num: undefined,
      applause_num: undefined,
      circusee_num: undefined,
      signature: undefined,
      tag_name: { tag: [] },
      headimgurl: undefined,
      be_circusee_num: undefined,
      concern_status: '3',
      background_url: undefined,
      vip_in_period: undefined,
    })
    expect(Object.values(spaceProfile(null)).every((v) => v === undefined)).toBe(true)
  })
})

describe('follow', () => {
  it.each([
    [2, '关注', false],
    ['2', '关注', false],
    [1, '已关注', true],
    [3, '已关注', false],
    [0, '已关注', false],
    ['1', '已关注', true],
    [undefined, '已关注', false],
  ])('state %j reads %s, active %s', (state, text, active) => {
    // Text and highlight test different states: only 2 changes the text, only 1 makes the button
    // active. A mutual follow (3) therefore reads as followed but is not active.
    expect(followButton(state)).toEqual({ text, active })
  })

  it.each([
    ['the answer says following', 2, { concern_status: 1 }, 1, '已关注'],
    ['the answer says mutual', 2, { concern_status: '3' }, 3, '已关注'],
    ['the answer says not following, ending a mutual follow', 3, { concern_status: 2 }, 2, '已取消关注'],
    ['no state sent: following ends', 1, {}, 2, '已取消关注'],
    ['no state sent: not following starts', '2', null, 1, '已关注'],
    ['no state sent, from the start value', 0, { concern_status: 9 }, 1, '已关注'],
    ['an unknown state sent: a mutual follow flips to following', 3, { concern_status: 9 }, 1, '已关注'],
  ])('%s', (_name, before, answer, after, toast) => {
    const state = followAfter(before, answer)
    // `toBe` also checks the type: a sent "3" comes back as the number 3, because the function
    // returns its own constant rather than the answer's value. With 3 before and 9 sent, 9 matches
    // no state and 3 is not "following", so the result is 1.
    expect(state).toBe(after)
    expect(followToast(state)).toBe(toast)
  })
})

describe('shownAddress', () => {
  it.each([
    ['https://files.test/a.png', 'https://files.test/a.png'],
    [' HTTP://files.test/a.png ', 'HTTP://files.test/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//files.test/a.png', ''],
    ['/static/a.png', ''],
    ['http://', ''],
    [12, ''],
    [null, ''],
  ])('%j gives %j', (value, shown) => {
    expect(shownAddress(value)).toBe(shown)
  })
})
