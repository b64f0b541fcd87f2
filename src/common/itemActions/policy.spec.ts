/*
 * Checks the per-screen policies as plain data, with no requests, dialogs or mounted pages. Small
 * builders make a dynamic, a check-in or a flag for a chosen author, and `ctx` wraps it into the
 * context a policy reads. Tables then feed those contexts to the policy functions and compare the
 * returned rows, calls, targets and events. The policies are shared module-level objects, and
 * `prepare` writes onto the item it is given, so the cases that call it rely on the builders
 * returning a fresh object each time.
 */
import { describe, expect, it } from 'vitest'
import { applauseKind, itemActionPolicies as P, mayWatch, nextWatchState, type ActionContext, type ScreenKind } from './policy'

/**
 * Both ids are numbers; cases that need a text id convert or quote it, because a record may carry
 * either form.
 */
const ME = 10001
const OTHER = 10003
/**
 * The share rows as literal names, kept apart from the policy's own list so that a change there
 * fails the row cases.
 */
const SHARE = ['wx', 'pyq', 'qq']

/**
 * `user_id` is `unknown` so that a case can pass a number, a text or a missing id.
 */
const dynamicRow = (user_id: unknown) => ({ dynamic_id: 50001, user_id, nickname: '跑者', group_id: '0' })
/**
 * `flag_id` is text while `punck_id` is a number. The delete cases expect '20004' back as text,
 * which shows that ids are passed on without conversion.
 */
const punckRow = (user_id: unknown) => ({ punck_id: 30004, flag_id: '20004', user_id, nickname: '跑者' })
const flag = (user_id: unknown) => ({ flag_id: 20004, user_id, nickname: '跑者', flag_name: '60天晨跑计划' })

/**
 * `item` is required by the type; all other context fields are optional.
 */
function ctx(over: Partial<ActionContext> & Pick<ActionContext, 'item'>): ActionContext {
  // The spread comes after the default, so an explicit `viewerId: undefined` replaces `ME`. The
  // signed-out case depends on this order.
  return { viewerId: ME, ...over }
}

describe('rows of each screen for own and others\' items', () => {
  // Columns are title, screen, context and expected row names. Ownership comes from the item's
  // author on the square, group and detail screens, and from `owner.user_id` on the others. For
  // example, a row by 10003 in the space of viewer 10001 still gets remove and Topping. An absent
  // viewer or author counts as not own, so block and report appear.
  it.each<[string, ScreenKind, ActionContext, string[]]>([
    ['square, own dynamic', 'square', ctx({ item: dynamicRow(ME), listKind: 'dynamic' }), SHARE],
    ['square, own check-in, id as text', 'square', ctx({ item: punckRow(String(ME)), listKind: 'follow' }), SHARE],
    ['square, another user\'s check-in', 'square', ctx({ item: punckRow(OTHER), listKind: 'gather' }), [...SHARE, 'block', 'report']],
    ['square, signed out', 'square', ctx({ item: dynamicRow(OTHER), viewerId: undefined, listKind: 'dynamic' }), [...SHARE, 'block', 'report']],
    ['group page, own dynamic', 'groupDetails', ctx({ item: dynamicRow(ME), listKind: 'dynamic' }), [...SHARE, 'remove']],
    ['group page, another user\'s dynamic', 'groupDetails', ctx({ item: dynamicRow(OTHER), listKind: 'dynamic' }), [...SHARE, 'block', 'report']],
    ['own user space', 'userSpace', ctx({ item: dynamicRow(ME), owner: { user_id: `${ME}` } }), [...SHARE, 'remove', 'Topping']],
    ['another user\'s space', 'userSpace', ctx({ item: dynamicRow(OTHER), owner: { user_id: OTHER } }), [...SHARE, 'block', 'report']],
    ['user space: the space decides, not the row', 'userSpace', ctx({ item: dynamicRow(OTHER), owner: { user_id: ME } }), [...SHARE, 'remove', 'Topping']],
    ['owner sheet of another user\'s space', 'userSpaceOwner', ctx({ item: {}, owner: { user_id: OTHER } }), ['block', 'userreport']],
    ['owner sheet of the own space', 'userSpaceOwner', ctx({ item: {}, owner: { user_id: ME } }), []],
    ['flag details, own flag', 'flagDetails', ctx({ item: flag(ME), owner: { user_id: ME } }), SHARE],
    ['flag details, another user\'s flag', 'flagDetails', ctx({ item: flag(OTHER), owner: { user_id: OTHER } }), [...SHARE, 'block', 'report']],
    ['flag details follow the query\'s uid', 'flagDetails', ctx({ item: flag(OTHER), owner: { user_id: ME } }), SHARE],
    ['detail page, own check-in', 'detail', ctx({ item: punckRow(ME), detailKind: 'flag' }), SHARE],
    ['detail page, another user\'s dynamic', 'detail', ctx({ item: dynamicRow(OTHER), detailKind: 'personal' }), [...SHARE, 'block', 'report']],
    ['detail page, record without its author yet', 'detail', ctx({ item: { punck_id: 30004 }, detailKind: 'flag' }), [...SHARE, 'block', 'report']],
    ['chat with another user', 'chat', ctx({ item: {}, owner: { user_id: OTHER, nickname: '阿杰' } }), ['block']],
  ])('%s', (_name, screen, context, names) => {
    // The comparison includes order, so share rows must come first and the screen's extra rows
    // after them.
    expect(P[screen].rows(context).map((r) => r.name)).toEqual(names)
  })
})

