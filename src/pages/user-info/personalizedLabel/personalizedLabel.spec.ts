/*
 * Exercises the page where a user picks one identity tag and up to five personal tags, from
 * loading the list to saving the choice. openTags sets the stored user and the fake list answer,
 * then opens the page over the profile and keeps the run in `p`. Tests tap chips by name and
 * compare the headings, the marked chips and the tag_id that goes out. The stored user carries its
 * choice twice, as the id text tag_id and as the record tag, and userWith builds both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeServices } from '@/platform/services/fakes'
import { useStore, type SessionUser } from '@/store'
import { BELOW, PROFILE, SIGNED_IN, startProfileTest, TAG_LIST, TAGS, UPDATE, type ProfileTest } from '../testSupport'

let p: ProfileTest | undefined
afterEach(async () => {
  await p?.end()
  p = undefined
})

const IDENTITY = [
  { tag_id: 12, tag_name: '学生党', tag_type: 1 },
  { tag_id: '13', tag_name: '上班族', tag_type: 1 },
]
// ids partly as texts, as the server may send them
const PERSONAL = [
  { tag_id: 3, tag_name: '早起', tag_type: 2 },
  { tag_id: '5', tag_name: '跑步', tag_type: 2 },
  { tag_id: 7, tag_name: '读书', tag_type: 2 },
  { tag_id: 8, tag_name: '健身', tag_type: 2 },
  { tag_id: 9, tag_name: '英语', tag_type: 2 },
  { tag_id: 10, tag_name: '画画', tag_type: 2 },
]
/**
 * Ids are compared as numbers because some of them are texts: byId(13) finds the tag whose id is
 * '13'. An unknown id gives undefined despite the `!`.
 */
const byId = (id: number) => [...IDENTITY, ...PERSONAL].find((t) => Number(t.tag_id) === id)!

/** The store user with this choice, as `tag_id` and as the record. */
function userWith(tagId: string, identity?: number, personal: number[] = []): SessionUser {
  // The text and the record are given separately, so they may disagree: '3,99,12' goes with a
  // record that has no 99. No identity becomes an empty list, not a missing one.
  return { ...SIGNED_IN, tag_id: tagId, tag: { tag: identity === undefined ? [] : [byId(identity)], who: personal.map(byId) } }
}

interface Open {
  user?: SessionUser
  /**
   * 'hold' leaves the list request unanswered until the test answers it itself; otherwise the
   * object becomes part of the answer's body.
   */
  tags?: 'hold' | { code: number; data?: unknown }
  prepare?: (fake: FakeServices) => void
}

async function openTags({ user = userWith(''), tags = { code: 1, data: { tag: IDENTITY, who: PERSONAL } }, prepare }: Open = {}) {
  p = await startProfileTest(user, (fake) => {
    fake.http.on(TAG_LIST, tags === 'hold' ? { hold: true } : { json: { message: tags.code === 1 ? '' : '失败', ...tags } })
    prepare?.(fake)
  })
  await p.t.open(BELOW)
  await p.t.open(PROFILE)
  await p.t.open(TAGS)
  await p.settle()
  return p
}

const headings = () => [...p!.t.pageElement().querySelectorAll('.personalized-label__heading')].map((e) => e.textContent?.trim())
const chips = (group: 'identity' | 'personal') => [...p!.t.pageElement().querySelectorAll<HTMLElement>(`.personalized-label__group--${group} .personalized-label__chip`)]
const chosen = (group: 'identity' | 'personal') => chips(group).filter((c) => c.classList.contains('personalized-label__chip--on')).map((c) => c.textContent?.trim())

async function tapChip(name: string) {
  const chip = [...chips('identity'), ...chips('personal')].find((c) => c.textContent?.trim() === name)
  if (!chip) throw new Error(`no chip ${name}`)
  chip.click()
  await p!.settle()
}

const save = () => p!.tap('.personalized-label__save')
const savedTagIds = () => p!.sent(UPDATE).map((fields) => fields.tag_id)

