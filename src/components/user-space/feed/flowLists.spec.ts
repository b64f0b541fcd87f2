/*
 * Mounts the two feed lists against fake platform services and checks what they render and emit.
 * The waterfall half simulates picture loading by hand: an entry stays in a hidden measuring area
 * until its picture loads or fails, and then moves into one of two columns, so most of its tests
 * mount, report pictures and read the columns. The group-headed half renders at once and mainly
 * checks which event a tap raises and with what payload. Both halves share the row builders, the
 * fixed clock and the single mounted wrapper, which is unmounted after each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { ERROR_IMAGE, userSpaceAddress } from './cards'
import Fengflow from './fengflow.vue'
import IndexList from './indexList.vue'

// 2024-06-15 12:00 in Asia/Shanghai
const NOW = Date.UTC(2024, 5, 15, 4, 0)

/**
 * Loose on purpose, so a test can give a field the string '2' where another gives the number 2.
 */
type Row = Record<string, unknown>

/**
 * The id runs through the whole row: punck(3) has the text "第3条" and the first picture p3.png. The
 * helpers below find entries by that picture and recognise them by that text, so the two patterns
 * must stay in step with the id. The second address, other.png, is there to show that just the
 * first picture is drawn.
 */
const punck = (id: number, over: Row = {}): Row => ({
  punck_id: id,
  flag_id: 300 + id,
  user_id: 8,
  nickname: '小林',
  headimgurl: 'http://files.test/a8.png',
  content: `第${id}条`,
  resource_type: 1,
  resource_url: [`http://files.test/p${id}.png`, 'http://files.test/other.png'],
  punck_day_rate: '3/30天',
  challenge_money: '20.00',
  is_circusee: 2,
  ...over,
})

/**
 * publish_time is in seconds, hence the division of NOW by 1000. Taking off 7200 puts the entry
 * two hours before the fake clock, which the head line test expects as "2小时前".
 */
const dynamic = (over: Row = {}): Row => ({
  dynamic_id: 101,
  user_id: 7,
  nickname: '阿青',
  headimgurl: 'http://files.test/a7.png',
  publish_time: NOW / 1000 - 7200,
  content: '今天跑了五公里',
  resource_type: 1,
  resource_url: ['http://files.test/1.png', 'http://files.test/2.png'],
  group_id: '12',
  group_name: '晨跑小组',
  group_headimgurl: 'http://files.test/g12.png',
  share_num: 3,
  comment_num: 4,
  applause_num: 5,
  is_applause: 2,
  ...over,
})

let fake: FakeServices
let wrapper: VueWrapper | undefined

// The services go in and the clock is set before a test mounts anything, because relative times
// are worked out against this clock.
beforeEach(() => {
  fake = createFakeServices().install()
  fake.clock.set(NOW)
})

afterEach(() => {
  wrapper?.unmount()
  // Clearing the variable keeps a later test that mounts nothing from unmounting the same wrapper
  // again.
  wrapper = undefined
})