describe('block target and dialog', () => {
  // The third column is the id the call must carry, in the type it came in: '10004' stays text. In
  // the user space case the row's author is 10005 but the owner is 10003, so the plan must name
  // 10003.
  it.each<[ScreenKind, ActionContext, unknown, string]>([
    ['square', ctx({ item: punckRow(OTHER) }), OTHER, '确定将跑者拉黑吗?'],
    ['groupDetails', ctx({ item: dynamicRow('10004') }), '10004', '确定将跑者拉黑吗?'],
    ['detail', ctx({ item: dynamicRow(OTHER) }), OTHER, '确定将跑者拉黑吗?'],
    ['flagDetails', ctx({ item: flag(OTHER), owner: { user_id: ME } }), OTHER, '确定将跑者拉黑吗?'],
    // the space's owner, whoever wrote the row
    ['userSpace', ctx({ item: dynamicRow(10005), owner: { user_id: OTHER, nickname: '阿杰' } }), OTHER, '确定将‘阿杰’拉黑吗?'],
    ['userSpaceOwner', ctx({ item: {}, owner: { user_id: OTHER, nickname: '阿杰' } }), OTHER, '确定将‘阿杰’拉黑吗?'],
    // the partner's name stands unquoted
    ['chat', ctx({ item: {}, owner: { user_id: OTHER, nickname: '阿杰' } }), OTHER, '确定将阿杰拉黑吗?'],
  ])('%s blocks %o', (screen, context, userId, title) => {
    // `prepare` is not needed here, since no block plan reads `dynamic_punck_type`.
    expect(P[screen].block(context)).toEqual({
      call: { key: 'block', para: { block_user_id: userId, block_type: 1 } },
      title,
      content: '拉黑后将无法围观对方的目标',
    })
  })

  it('names nobody without an author id', () => {
    expect(P.detail.block(ctx({ item: { punck_id: 30004 } }))).toBeUndefined()
    // The row does have an author, 10003, yet an owner without an id gives no plan: the user space
    // must not fall back to blocking the row's author.
    expect(P.userSpace.block(ctx({ item: dynamicRow(OTHER), owner: {} }))).toBeUndefined()
  })
})

