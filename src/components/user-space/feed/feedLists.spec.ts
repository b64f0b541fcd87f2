import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import type { DynamicRecord } from '@/api/records'
import { navigateTo } from '@/platform'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { ERROR_IMAGE, userSpaceAddress, type PageAddress } from './cards'
import DynamicList from './dynamicList.vue'
import FollowList from './followList.vue'
import GatherList from './gatherList.vue'
import GoodsList from './goodsList.vue'
import SwiperTabHead from './swiperTabHead.vue'
import UserVip from './userVip.vue'

// 2024-06-15 12:00 in Asia/Shanghai
const NOW = Date.UTC(2024, 5, 15, 4, 0)
const secondsAgo = (s: number) => NOW / 1000 - s

type Row = Record<string, unknown>

const dynamic = (over: Row = {}): Row => ({
  dynamic_id: 101,
  user_id: 7,
  nickname: '阿青',
  headimgurl: 'http://files.test/a7.png',
  vip_in_period: 0,
  itime: secondsAgo(120),
  publish_time: secondsAgo(7200),
  content: '今天跑了五公里',
  resource_type: 1,
  resource_url: ['http://files.test/1.png', 'http://files.test/2.png', 'http://files.test/3.png', 'http://files.test/4.png'],
  group_id: '12',
  group_name: '晨跑小组',
  share_num: 3,
  comment_num: 4,
  applause_num: 5,
  is_applause: 2,
  dynamic_punck_type: 1,
  ...over,
})

const punck = (over: Row = {}): Row => ({
  punck_id: 201,
  flag_id: 301,
  flag_name: '早起三十天',
  user_id: 8,
  nickname: '小林',
  headimgurl: 'http://files.test/a8.png',
  itime: secondsAgo(120),
  content: '第三天',
  resource_type: 1,
  resource_url: ['http://files.test/p1.png'],
  punck_day_rate: '3/30天',
  challenge_money: '20.00',
  is_circusee: 2,
  is_applause: 2,
  applause_num: 9,
  share_num: 1,
  comment_num: 2,
  dynamic_punck_type: 2,
  ...over,
})

let fake: FakeServices
let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake = createFakeServices().install()
  fake.clock.set(NOW)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** The list with these rows, handed over as a host's reactive list. */
function show(component: Component, rowsProp: string, rows: Row[], props: Row = {}) {
  const list = reactive(rows)
  wrapper = mount(component, { props: { [rowsProp]: list, ...props } })
  return { w: wrapper, list }
}

const LISTS = {
  follow: [FollowList, 'dataListData'],
  dynamic: [DynamicList, 'handeindexList'],
  gather: [GatherList, 'handegatherList'],
  goods: [GoodsList, 'dataList'],
} as const
type ListName = keyof typeof LISTS
const showList = (name: ListName, rows: Row[], props: Row = {}) => show(LISTS[name][0], LISTS[name][1], rows, props)

const CARD = '.feed-card, .goods-list__card'

describe('a tap on a card', () => {
  it.each([
    ['follow', dynamic({ group_id: '0' }), 'personal'],
    ['follow', dynamic({ group_id: 0 }), 'personal'],
    ['follow', dynamic({ group_id: '12' }), 'dynamic'],
    ['follow', punck(), 'flag'],
    ['dynamic', dynamic({ group_id: '0' }), 'dynamic'],
    ['dynamic', dynamic({ group_id: 0 }), 'dynamic'],
    ['dynamic', dynamic({ group_id: '12' }), 'dynamic'],
    ['goods', punck(), 'flag'],
    ['gather', punck(), 'flag'],
  ] as const)('in %s, of %o, opens the detail as %s', async (list, row, kind) => {
    const { w } = showList(list, [row])
    await w.find(CARD).trigger('click')
    expect(w.emitted('tabdetail')).toEqual([[expect.objectContaining({ content: row.content }), kind]])
  })
})

