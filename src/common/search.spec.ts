/*
 * Exercises the keyword history against fake storage, then the cutting of a suggestion around the
 * typed text. Saving reads the stored list, reorders it and writes it back, so the tests compare
 * the returned list, the stored JSON and a later read. The fake is shared through `fake` and
 * replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { clearKeywords, markMatch, readKeywords, saveKeyword } from './search'

const KEY = 'OldKeys'
/**
 * Exactly as many as a history keeps, newest first, so 词9 is the oldest.
 */
const ten = Array.from({ length: 10 }, (_, i) => `词${i}`)

let fake: FakeServices

beforeEach(() => {
  fake = createFakeServices().install()
})

describe('the keyword history', () => {
  it.each([
    ['no history yet', undefined, '跑步', ['跑步']],
    ['a new keyword goes first', ['读书', '早起'], '跑步', ['跑步', '读书', '早起']],
    ['one already there moves to the front, once', ['读书', '跑步', '早起'], '跑步', ['跑步', '读书', '早起']],
    ['an eleventh drops the oldest', ten, '新词', ['新词', ...ten.slice(0, 9)]],
    ['ten staying ten when one of them comes again', ten, '词9', ['词9', ...ten.slice(0, 9)]],
    ['an empty keyword is kept too', ['读书'], '', ['', '读书']],
  ])('%s', (_, stored, keyword, expected) => {
    // The undefined row seeds nothing, leaving the key absent. With `ten` stored, 新词 pushes out
    // 词9, while saving 词9 again drops nothing, because its old entry is removed before the cut to
    // ten.
    if (stored) fake.storage.seed({ [KEY]: stored })
    expect(saveKeyword(KEY, keyword)).toEqual(expected)
    expect(fake.storage.json(KEY)).toEqual(expected)
    expect(readKeywords(KEY)).toEqual(expected)
  })

  it.each([
    ['{', []],
    ['5', []],
    ['{"a":1}', []],
    ['["a",3]', ['a']],
    ['["a",null,{"b":1},["c"],"d"]', ['a', 'd']],
  ])('reads %s as %j, and the next search starts a good list from it', (text, shown) => {
    // Raw text goes in directly, since seeding a value could not produce broken JSON such as '{'.
    fake.storage.data.set(KEY, text)
    expect(readKeywords(KEY)).toEqual(shown)
    expect(saveKeyword(KEY, '跑步')).toEqual(['跑步', ...shown])
    expect(fake.storage.json(KEY)).toEqual(['跑步', ...shown])
  })

  it('keeps a keyword whose write was refused for the rest of the run, without throwing', () => {
    fake.storage.seed({ [KEY]: ['读书'] })
    fake.storage.refuseWrites = true
    expect(saveKeyword(KEY, '跑步')).toEqual(['跑步', '读书'])
    expect(saveKeyword(KEY, '早起')).toEqual(['早起', '跑步', '读书'])
    // The device still holds the old list while reads already answer with the refused one; the
    // next accepted write stores all four keywords at once.
    expect(fake.storage.json(KEY)).toEqual(['读书'])
    fake.storage.refuseWrites = false
    expect(saveKeyword(KEY, '画画')).toEqual(['画画', '早起', '跑步', '读书'])
    expect(fake.storage.json(KEY)).toEqual(['画画', '早起', '跑步', '读书'])
  })

  it('clearing removes the key, and keeps other histories', () => {
    fake.storage.seed({ [KEY]: ['读书'], SkilKeys: ['设计'] })
    clearKeywords(KEY)
    expect(fake.storage.data.has(KEY)).toBe(false)
    expect(readKeywords(KEY)).toEqual([])
    // Histories are separate by key, so clearing one must not touch the other.
    expect(readKeywords('SkilKeys')).toEqual(['设计'])
  })
})

describe('the marked match of a suggestion', () => {
  it.each([
    ['ab', 'xabyab', { before: 'x', match: 'ab', after: 'yab' }],
    ['AB', 'ab', { before: 'ab', match: '', after: '' }],
    ['<b>', '<b>x</b>', { before: '', match: '<b>', after: 'x</b>' }],
    ['晨跑老周跑', '晨跑', { before: '晨跑', match: '', after: '' }],
    ['老周', '晨跑老周', { before: '晨跑', match: '老周', after: '' }],
    ['', '晨跑', { before: '晨跑', match: '', after: '' }],
  ])('%j in %j', (typed, name, parts) => {
    // The first occurrence counts: 'ab' in 'xabyab' is found at 1, leaving 'yab' after it. Empty
    // typed text is treated as no match, as `indexOf` would find it at 0 and move the whole name
    // into `after`.
    expect(markMatch(name, typed)).toEqual(parts)
  })
})