describe('report: object_type and object_id per screen and list kind', () => {
  // The fourth column is the chosen row's name, the last the expected target. A follow row keeps
  // the kind it arrived with, so one that has none yields undefined even though it carries both a
  // `dynamic_id` and a `punck_id`.
  it.each<[string, ScreenKind, ActionContext, string, unknown]>([
    ['follow feed dynamic', 'square', ctx({ item: { ...dynamicRow(OTHER), dynamic_punck_type: 1 }, listKind: 'follow' }), 'report', { object_type: 1, object_id: 50001 }],
    ['follow feed check-in', 'square', ctx({ item: { ...punckRow(OTHER), dynamic_punck_type: '2' }, listKind: 'follow' }), 'report', { object_type: 2, object_id: 30004 }],
    ['follow feed row without a kind', 'square', ctx({ item: { ...punckRow(OTHER), dynamic_id: 50001 }, listKind: 'follow' }), 'report', undefined],
    ['watched tab row', 'square', ctx({ item: punckRow(OTHER), listKind: 'gather' }), 'report', { object_type: 2, object_id: 30004 }],
    ['dynamics tab row', 'square', ctx({ item: { ...dynamicRow(OTHER), dynamic_punck_type: 2 }, listKind: 'dynamic' }), 'report', { object_type: 1, object_id: 50001 }],
    ['group page dynamic', 'groupDetails', ctx({ item: dynamicRow(OTHER), listKind: 'dynamic' }), 'report', { object_type: 1, object_id: 50001 }],
    ['user space dynamic', 'userSpace', ctx({ item: dynamicRow(OTHER), owner: { user_id: OTHER } }), 'report', { object_type: 1, object_id: 50001 }],
    ['user space owner', 'userSpaceOwner', ctx({ item: {}, owner: { user_id: OTHER } }), 'userreport', { object_type: 3, object_id: OTHER }],
    ['flag details', 'flagDetails', ctx({ item: flag(OTHER) }), 'report', { object_type: 4, object_id: 20004 }],
    ['check-in detail', 'detail', ctx({ item: punckRow(OTHER), detailKind: 'flag' }), 'report', { object_type: 2, object_id: 30004 }],
    ['dynamic detail', 'detail', ctx({ item: dynamicRow(OTHER), detailKind: 'dynamic' }), 'report', { object_type: 1, object_id: 50001 }],
    ['personal dynamic detail', 'detail', ctx({ item: dynamicRow(OTHER), detailKind: 'personal' }), 'report', { object_type: 1, object_id: 50001 }],
  ])('%s', (_name, screen, context, rowName, expected) => {
    const policy = P[screen]
    // Same order as `ItemActions.open`, which prepares before anything is reported. The dynamics
    // tab row arrives with kind 2; `writeKind` sets it to 1, and the target becomes type 1 with id
    // 50001.
    policy.prepare(context)
    expect(policy.report(context, rowName)).toEqual(expected)
  })

  // Columns are list kind, kind before and kind after. A follow list mixes both kinds, so its rows
  // stay untouched, while the other two lists overwrite whatever was there. `as const` keeps the
  // list kinds as literals that fit the context's type.
  it.each([
    ['follow', 2, 2],
    ['follow', 1, 1],
    ['dynamic', 2, 1],
    ['gather', undefined, 2],
  ] as const)('opening the square\'s sheet on a %s row (type %o) leaves dynamic_punck_type %o on it', (listKind, before, after) => {
    // Held in a variable because `prepare` returns nothing and changes this very object.
    const item: Record<string, unknown> = { ...punckRow(OTHER), dynamic_punck_type: before }
    P.square.prepare(ctx({ item, listKind }))
    expect(item.dynamic_punck_type).toBe(after)
  })
})

describe('when the reasons pop-up closes after a report', () => {
  // The order matters: each list of booleans in the table below is matched to these answers by
  // position.
  const answers = [
    ['code 1', { code: 1, message: '举报成功' }],
    ['code 0', { code: 0, message: '已举报' }],
    ['code -1', { code: -1, message: '错误' }],
    ['no answer', undefined],
  ] as const
  // Two rules are told apart by codes 0 and -1: the first two screens close on code 1 alone, the
  // others on whatever answer arrives. A missing answer keeps the pop-up open everywhere, so the
  // user can tap again.
  it.each<[ScreenKind, boolean[]]>([
    ['square', [true, false, false, false]],
    ['groupDetails', [true, false, false, false]],
    ['userSpace', [true, true, true, false]],
    ['userSpaceOwner', [true, true, true, false]],
    ['flagDetails', [true, true, true, false]],
    ['detail', [true, true, true, false]],
  ])('%s', (screen, closes) => {
    expect(answers.map(([, res]) => P[screen].closesReport(res))).toEqual(closes)
  })

  // With 'open', `openReport` asks for the reasons each time; with 'load' it asks only if that
  // type has no list yet and no request for it is running.
  it.each<[ScreenKind, 'open' | 'load']>([
    ['square', 'open'], ['groupDetails', 'open'], ['userSpace', 'open'], ['userSpaceOwner', 'open'], ['flagDetails', 'load'], ['detail', 'load'],
  ])('%s asks for the reasons on %s', (screen, when) => {
    expect(P[screen].reasons).toBe(when)
  })
})