describe('loading', () => {
  it('before any answer the stored identity counts; the list then marks the stored personal ids', async () => {
    // The identity count comes from the stored record, so it reads 1/1 at once. The personal count
    // needs the list: 0/5 now, and 2/5 once 3 and 7 are found in it.
    await openTags({ user: userWith('3,7,12', 12, [3, 7]), tags: 'hold' })
    expect(headings()).toEqual(['· 我是谁？( 1/1 )', '· 我的标签（0/5）'])
    expect(p!.t.pageElement().textContent).toContain('保存签名')
    p!.fake.http.pending.find((e) => e.request.query.a === 'tag_list')!.answer({ json: { code: 1, message: '', data: { tag: IDENTITY, who: PERSONAL } } })
    await p!.settle()
    expect(chips('identity').map((c) => c.textContent?.trim())).toEqual(['学生党', '上班族'])
    expect(chosen('identity')).toEqual(['学生党'])
    expect(chosen('personal')).toEqual(['早起', '读书'])
    expect(headings()).toEqual(['· 我是谁？( 1/1 )', '· 我的标签（2/5）'])
    expect(p!.methods(TAG_LIST)).toEqual(['GET'])
  })

  it.each([
    ['a refused list', { code: 0 }],
    ['an answer that is no record', { code: 1, data: '[]' }],
    ['lists that are no lists', { code: 1, data: { tag: 'x', who: { tag_id: 3 } } }],
  ])('%s leaves both groups empty, the stored identity still counted', async (_name, tags) => {
    await openTags({ user: userWith('3,12', 12, [3]), tags })
    expect(chips('identity')).toEqual([])
    expect(chips('personal')).toEqual([])
    expect(headings()).toEqual(['· 我是谁？( 1/1 )', '· 我的标签（0/5）'])
  })

  // tag_id holds 12 and the list offers 12, yet no identity is chosen: it is read from the record
  // and not from the id text.
  it.each([
    ['null', null],
    ['a text', '学生党'],
    ['members that are no lists', { tag: { tag_id: 12 }, who: 'x' }],
  ])('a stored tag record that is %s counts as no identity', async (_name, tag) => {
    await openTags({ user: { ...SIGNED_IN, tag_id: '12', tag } })
    expect(headings()[0]).toBe('· 我是谁？( 0/1 )')
    expect(chosen('identity')).toEqual([])
  })
})

describe('the saved tag_id', () => {
  // Columns are the stored user, the chips tapped and the text sent. The personal ids come first,
  // in the order of the list whatever the order of the taps, and the identity id last: 3 stored
  // with 12, then 上班族 tapped, gives '3,13'.
  it.each([
    ['personal 3 and 7 with identity 12', userWith('3,7,12', 12, [3, 7]), [], '3,7,12'],
    ['personal 3 and 7 alone', userWith('3,7', undefined, [3, 7]), [], '3,7'],
    ['identity 12 alone', userWith('12', 12), [], '12'],
    ['nothing', userWith(''), [], ''],
    ['7 then 3 tapped: in list order', userWith(''), ['读书', '早起'], '3,7'],
    ['the chosen identity tapped twice: none', userWith(''), ['学生党', '学生党'], ''],
    ['the stored identity tapped: none', userWith('12', 12), ['学生党'], ''],
    ['another identity takes the place of the stored one', userWith('3,12', 12, [3]), ['上班族'], '3,13'],
    ['a chosen personal tag tapped again: gone', userWith('3,7', undefined, [3, 7]), ['早起'], '7'],
    ['a stored id the list no longer has is dropped', userWith('3,99,12', 12, [3]), [], '3,12'],
    ['stored ids with spaces still count', userWith(' 3 , 7 ', undefined, [3, 7]), [], '3,7'],
  ])('%s', async (_name, user, taps, tagId) => {
    await openTags({ user })
    for (const name of taps) await tapChip(name)
    await save()
    expect(savedTagIds()).toEqual([tagId])
    expect(p!.methods(UPDATE)).toEqual(['POST'])
  })

  it('a sixth personal tag is refused without a message; unchoosing one frees a place', async () => {
    // All five places are taken, so 画画 is ignored until 跑步 is given up; its id 10 then goes out
    // last, because it is last in the list.
    await openTags({ user: userWith('3,5,7,8,9', undefined, [3, 5, 7, 8, 9]) })
    expect(headings()[1]).toBe('· 我的标签（5/5）')
    await tapChip('画画')
    expect(chosen('personal')).toEqual(['早起', '跑步', '读书', '健身', '英语'])
    expect(headings()[1]).toBe('· 我的标签（5/5）')
    expect(p!.t.toast).toBeNull()
    await tapChip('跑步')
    await tapChip('画画')
    expect(chosen('personal')).toEqual(['早起', '读书', '健身', '英语', '画画'])
    await save()
    expect(savedTagIds()).toEqual(['3,7,8,9,10'])
  })

  it('the heading reads 0 over 1 after the identity is tapped twice', async () => {
    await openTags()
    await tapChip('上班族')
    expect(headings()[0]).toBe('· 我是谁？( 1/1 )')
    expect(chosen('identity')).toEqual(['上班族'])
    await tapChip('上班族')
    expect(headings()[0]).toBe('· 我是谁？( 0/1 )')
    expect(chosen('identity')).toEqual([])
  })
})