describe('the applause', () => {
  it.each([
    ['follow', 1, 'dynamic'],
    ['follow', '1', 'dynamic'],
    ['follow', 2, 'flag'],
    ['follow', undefined, 'flag'],
    ['gather', 1, 'dynamic'],
    ['gather', '1', 'dynamic'],
    ['gather', 2, 'flag'],
    ['gather', undefined, 'flag'],
    ['dynamic', 2, 'dynamic'],
    ['dynamic', undefined, 'dynamic'],
  ] as const)('in %s with dynamic_punck_type %o is of kind %s, with the row and its index', async (list, type, kind) => {
    const { w } = showList(list, [punck({ punck_id: 1 }), punck({ punck_id: 2, dynamic_punck_type: type })])
    await w.findAll('.feed-counters__applause')[1]!.trigger('click')
    expect(w.emitted('Tapapplause')).toEqual([[expect.objectContaining({ punck_id: 2 }), 1, kind]])
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it.each([
    ['follow', true],
    ['dynamic', true],
    ['gather', false],
  ] as const)('in %s, once applauded, does nothing and shows the server count (accent: %s)', async (list, accent) => {
    const { w } = showList(list, [dynamic({ is_applause: 1, applause_num: 42 })])
    const icon = w.find('.feed-counters__applause')
    expect(icon.attributes('src')).toBe('/static/images/applaused.png')
    await icon.trigger('click')
    expect(w.emitted('Tapapplause')).toBeUndefined()
    expect(w.emitted('tabdetail')).toBeUndefined()
    const count = w.find('.feed-counters__num')
    expect(count.text()).toBe('42')
    expect(count.classes('feed-counters__num--applauded')).toBe(accent)
  })

  it('not yet given shows the open hand and the count without the accent', () => {
    const { w } = showList('follow', [dynamic({ is_applause: '2', applause_num: 5 })])
    expect(w.find('.feed-counters__applause').attributes('src')).toBe('/static/images/applause.png')
    expect(w.find('.feed-counters__num').classes('feed-counters__num--applauded')).toBe(false)
  })
})

/** The watch control's text (with "|tap" when it is a button), or null when none shows. */
function watchShown(w: VueWrapper): string | null {
  const control = w.find('.feed-watch')
  if (!control.exists()) return null
  return control.text() + (control.element.tagName === 'BUTTON' ? '|tap' : '')
}

describe('watch states', () => {
  it.each([
    [1, '已围观'],
    [2, '围观|tap'],
    [3, '进行中'],
    [4, '已结束'],
    [5, null],
    ['2', '围观|tap'],
    [undefined, null],
  ])('of a follow-feed check-in with is_circusee %o: %s', async (is_circusee, shown) => {
    const { w } = showList('follow', [dynamic(), punck({ is_circusee })])
    expect(watchShown(w)).toBe(shown)
    if (!shown) return
    await w.find('.feed-watch').trigger('click')
    expect(w.emitted('follwgather')).toEqual(shown.endsWith('|tap') ? [[expect.objectContaining({ punck_id: 201 }), 1]] : undefined)
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it.each([
    [1, '围观成功'],
    [2, '围观分钱|tap'],
    [3, null],
    [4, null],
    [5, '围观已满'],
  ])('of a Flag card with is_circusee %o: %s', async (is_circusee, shown) => {
    const { w } = showList('goods', [punck({ is_circusee })])
    expect(watchShown(w)).toBe(shown)
    if (!shown) return
    await w.find('.feed-watch').trigger('click')
    expect(w.emitted('gather')).toEqual(shown.endsWith('|tap') ? [[expect.objectContaining({ punck_id: 201 }), 0]] : undefined)
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it('of a watched card is the one label whatever the state', () => {
    for (const is_circusee of [1, 2, 4]) {
      const { w } = showList('gather', [punck({ is_circusee })])
      expect(watchShown(w)).toBe('围观成功')
      w.unmount()
    }
    wrapper = undefined
  })

  it('show only on check-ins of the follow feed, with the flag, progress and stake as sent', () => {
    const { w } = showList('follow', [dynamic(), punck()])
    const blocks = w.findAll('.feed-checkin')
    expect(blocks).toHaveLength(1)
    expect(blocks[0]!.text()).toContain('#早起三十天#')
    expect(blocks[0]!.text()).toContain('进度 3/30天')
    expect(blocks[0]!.text()).toContain('挑战金￥20.00')
  })
})

describe('Flag cards in two columns', () => {
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => punck({ punck_id: from + k, content: `第${from + k}条` }))
  const columnContents = (w: VueWrapper) =>
    w.findAll('.goods-list__column').map((c) => c.findAll('.goods-list__content').map((n) => n.text()))
  const watchIndexesOfRight = async (w: VueWrapper) => {
    const right = w.findAll('.goods-list__column')[1]!
    for (const button of right.findAll('button.feed-watch')) await button.trigger('click')
    return (w.emitted('gather') ?? []).map((args) => args[1])
  }

  it('deal even places left and odd ones right; the right column hands back places in the whole list', async () => {
    const { w } = showList('goods', rows(0, 6))
    expect(columnContents(w)).toEqual([['第0条', '第2条', '第4条'], ['第1条', '第3条', '第5条']])
    expect(await watchIndexesOfRight(w)).toEqual([1, 3, 5])
  })

  it.each([
    ['pushed onto the list', (list: Row[]) => list.push(...rows(6, 9))],
    ['handed over as a new list', (list: Row[]) => wrapper!.setProps({ dataList: reactive([...list, ...rows(6, 9)]) })],
  ])('deal again after a page is %s', async (_how, append) => {
    const { w, list } = showList('goods', rows(0, 6))
    await append(list)
    await nextTick()
    expect(columnContents(w)).toEqual([['第0条', '第2条', '第4条', '第6条', '第8条'], ['第1条', '第3条', '第5条', '第7条']])
    expect(await watchIndexesOfRight(w)).toEqual([1, 3, 5, 7])
  })

  it('show the first picture only, or a video player', () => {
    const { w } = showList('goods', [punck({ resource_url: ['http://files.test/a.png', 'http://files.test/b.png'] }), punck({ resource_type: 2, resource_url: ['http://files.test/v.mp4'] })])
    expect(w.findAll('.feed-media__thumb').map((i) => i.attributes('src'))).toEqual(['http://files.test/a.png'])
    expect(fake.callsOf('video.mount').map(([options]) => (options as { src: string }).src)).toEqual(['http://files.test/v.mp4'])
  })
})

describe('media', () => {
  it('draw one square thumbnail per picture and preview from the tapped one', async () => {
    const row = dynamic()
    const { w } = showList('dynamic', [row])
    const thumbs = w.findAll('.feed-media__thumb')
    expect(thumbs).toHaveLength(4)
    await thumbs[2]!.trigger('click')
    expect(fake.media.previews).toEqual([{ urls: row.resource_url, current: 2 }])
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it('turn into the one error picture when a thumbnail breaks, and stay so when that picture breaks too', async () => {
    const { w, list } = showList('follow', [dynamic()])
    await w.findAll('.feed-media__thumb')[1]!.trigger('error')
    expect(list[0]!.resource_url).toEqual([ERROR_IMAGE])
    const shown = list[0]!.resource_url
    const thumbs = w.findAll('.feed-media__thumb')
    expect(thumbs.map((t) => t.attributes('src'))).toEqual([ERROR_IMAGE])
    await thumbs[0]!.trigger('error')
    await nextTick()
    expect(list[0]!.resource_url).toBe(shown)
    expect(w.findAll('.feed-media__thumb').map((t) => t.attributes('src'))).toEqual([ERROR_IMAGE])
  })

  it('play a video row in the shared player on its first address', async () => {
    const { w } = showList('follow', [dynamic({ resource_type: 2, resource_url: ['http://files.test/v.mp4'] })])
    expect(w.find('.feed-media__thumb').exists()).toBe(false)
    expect(fake.callsOf('video.mount').map(([options]) => (options as { src: string }).src)).toEqual(['http://files.test/v.mp4'])
    await w.find('.inline-video').trigger('click')
    expect(w.emitted('tabdetail')).toBeUndefined()
  })
})

describe('inner controls report only their own event', () => {
  const ROW = dynamic({ user_id: 7, is_circusee: 2 })
  const theRow = expect.objectContaining({ dynamic_id: 101 })
  const space = userSpaceAddress(7)
  const group: PageAddress = { url: '../groupDetails/groupDetails', query: { data: JSON.stringify(ROW) } }
  it.each([
    ['follow', '.user-vip', 'tabGrounp', [space]],
    ['follow', '.feed-author__more', 'share', [theRow, 0, 'follow']],
    ['follow', '.feed-text__group', 'tabGrounp', [group]],
    ['dynamic', '.user-vip', 'tabGrounp', [space]],
    ['dynamic', '.feed-author__more', 'share', [theRow, 0, 'dynamic']],
    ['dynamic', '.feed-text__group', 'tabGrounp', [group]],
    ['gather', '.user-vip', 'tabGrounp', [space]],
    ['gather', '.feed-author__more', 'share', [theRow, 0, 'gather']],
    ['goods', '.feed-tile__avatar', 'tabGrounp', [space]],
  ] as const)('%s: %s emits %s', async (list, selector, event, args) => {
    const { w } = showList(list, [{ ...ROW }])
    await w.find(selector).trigger('click')
    expect(w.emitted(event)).toEqual([args])
    expect(w.emitted('tabdetail')).toBeUndefined()
  })

  it.each([
    ['follow', '0', false],
    ['follow', 0, false],
    ['follow', '12', true],
    ['dynamic', '12', true],
    ['gather', '12', false],
  ] as const)('%s: a dynamic with group_id %o shows the group tag: %s', (list, group_id, tagged) => {
    const { w } = showList(list, [dynamic({ group_id })])
    expect(w.find('.feed-text__group').exists()).toBe(tagged)
  })

  it('a group list without the tag leaves it off every dynamic', () => {
    const { w } = showList('dynamic', [dynamic({ group_id: '12' })], { isjoin: false })
    expect(w.find('.feed-text__group').exists()).toBe(false)
    expect(w.find('.feed-text').text()).toBe('今天跑了五公里')
  })

  it('follow-feed check-ins carry no group tag', () => {
    const { w } = showList('follow', [punck({ group_id: '12', group_name: '晨跑小组' })])
    expect(w.find('.feed-text__group').exists()).toBe(false)
  })
})

describe('watched cards', () => {
  it.each([
    // [is_circusee, challenge_status, is_divide, stamp, envelope]
    [4, 3, 2, '/static/images/fail.png', true],
    ['4', '2', '2', '/static/images/success.png', true],
    [4, 2, 1, '/static/images/success.png', false],
    [4, 1, 2, undefined, true],
    [3, 2, 2, undefined, false],
    [1, 3, 2, undefined, false],
  ])('is_circusee %o, challenge_status %o, is_divide %o: stamp %s, envelope %s', async (is_circusee, challenge_status, is_divide, stamp, envelope) => {
    const { w } = showList('gather', [punck({ punck_id: 1 }), punck({ punck_id: 2, is_circusee, challenge_status, is_divide })])
    const card = w.findAll('.feed-card')[1]!
    const shownStamp = card.find('.gather-list__stamp')
    expect(shownStamp.exists() ? shownStamp.attributes('src') : undefined).toBe(stamp)
    expect(card.find('.gather-list__envelope').exists()).toBe(envelope)
    if (!envelope) return
    await card.find('.gather-list__envelope').trigger('click')
    expect(w.emitted('openmoney')).toEqual([[expect.objectContaining({ punck_id: 2 }), 1]])
    expect(w.emitted('tabdetail')).toBeUndefined()
  })
})

describe('text', () => {
  it('shows content, names and group names literally, never as markup', () => {
    const { w } = showList('follow', [dynamic({ content: '<b>x</b>', nickname: '<i>n</i>', group_name: '<u>g</u>' })])
    expect(w.find('.feed-text').text()).toBe('#<u>g</u>#<b>x</b>')
    expect(w.find('.feed-author__name').text()).toBe('<i>n</i>')
    expect(w.find('b, i, u').exists()).toBe(false)
  })

  it.each([
    ['follow', '2分钟前'],
    ['gather', '2分钟前'],
    ['dynamic', '2小时前'],
  ] as const)('%s shows the relative time of its own field', (list, shown) => {
    const { w } = showList(list, [dynamic()])
    expect(w.find('.feed-author__time').text()).toBe(shown)
  })

  it('reads yesterday on the pinned clock', () => {
    // 2024-06-14 08:05 in Asia/Shanghai
    const { w } = showList('dynamic', [dynamic({ publish_time: Date.UTC(2024, 5, 14, 0, 5) / 1000 })])
    expect(w.find('.feed-author__time').text()).toBe('昨天 08:05')
  })

  it('a follow feed of one flag leaves out the author row', () => {
    const { w } = showList('follow', [punck()], { type: 'flag' })
    expect(w.find('.feed-author').exists()).toBe(false)
    expect(w.find('.feed-checkin').exists()).toBe(true)
  })
})

describe('the vote handler', () => {
  it.each([
    ['follow', 'up', { index: 1, dingnum: 3, cainum: 0 }],
    ['dynamic', 'down', { index: 2, dingnum: 1, cainum: 2 }],
    ['gather', 'up', { index: 1, dingnum: 3, cainum: 0 }],
  ] as const)('of %s counts %s on the item it is given', (list, direction, after) => {
    const item = reactive({ infonum: { index: 1, dingnum: 2, cainum: 1 } })
    if (direction === 'up') item.infonum.index = 2
    const { w } = showList(list, [], { item })
    ;(w.vm as unknown as { vote(d: string): void }).vote(direction)
    expect(item.infonum).toEqual(after)
  })
})

describe('userVip', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['0', false],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('vip_in_period %o draws the frame and badge: %s', (vip_in_period, vip) => {
    wrapper = mount(UserVip, { props: { vipItem: { headimgurl: 'http://files.test/a.png', vip_in_period } } })
    expect(wrapper.find('.user-vip').classes('user-vip--vip')).toBe(vip)
    expect(wrapper.find('.user-vip__badge').exists()).toBe(vip)
  })

  it('hands the record over when tapped, and the tap goes no further', async () => {
    const record = { user_id: 9, headimgurl: '' }
    const outer = { taps: 0 }
    const Host = defineComponent({
      render: () => h('div', { onClick: () => outer.taps++ }, [h(UserVip, { vipItem: record, onTapUrl: (r: unknown) => ((outer as Row).got = r) })]),
    })
    wrapper = mount(Host)
    expect(wrapper.find('.user-vip__avatar').attributes('src')).toBe('/static/images/user.png')
    await wrapper.find('.user-vip').trigger('click')
    expect((outer as Row).got).toEqual(record)
    expect(outer.taps).toBe(0)
  })
})

describe('swiperTabHead', () => {
  const TABS = [{ name: '关注', id: 1 }, { name: 'Flag', id: 2 }, { name: '动态', id: 3 }]
  const active = (w: VueWrapper) => w.findAll('.swiper-tab-head__item').findIndex((e) => e.classes('swiper-tab-head__item--active'))

  it('reports the tapped entry and leaves the marked one to the host', async () => {
    wrapper = mount(SwiperTabHead, { props: { tabIndex: 1, tabBars: TABS } })
    expect(wrapper.findAll('.swiper-tab-head__name').map((n) => n.text())).toEqual(['关注', 'Flag', '动态'])
    expect(active(wrapper)).toBe(1)
    await wrapper.findAll('.swiper-tab-head__item')[2]!.trigger('click')
    expect(wrapper.emitted('tabTap')).toEqual([[2]])
    expect(active(wrapper)).toBe(1)
    await wrapper.setProps({ tabIndex: 2 })
    expect(active(wrapper)).toBe(2)
  })

  it('draws the border, the entry width and the underline only when asked', async () => {
    wrapper = mount(SwiperTabHead, { props: { tabIndex: 0, tabBars: TABS } })
    expect(wrapper.classes('swiper-tab-head--border')).toBe(false)
    expect(wrapper.find('.swiper-tab-head__line').exists()).toBe(false)
    await wrapper.setProps({ border: true, istabs: true, tabwidth: '25%' })
    expect(wrapper.classes('swiper-tab-head--border')).toBe(true)
    expect(wrapper.findAll('.swiper-tab-head__line')).toHaveLength(3)
    expect(wrapper.find('.swiper-tab-head__item').attributes('style')).toContain('width: 25%')
  })
})

describe('opening what a card points at', () => {
  let t: TestApp | undefined
  afterEach(() => {
    t?.unmount()
    t = undefined
  })

  it('hands the group page the row and the user space its fields, each decoded once', async () => {
    const row = dynamic({ group_id: '12', group_name: '早起&夜跑 100% #1', content: 'a%20b' })
    const received: Record<string, Record<string, string>> = {}
    const Stand = (name: string) =>
      defineComponent({
        name,
        onLoad(query: Record<string, string>) {
          received[name] = query
        },
        render: () => h('p', name),
      })
    const Host = defineComponent({
      name: 'Host',
      data: () => ({ rows: [row] as unknown as DynamicRecord[] }),
      render() {
        return h(DynamicList, { handeindexList: this.rows, onTabGrounp: (a: PageAddress) => void navigateTo(a.url, a.query) })
      },
    })
    t = await createTestApp({
      services: fake,
      pages: { 'pages/square/square': Host, 'pages/groupDetails/groupDetails': Stand('group'), 'pages/user-space/user-space': Stand('space') },
    })
    await t.open('pages/square/square')
    await t.wrapper.find('.feed-text__group').trigger('click')
    await t.flush()
    expect(t.top?.route).toBe('pages/groupDetails/groupDetails')
    expect(JSON.parse(received.group!.data!)).toEqual(row)
    await t.back()
    await t.wrapper.find('.user-vip').trigger('click')
    await t.flush()
    expect(t.top?.route).toBe('pages/user-space/user-space')
    expect(received.space).toEqual({ type: '"other"', to_user_id: '7' })
  })
})