describe('delete and pin', () => {
  // The square cases set `dynamic_punck_type` by hand, because `prepare` is not called and the
  // square picks between `del_dynamic` and `del_flag` by the row's kind. Elsewhere the screen or
  // `detailKind` decides. A missing id gives no plan at all, so no call is sent with an empty
  // field.
  it.each<[string, ScreenKind, ActionContext, unknown]>([
    ['square dynamic: no event', 'square', ctx({ item: { ...dynamicRow(ME), dynamic_punck_type: 1 } }), { call: { key: 'del_dynamic', para: { dynamic_id: 50001 } } }],
    ['square check-in deletes its flag', 'square', ctx({ item: { ...punckRow(ME), dynamic_punck_type: 2 } }), { call: { key: 'del_flag', para: { flag_id: '20004' } } }],
    ['group page', 'groupDetails', ctx({ item: dynamicRow(ME) }),
      { call: { key: 'del_dynamic', para: { dynamic_id: 50001 } }, event: { type: 'deletedynamic', data: { id: 50001 } } }],
    ['user space', 'userSpace', ctx({ item: dynamicRow(ME), owner: { user_id: ME } }),
      { call: { key: 'del_dynamic', para: { dynamic_id: 50001 } }, event: { type: 'deletedynamic', data: { id: 50001 } } }],
    ['check-in detail', 'detail', ctx({ item: punckRow(ME), detailKind: 'flag' }),
      { call: { key: 'del_flag', para: { flag_id: '20004' } }, event: { type: 'deleteflag', data: { id: '20004' } } }],
    ['dynamic detail', 'detail', ctx({ item: dynamicRow(ME), detailKind: 'dynamic' }),
      { call: { key: 'del_dynamic', para: { dynamic_id: 50001 } }, event: { type: 'deletedynamic', data: { id: 50001 } } }],
    ['a row without its id', 'groupDetails', ctx({ item: { user_id: ME } }), undefined],
    ['flag details', 'flagDetails', ctx({ item: flag(ME) }), undefined],
  ])('%s', (_name, screen, context, expected) => {
    expect(P[screen].remove(context)).toEqual(expected)
  })

  it('only the user space pins, with top_type 2', () => {
    const context = ctx({ item: dynamicRow(ME), owner: { user_id: ME } })
    expect(P.userSpace.pin(context)).toEqual({ key: 'top_dynamic', para: { top_type: 2, dynamic_id: 50001 } })
    // `as const` narrows the names to screen keys, which indexing the policies requires.
    expect((['square', 'groupDetails', 'flagDetails', 'detail'] as const).map((s) => P[s].pin(context))).toEqual([undefined, undefined, undefined, undefined])
  })
})

describe('watching and applause', () => {
  // The two watch behaviours in use: a card that can start watching, and the flag details control
  // that also stops it.
  const card = { toggle: false, emit: false }
  const toggle = { toggle: true, emit: true }
  // Text and number states must behave alike. State 1 separates the policies: a card refuses it,
  // while the toggle accepts it and moves to 2.
  it.each([
    // [is_circusee, card may watch, card's new state, toggle may, toggle's new state]
    [2, true, 1, true, 1],
    ['2', true, 1, true, 1],
    [1, false, 1, true, 2],
    ['1', false, 1, true, 2],
    [3, false, 1, false, 1],
    [4, false, 1, false, 1],
    [5, false, 1, false, 1],
    [undefined, false, 1, false, 1],
  ])('is_circusee %o', (state, cardMay, cardNext, toggleMay, toggleNext) => {
    expect(mayWatch(card, state)).toBe(cardMay)
    // `nextWatchState` does not check whether watching is allowed: it gives 1 for state 3 as well,
    // so `mayWatch` has to be asked first.
    expect(nextWatchState(card, state)).toBe(cardNext)
    expect(mayWatch(toggle, state)).toBe(toggleMay)
    expect(nextWatchState(toggle, state)).toBe(toggleNext)
  })

  it('flag details toggle and tell the square; the square\'s own watch tells nobody', () => {
    expect(P.flagDetails.watch).toEqual({ toggle: true, emit: true })
    expect(P.square.watch).toEqual({ toggle: false, emit: false })
    // `watch` is optional on a policy; comparing with `true` also fails if the whole entry
    // disappears.
    expect(P.userSpace.watch?.emit).toBe(true)
    expect(P.detail.watch?.emit).toBe(true)
  })

  // Anything other than 'dynamic', even a missing kind, counts as a check-in.
  it.each([
    ['dynamic', 'dynamic'], ['flag', 'punck'], ['gather', 'punck'], [undefined, 'punck'],
  ])('an applause of kind %o is about a %s', (kind, rowKind) => {
    expect(applauseKind(kind)).toBe(rowKind)
  })
})