describe('the waterfall', () => {
  function showFlow(rows: Row[]) {
    // The same reactive array goes to the component and back to the test, so a test can push rows
    // the component will notice and can read what the component writes into a row.
    const list = reactive(rows)
    wrapper = mount(Fengflow, { props: { dataList: list as never } })
    return { w: wrapper, list }
  }

  // Queries afresh on every call, because the waiting pictures and their ids change after each
  // placement.
  const measuring = (w: VueWrapper) => w.findAll('.fengflow__measure img')

  /** The measured picture of this entry reports, with the given size or as failed. */
  async function report(w: VueWrapper, id: number, size: [number, number] | 'error') {
    // Looks the picture up by address, not by id: ids are places in the waiting row and shift as
    // entries leave it, while the address stays tied to the entry.
    const picture = measuring(w).find((p) => p.attributes('src') === `http://files.test/p${id}.png`)
    if (!picture) throw new Error(`entry ${id} is not being measured`)
    if (size === 'error') {
      await picture.trigger('error')
      return
    }
    // No image is really loaded in the test DOM, so the natural size is defined on the element
    // before the load event fires. Being configurable, it can be defined again if the same element
    // reports twice.
    Object.defineProperty(picture.element, 'naturalWidth', { value: size[0], configurable: true })
    Object.defineProperty(picture.element, 'naturalHeight', { value: size[1], configurable: true })
    await picture.trigger('load')
  }

  const columns = (w: VueWrapper) =>
    w.findAll('.fengflow__column').map((c) => c.findAll('.fengflow__content').map((n) => n.text()))

  // Reports one by one and waits for each render, so a placement is finished before the next
  // picture is looked up.
  async function placeAll(w: VueWrapper, ids: number[], size: [number, number] = [100, 100]) {
    for (const id of ids) await report(w, id, size)
  }

  it('holds entries out of sight until their pictures report, each picture\'s id its place there', async () => {
    const { w } = showFlow([punck(0), punck(1)])
    expect(columns(w)).toEqual([[], []])
    expect(measuring(w).map((p) => [p.attributes('id'), p.attributes('src')])).toEqual([
      ['0', 'http://files.test/p0.png'],
      ['1', 'http://files.test/p1.png'],
    ])
    await report(w, 0, [100, 100])
    expect(columns(w)).toEqual([['第0条'], []])
    // Entry 1 has moved up: once entry 0 left the waiting row, its picture's id went from 1 to 0.
    expect(measuring(w).map((p) => p.attributes('id'))).toEqual(['0'])
  })

  it('keeps the list order when pictures report out of order', async () => {
    const { w } = showFlow([punck(0), punck(1), punck(2)])
    await report(w, 2, [100, 100])
    await report(w, 1, [100, 100])
    // Entries 1 and 2 have reported, yet both wait because entry 0 is still ahead of them. Its
    // report then releases all three in list order: 0 left on the tie, 1 right, 2 left on the next
    // tie.
    expect(columns(w)).toEqual([[], []])
    await report(w, 0, [100, 100])
    expect(columns(w)).toEqual([['第0条', '第2条'], ['第1条']])
  })

  it('puts each entry into the column that is shorter then, ties left', async () => {
    const { w } = showFlow([punck(0), punck(1), punck(2), punck(3), punck(4)])
    // 0 tall goes left (tie); 1, 2 and 3 are short and go right until the right column is the taller
    await report(w, 0, [100, 200])
    // At width 100 the left column holds a picture of 2 widths, and the three short ones on the
    // right add up to 1.5. Picture proportions alone would still send entry 4 right, so the
    // expected move to the left depends on more than them.
    await placeAll(w, [1, 2, 3, 4], [100, 50])
    expect(columns(w)).toEqual([['第0条', '第4条'], ['第1条', '第2条', '第3条']])
  })

  it('shows the first picture only, at its proportions, with the progress and the stake', async () => {
    const { w } = showFlow([punck(0)])
    await report(w, 0, [100, 150])
    const card = w.find('.fengflow__card')
    expect(card.findAll('.fengflow__image').map((i) => i.attributes('src'))).toEqual(['http://files.test/p0.png'])
    expect(card.find('.fengflow__rate').text()).toBe('进度 3/30天')
    expect(card.find('.fengflow__money').text()).toBe('挑战金￥20.00')
    expect(card.find('.feed-tile__name').text()).toBe('小林')
  })

  it('places an entry whose picture fails with the error picture, and does not hold the ones after it', async () => {
    const { w, list } = showFlow([punck(0), punck(1)])
    // Entry 1 reports first and is held back by entry 0, so the failure of 0 has to place both.
    await report(w, 1, [100, 100])
    await report(w, 0, 'error')
    expect(columns(w)).toEqual([['第0条'], ['第1条']])
    // The component replaces the row's own picture list, so the host sees the error picture in its
    // data too.
    expect(list[0]!.resource_url).toEqual([ERROR_IMAGE])
    expect(w.find('.fengflow__image').attributes('src')).toBe(ERROR_IMAGE)
  })

  it('measures the error picture for an entry without pictures', async () => {
    const { w } = showFlow([punck(0, { resource_url: [] })])
    expect(measuring(w).map((p) => p.attributes('src'))).toEqual([ERROR_IMAGE])
  })

  it.each([
    ['pushed onto the list', (list: Row[]) => void list.push(punck(3), punck(4))],
    ['handed over as a new list', (list: Row[]) => void wrapper!.setProps({ dataList: reactive([...list, punck(3), punck(4)]) })],
  ])('places only the new entries of a page %s', async (_how, append) => {
    const { w, list } = showFlow([punck(0), punck(1), punck(2)])
    await placeAll(w, [0, 1, 2])
    append(list)
    // Neither way of appending is awaited inside its callback; this tick lets the component react
    // to the push or to the new prop.
    await nextTick()
    // Ids count places in the waiting row, not in the list: entry 3 has list index 3 but starts
    // again at 0, since the first three entries are already placed.
    expect(measuring(w).map((p) => [p.attributes('id'), p.attributes('src')])).toEqual([
      ['0', 'http://files.test/p3.png'],
      ['1', 'http://files.test/p4.png'],
    ])
    await placeAll(w, [3, 4])
    expect(columns(w)).toEqual([['第0条', '第2条', '第4条'], ['第1条', '第3条']])
  })

  it('deals everything again for a list that does not begin with the placed entries', async () => {
    const { w } = showFlow([punck(0), punck(1)])
    await placeAll(w, [0, 1])
    // Entry 0 was placed before, but the new list starts with 5. The columns are emptied and both
    // entries are measured again, which puts 0 on the right this time.
    await w.setProps({ dataList: reactive([punck(5), punck(0)]) })
    expect(columns(w)).toEqual([[], []])
    expect(measuring(w)).toHaveLength(2)
    await placeAll(w, [5, 0])
    expect(columns(w)).toEqual([['第5条'], ['第0条']])
  })

  it('ignores a report of a picture that no longer stands where its id says', async () => {
    const { w } = showFlow([punck(0), punck(1)])
    // Holds on to the picture element of entry 1 so that it can still fire after the list has been
    // replaced.
    const stale = measuring(w)[1]!
    await w.setProps({ dataList: reactive([punck(5), punck(6)]) })
    // the old picture of entry 1, still loading after the list changed, carries id "1"
    stale.element.setAttribute('id', '1')
    stale.element.dispatchEvent(new Event('load'))
    await report(w, 5, [100, 100])
    // Had the old picture's load counted as the report of entry 6, which now stands at place 1,
    // entry 6 would have followed 5 out into the right column.
    expect(columns(w)).toEqual([['第5条'], []])
  })

  /** The watch control's text (with "|tap" when it is a button) and whether it is dimmed, or null. */
  function watchShown(w: VueWrapper): string | null {
    const control = w.find('.feed-watch')
    if (!control.exists()) return null
    return control.text() + (control.element.tagName === 'BUTTON' ? '|tap' : '') + (control.classes('feed-watch--dim') ? '|dim' : '')
  }

  // The number 2 and the string '2' must give the same control.
  it.each([
    [1, '已围观|dim'],
    [2, '围观分钱|tap'],
    ['2', '围观分钱|tap'],
    [3, null],
    [4, null],
    [5, null],
  ])('with is_circusee %o shows %s', async (is_circusee, shown) => {
    const { w } = showFlow([punck(0, { is_circusee })])
    await report(w, 0, [100, 100])
    expect(watchShown(w)).toBe(shown)
    if (!shown) return
    await w.find('.feed-watch').trigger('click')
    expect(w.emitted('gather')).toEqual(shown.endsWith('|tap') ? [[expect.objectContaining({ punck_id: 0 }), 0]] : undefined)
    // The control sits inside the card, whose own tap raises wapperClick. A tap on the control
    // must not reach it, even when the control is dimmed and raises nothing.
    expect(w.emitted('wapperClick')).toBeUndefined()
  })

  it('hands back the entry\'s index in the host list from the right column', async () => {
    const { w } = showFlow([punck(0), punck(1), punck(2), punck(3)])
    // The tall first picture forces entries 1 to 3 into the right column, where their positions
    // are 0 to 2. The expected indexes 1 to 3 therefore can't come from the position in the
    // column.
    await report(w, 0, [100, 400])
    await placeAll(w, [1, 2, 3])
    const right = w.findAll('.fengflow__column')[1]!
    for (const button of right.findAll('button.feed-watch')) await button.trigger('click')
    expect(w.emitted('gather')!.map(([row, index]) => [(row as Row).punck_id, index])).toEqual([[1, 1], [2, 2], [3, 3]])
  })

  it.each([
    ['.fengflow__card', 'wapperClick'],
    ['.feed-tile__avatar', 'handeltabGrounp'],
  ])('a tap on %s raises %s with the entry alone', async (selector, event) => {
    const { w } = showFlow([punck(0)])
    await report(w, 0, [100, 100])
    await w.find(selector).trigger('click')
    // Matches loosely because emitted() also records native events, such as the click itself,
    // beside the component's own.
    expect(w.emitted()).toMatchObject({ [event]: [[expect.objectContaining({ punck_id: 0 })]] })
    const others = ['wapperClick', 'handeltabGrounp', 'gather'].filter((e) => e !== event)
    expect(others.filter((e) => w.emitted(e))).toEqual([])
  })

  it('shows text as text', async () => {
    const { w } = showFlow([punck(0, { content: '<b>x</b>', nickname: '<i>n</i>' })])
    await report(w, 0, [100, 100])
    expect(w.find('.fengflow__content').text()).toBe('<b>x</b>')
    expect(w.find('.feed-tile__name').text()).toBe('<i>n</i>')
    expect(w.find('b, i').exists()).toBe(false)
  })
})