describe('saving', () => {
  it('code 1 commits tag_id, then the record with tag_type, and goes back without a message', async () => {
    await openTags({ prepare: (fake) => fake.http.on(UPDATE, { json: { code: 1, message: '修改成功' } }) })
    // The chips are tapped in the order 7, 13, 3, so the id text, the record and the profile row
    // below show the list order and not the tap order.
    await tapChip('读书')
    await tapChip('上班族')
    await tapChip('早起')
    await save()
    expect(p!.edits).toEqual(['tag_id', 'tag'])
    const user = useStore().user
    expect(user.tag_id).toBe('3,7,13')
    // The ids keep the type the list gave them, so 13 stays a text here while 3 and 7 are numbers.
    expect(user.tag).toEqual({
      tag: [{ tag_id: '13', tag_name: '上班族', tag_type: 1 }],
      who: [
        { tag_id: 3, tag_name: '早起', tag_type: 2 },
        { tag_id: 7, tag_name: '读书', tag_type: 2 },
      ],
    })
    expect(p!.t.routes).toEqual([BELOW, PROFILE])
    expect(p!.t.toast).toBeNull()
    expect(p!.textOf('.user-info__row--tags .user-info__value')).toBe('上班族;早起;读书;')
  })

  it('code 0 keeps the store and the page with the choice as made; saving works again', async () => {
    await openTags({ user: userWith('3', undefined, [3]), prepare: (fake) => fake.http.on(UPDATE, { json: { code: 0, message: '标签无效' } }) })
    // A shallow copy taken before the tap, so a later write to a field of the store user still
    // shows in the comparison.
    const before = { ...useStore().user }
    await tapChip('跑步')
    await save()
    expect(useStore().user).toEqual(before)
    expect(p!.t.top?.route).toBe(TAGS)
    expect(chosen('personal')).toEqual(['早起', '跑步'])
    await save()
    // The second save sends the same ids again, so the refusal neither blocked the button nor
    // undid the choice.
    expect(savedTagIds()).toEqual(['3,5', '3,5'])
  })

  it('a double tap sends once and goes back once', async () => {
    await openTags({ prepare: (fake) => fake.http.on(UPDATE, { hold: true }) })
    await save()
    await save()
    expect(p!.sent(UPDATE)).toHaveLength(1)
    // Picked by the action in its query, so another request still held cannot be answered by
    // mistake.
    p!.fake.http.pending.find((e) => e.request.query.a === 'update_accout')!.answer({ json: { code: 1, message: '' } })
    await p!.settle()
    expect(p!.t.routes).toEqual([BELOW, PROFILE])
  })
})
