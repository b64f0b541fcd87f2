/*
 * Pins down the sheet rows, the request fields built for each `page_type`, and how a feed row
 * leads to its report target. The request tables call the builders with one shared page and
 * compare whole objects, so a field too many fails just as a missing one does. The last two tables
 * cover the checks a report target rests on: first the row's kind, then the presence of its id.
 */
import { describe, expect, it } from 'vitest'
import { dynamicListPara, feedReportTarget, hasValue, punckListPara, rowKindOf, SHEET_ROWS, sheetRows } from './feed'

/**
 * Differs from the fallback of page 1 and size 10 inside `punckListPara`, so a page that got lost
 * on the way would show up.
 */
const PAGE = { curpage: 3, pagesize: 15 }

describe('sheet rows', () => {
  // `Object.values` follows the order in which the keys are written, so the table's order is
  // checked too. The two report rows share text and icon; only the action key tells them apart.
  it('are the eight rows in use, each with its text, icon and action key', () => {
    expect(Object.values(SHEET_ROWS).map((r) => [r.text, r.icon, r.name])).toEqual([
      ['微信', '/static/news/sharewx.png', 'wx'],
      ['朋友圈', '/static/news/sharewxpyq.png', 'pyq'],
      ['QQ', '/static/news/shareqq.png', 'qq'],
      ['拉黑', '/static/news/sharelh.png', 'block'],
      ['举报', '/static/news/sharejb.png', 'report'],
      ['举报', '/static/news/sharejb.png', 'userreport'],
      ['删除', '/static/news/remove.png', 'remove'],
      ['置顶', '/static/news/Topping.png', 'Topping'],
    ])
  })

  it('are handed out as copies, so a screen writing into its rows leaves the table alone', () => {
    const [row] = sheetRows('block')
    if (!row) throw new Error('no row')
    row.text = 'changed'
    // Had `sheetRows` handed out the table's own object, the write above would show here and in
    // later sheets.
    expect(SHEET_ROWS.block.text).toBe('拉黑')
    // The order follows the arguments, not the table, where wx comes first.
    expect(sheetRows('qq', 'wx').map((r) => r.name)).toEqual(['qq', 'wx'])
  })
})

describe('feed selectors send exactly the fields of their feed', () => {
  it.each([
    ['square Flag tab', punckListPara({ page_type: 1 }, PAGE), { page_type: 1, vacation_status: 1, curpage: 3, pagesize: 15 }],
    ['one user', punckListPara({ page_type: 2, to_user_id: '10003' }, PAGE), { page_type: 2, to_user_id: '10003', vacation_status: 1, curpage: 3, pagesize: 15 }],
    ['watched', punckListPara({ page_type: 3 }, PAGE), { page_type: 3, vacation_status: 1, curpage: 3, pagesize: 15 }],
    ['follow feed', punckListPara({ page_type: 4 }, PAGE), { page_type: 4, curpage: 3, pagesize: 15 }],
    ['search, no paging fields', punckListPara({ page_type: 5, keyword: '早起' }, PAGE), { page_type: 5, keyword: '早起' }],
    ['one flag, leave days left out', punckListPara({ page_type: 6, to_user_id: 10001, flag_id: 20001, vacation_status: 1 }, PAGE),
      { page_type: 6, to_user_id: 10001, flag_id: 20001, vacation_status: 1, curpage: 3, pagesize: 15 }],
    ['one flag, leave days kept', punckListPara({ page_type: 6, to_user_id: 10001, flag_id: 20001, vacation_status: '' }, PAGE),
      { page_type: 6, to_user_id: 10001, flag_id: 20001, vacation_status: '', curpage: 3, pagesize: 15 }],
  ])('punck_list: %s', (_name, para, expected) => {
    // `toStrictEqual` also fails on a key that is present but undefined, which `toEqual` lets
    // pass; the search must not carry `curpage` in any form.
    expect(para).toStrictEqual(expected)
  })

  // Only the one-user feed adds `vacation_status`; the group feeds differ from each other in
  // `page_type` alone.
  it.each([
    ['all dynamics', dynamicListPara({ page_type: 1 }, PAGE), { page_type: 1, curpage: 3, pagesize: 15 }],
    ['group, newest', dynamicListPara({ page_type: 2, group_id: 60001 }, PAGE), { page_type: 2, group_id: 60001, curpage: 3, pagesize: 15 }],
    ['group, hottest', dynamicListPara({ page_type: 3, group_id: '60001' }, PAGE), { page_type: 3, group_id: '60001', curpage: 3, pagesize: 15 }],
    ['one user', dynamicListPara({ page_type: 4, to_user_id: 10004 }, PAGE), { page_type: 4, to_user_id: 10004, vacation_status: 1, curpage: 3, pagesize: 15 }],
  ])('dynamic_list: %s', (_name, para, expected) => {
    expect(para).toStrictEqual(expected)
  })
})

describe('report target of a feed row', () => {
  // The kind decides which id is read. A dynamic without `dynamic_id` gives undefined although a
  // `punck_id` is there, since falling back to it would report a different object. Ids keep the
  // form they arrived in, number or text.
  it.each([
    ['a dynamic', { dynamic_punck_type: 1, dynamic_id: 50001, user_id: 10003 }, { object_type: 1, object_id: 50001 }],
    ['a dynamic, type as text', { dynamic_punck_type: '1', dynamic_id: '50002' }, { object_type: 1, object_id: '50002' }],
    ['a check-in', { dynamic_punck_type: 2, punck_id: 30004, flag_id: '20004' }, { object_type: 2, object_id: 30004 }],
    ['a check-in without its id', { dynamic_punck_type: 2, flag_id: 20004 }, undefined],
    ['a dynamic without its id, though it has a punck_id', { dynamic_punck_type: 1, punck_id: 30004 }, undefined],
    ['a row of neither kind', { dynamic_punck_type: 3, dynamic_id: 50001 }, undefined],
    ['a row without a kind', { dynamic_id: 50001 }, undefined],
  ])('%s', (_name, row, expected) => {
    expect(feedReportTarget(row)).toEqual(expected)
  })

  it.each([
    [1, 'dynamic'], ['2', 'punck'], [0, undefined], [undefined, undefined], ['x', undefined],
  ])('dynamic_punck_type %o is a %s row', (type, kind) => {
    expect(rowKindOf({ dynamic_punck_type: type })).toBe(kind)
  })

  // Zero is a present id, so a plain truthiness test would not do here; blank text and NaN count
  // as absent.
  it.each([
    [0, true], ['0', true], [50001, true], ['', false], ['  ', false], [undefined, false], [null, false], [Number.NaN, false],
  ])('id %o is present: %s', (id, present) => {
    expect(hasValue(id)).toBe(present)
  })
})