describe('the group-headed list', () => {
  // Extra props are merged over the list, which lets a test choose isjoin or pass an item.
  function showIndex(rows: Row[], props: Row = {}) {
    const list = reactive(rows)
    wrapper = mount(IndexList, { props: { handeindexList: list as never, ...props } })
    return { w: wrapper, list }
  }

  it.each([
    [true, ['http://files.test/g12.png', 'http://files.test/a7.png'], '晨跑小组', '阿青 2小时前'],
    [false, ['http://files.test/a7.png'], '阿青', '2小时前'],
  ])('with isjoin %s shows the avatars %o, the name %s and beneath it %s', (isjoin, avatars, name, line) => {
    const { w } = showIndex([dynamic()], { isjoin })
    const head = w.find('.index-list__head')
    expect(head.findAll('img').map((i) => i.attributes('src'))).toEqual(avatars)
    expect(head.find('.index-list__avatar').attributes('loading')).toBe('lazy')
    expect(head.find('.index-list__who > span').text()).toBe(name)
    expect(head.find('.index-list__line').text()).toBe(line)
  })

  it.each([
    [true, '.index-list__group-avatar', 'group'],
    [true, '.index-list__author-avatar', 'space'],
    [false, '.index-list__author-avatar', 'space'],
  ] as const)('with isjoin %s, %s raises tabGrounp with the %s page and no tabdetail', async (isjoin, selector, page) => {
    // The name carries characters with a meaning in addresses (&, %, # and a space), so the record
    // must survive the trip through query.data unchanged.
    const row = dynamic({ group_name: '早起&夜跑 100% #1' })
    const { w } = showIndex([row], { isjoin })
    await w.find(selector).trigger('click')
    const [[address]] = w.emitted('tabGrounp') as [[{ url: string; query: Record<string, unknown> }]]
    if (page === 'group') {
      expect(address.url).toBe('../groupDetails/groupDetails')
      expect(JSON.parse(address.query.data as string)).toEqual(row)
    } else {
      expect(address).toEqual(userSpaceAddress(7))
    }
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it('opens the detail of a tapped entry as a dynamic', async () => {
    const { w } = showIndex([dynamic()])
    await w.find('.index-list__entry').trigger('click')
    expect(w.emitted('tabdetail')).toEqual([[expect.objectContaining({ dynamic_id: 101 }), 'dynamic']])
  })

  it('hands share the entry alone', async () => {
    const { w } = showIndex([dynamic({ dynamic_id: 1 }), dynamic({ dynamic_id: 2 })])
    // Taps the second entry, so handing over the first by mistake would show.
    await w.findAll('.feed-author__more')[1]!.trigger('click')
    expect(w.emitted('share')).toEqual([[expect.objectContaining({ dynamic_id: 2 })]])
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it.each([
    [[], 0],
    [Array.from({ length: 9 }, (_, k) => `http://files.test/${k}.png`), 9],
  ])('draws %o as %i square thumbnails three to a row', (resource_url, count) => {
    const { w } = showIndex([dynamic({ resource_url })])
    expect(w.findAll('.feed-media__thumb')).toHaveLength(count)
    // With no pictures the grid element itself is absent, not just empty.
    expect(w.find('.feed-media__grid').exists()).toBe(count > 0)
  })

  it('shows a video\'s address as a thumbnail and plays nothing', () => {
    const { w } = showIndex([dynamic({ resource_type: 2, resource_url: ['http://files.test/v.mp4'] })])
    expect(w.findAll('.feed-media__thumb').map((t) => t.attributes('src'))).toEqual(['http://files.test/v.mp4'])
    expect(fake.callsOf('video.mount')).toEqual([])
  })

  it('previews from the second thumbnail when it is tapped, and raises nothing', async () => {
    const row = dynamic()
    const { w } = showIndex([row])
    await w.findAll('.feed-media__thumb')[1]!.trigger('click')
    // The preview gets the full picture list and the zero-based position of the tapped thumbnail,
    // so the second one gives 1.
    expect(fake.media.previews).toEqual([{ urls: row.resource_url, current: 1 }])
    // The native click that bubbles to the root is recorded as well and is left out of the check.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'click')).toEqual([])
  })

  it.each([
    [2, '/static/images/applause.png', [[expect.objectContaining({ dynamic_id: 2 }), 1, 'index-list']]],
    ['2', '/static/images/applause.png', [[expect.objectContaining({ dynamic_id: 2 }), 1, 'index-list']]],
    [1, '/static/images/applaused.png', undefined],
  ])('with is_applause %o shows %s, and a tap raises %o', async (is_applause, picture, raised) => {
    // The row under test comes second, so the expected index 1 differs from a plain 0. Only a row
    // not yet applauded raises the event; with is_applause 1 the tap stays silent.
    const { w } = showIndex([dynamic({ dynamic_id: 1 }), dynamic({ dynamic_id: 2, is_applause })])
    const icon = w.findAll('.feed-counters__applause')[1]!
    expect(icon.attributes('src')).toBe(picture)
    await icon.trigger('click')
    expect(w.emitted('Tapapplause')).toEqual(raised)
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it('counts comments and applause but no shares, and shows text as text', () => {
    const { w } = showIndex([dynamic({ content: '<b>x</b>', group_name: '<u>g</u>' })])
    // The row does carry share_num 3, so a missing share count is the list's choice and not a lack
    // of data.
    expect(w.find('.feed-counters__share').exists()).toBe(false)
    expect(w.find('.feed-counters__comment').text()).toBe('4')
    expect(w.find('.feed-counters__num').text()).toBe('5')
    expect(w.find('.feed-text').text()).toBe('<b>x</b>')
    expect(w.find('.index-list__group').text()).toBe('<u>g</u>')
    expect(w.find('b, u').exists()).toBe(false)
  })

  it('votes on the item it is given', () => {
    const item = reactive({ infonum: { index: 2, dingnum: 2, cainum: 1 } })
    const { w } = showIndex([], { item })
    ;(w.vm as unknown as { vote(d: string): void }).vote('up')
    // The item is changed in place. Going from index 2 to an up vote moves one vote across:
    // dingnum rises from 2 to 3 and cainum falls from 1 to 0.
    expect(item.infonum).toEqual({ index: 1, dingnum: 3, cainum: 0 })
  })
})
