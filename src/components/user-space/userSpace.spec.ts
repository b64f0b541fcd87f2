/*
 * Mounts the user space card list and its tab head, and checks what they render and which events
 * they report. Rows come from two builders, one for dynamics and one for check-ins, whose fields a
 * test overrides to reach a single case. The card tests mount through one helper, read the DOM by
 * class or tap an element, compare the emitted events and unmount. The clock reads a fixed moment,
 * so relative times come out exact, and the fake services record the picture previews a tap asks
 * for.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import SwiperTabHead from './swiperTabHead.vue'
import UserSpace from './userSpace.vue'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30)

let fake: FakeServices
beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so nothing here has to advance a clock by
  // hand.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // New fakes for every test keep the recorded previews of one test out of the next.
  fake = createFakeServices().install()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The time is in seconds, one hour before NOW. The overrides are spread last, so a test can
 * replace any default, even with undefined.
 */
const dynamic = (fields: Record<string, unknown> = {}) => ({
  dynamic_id: 50003,
  user_id: 10004,
  nickname: '读书的米粒',
  headimgurl: 'http://files.test/a.png',
  itime: NOW / 1000 - 3600,
  content: '本周在读《小王子》',
  resource_type: 1,
  resource_url: ['http://files.test/1.png', 'http://files.test/2.png'],
  group_id: '60002',
  group_name: '读书会',
  ...fields,
})

/**
 * The defaults describe a check-in that is not yet applauded and whose state 2 shows a tappable
 * chip. Ids are partly numbers and partly text, so a card has to cope with both.
 */
const punck = (fields: Record<string, unknown> = {}) => ({
  punck_id: 30010,
  flag_id: '20007',
  user_id: '10004',
  nickname: '读书的米粒',
  itime: NOW / 1000 - 600,
  content: '冥想第二天',
  resource_type: 1,
  resource_url: ['http://files.test/3.png'],
  flag_name: '每天冥想10分钟',
  punck_day_rate: '2/7天',
  challenge_money: '0.00',
  is_circusee: 2,
  is_applause: 2,
  applause_num: 4,
  share_num: 1,
  comment_num: 2,
  ...fields,
})

/**
 * The list is attached to the real document body, so a test has to unmount it or its cards stay
 * there for the next one.
 */
function cards(type: 'make' | 'flag', rows: Record<string, unknown>[]) {
  return mount(UserSpace, { props: { type, dataListData: rows }, attachTo: document.body })
}

describe('userSpace cards', () => {
  // A group id of zero means no group, whether it comes as text or as a number. The text '0' is
  // truthy in JavaScript, so a plain truth test would open that card as a group dynamic.
  it.each([
    ['make', { group_id: '0' }, 'personal'],
    ['make', { group_id: 0 }, 'personal'],
    ['make', { group_id: '7' }, 'dynamic'],
    ['flag', {}, 'flag'],
  ] as const)('a tap on a %s card with %j opens it as %s', async (type, fields, kind) => {
    const row = type === 'make' ? dynamic(fields) : punck(fields)
    const w = cards(type, [row])
    await w.find('.space-card__text').trigger('click')
    // The outer list holds one entry per emission, so this also fails when a single tap reports
    // the event twice.
    expect(w.emitted('tabdetail')).toEqual([[row, kind]])
    w.unmount()
  })

  it('a dynamic card: the group tag before the text, the author, the relative time, pictures and the arrow', async () => {
    // The first row carries markup in its text. The second has no group but still a group name,
    // which must stay hidden.
    const w = cards('make', [dynamic({ content: '<b>x</b>' }), dynamic({ dynamic_id: 50004, group_id: 0, group_name: '不该出现' })])
    const [inGroup, personal] = w.findAll('.space-card')
    expect(inGroup!.find('.space-card__text').text()).toBe('#读书会#<b>x</b>')
    // The markup has to appear as plain characters. A b element here would mean that user text was
    // parsed as HTML.
    expect(inGroup!.find('.space-card__text b').exists()).toBe(false)
    expect(personal!.find('.space-card__text').text()).toBe('本周在读《小王子》')
    expect(inGroup!.find('.space-card__name').text()).toBe('读书的米粒')
    // The row is 3600 seconds older than the fixed clock, which reads as exactly one hour.
    expect(inGroup!.find('.space-card__time').text()).toBe('1小时前')
    expect(inGroup!.findAll('.feed-media__thumb')).toHaveLength(2)
    // dynamics have no flag row, counters or applause
    expect(inGroup!.find('.space-card__flag').exists()).toBe(false)
    expect(inGroup!.find('.feed-counters').exists()).toBe(false)
    w.unmount()
  })

  // The mark depends on the value 2, as number or as text. Other values and a missing field show
  // none.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('personal_top_status %j: pin mark %s', (status, shown) => {
    const w = cards('make', [dynamic({ personal_top_status: status })])
    expect(w.find('.space-card__pin').exists()).toBe(shown)
    w.unmount()
  })

  // States 1 to 4 have a chip, and only state 1 dims it. An unknown or missing state leaves the
  // chip out altogether.
  it.each([
    [1, '已围观', true],
    [2, '围观分钱', false],
    ['3', '进行中', false],
    [4, '已结束', false],
    [5, undefined, false],
    [undefined, undefined, false],
  ])('is_circusee %j shows the chip %s', (state, text, dim) => {
    const w = cards('flag', [punck({ is_circusee: state })])
    const chip = w.find('.feed-watch')
    expect(chip.exists() ? chip.text() : undefined).toBe(text)
    // The dim class can only be read while a chip exists, so cases without text stop at the check
    // above.
    if (text) expect(chip.classes('feed-watch--dim')).toBe(dim)
    w.unmount()
  })

  it('a check-in card: the flag row and the footer', () => {
    const w = cards('flag', [punck()])
    expect(w.find('.space-card__flag-name').text()).toBe('#每天冥想10分钟#')
    expect(w.find('.space-card__rate').text()).toBe('进度 2/7天')
    expect(w.find('.space-card__money').text()).toBe('挑战金￥0.00')
    expect([w.find('.feed-counters__share').text(), w.find('.feed-counters__comment').text()]).toEqual(['1', '2'])
    expect(w.find('.feed-counters__num').text()).toBe('4')
    expect(w.find('.space-card__menu').exists()).toBe(false)
    w.unmount()
  })

  // The last column lists the expected events without their row argument. An empty list means the
  // tap is swallowed: neither the card nor one of the four listed events reports it.
  it.each([
    ['dynamic', 'avatar', dynamic(), '.user-vip', []],
    ['dynamic', 'menu arrow', dynamic(), '.space-card__menu', [['share', 0]]],
    ['dynamic', 'picture', dynamic(), '.feed-media__thumb', []],
    ['dynamic', 'video', dynamic({ resource_type: 2, resource_url: ['http://files.test/v.mp4'] }), '.inline-video', []],
    ['check-in', 'flag name', punck(), '.space-card__flag-name', [['flagDetailes']]],
    ['check-in', '围观分钱 chip', punck(), '.feed-watch', [['gather', 0]]],
    ['check-in', '已围观 chip', punck({ is_circusee: 1 }), '.feed-watch', []],
    ['check-in', 'applause icon', punck(), '.feed-counters__applause', [['Tapapplause', 0, 'flag']]],
    ['check-in', 'applauded icon', punck({ is_applause: 1 }), '.feed-counters__applause', []],
  ] as const)('%s card: a tap on the %s reports only its own event', async (_card, _control, row, selector, expected) => {
    // Only check-in rows have punck_id, so the row itself tells which card type to mount.
    const type = 'punck_id' in row ? 'flag' : 'make'
    const w = cards(type, [row])
    await w.find(selector).trigger('click')
    expect(w.emitted('tabdetail')).toBeUndefined()
    // The row is cut from the front of each emission to keep the table short: (row, 0, 'flag')
    // becomes ['Tapapplause', 0, 'flag']. The result follows the order of the names, not the order
    // of emission.
    const seen = (['share', 'flagDetailes', 'gather', 'Tapapplause'] as const).flatMap((name) =>
      (w.emitted(name) ?? []).map((args) => [name, ...(args as unknown[]).slice(1)]),
    )
    expect(seen).toEqual(expected)
    // The row that was cut off above is compared here, so an event carrying the wrong row still
    // fails.
    for (const name of ['share', 'flagDetailes', 'gather', 'Tapapplause'] as const) {
      for (const args of w.emitted(name) ?? []) expect(args[0]).toEqual(row)
    }
    w.unmount()
  })

  it('a picture opens the preview of the row\'s pictures at the tapped one; the applauded icon is the applauded picture', async () => {
    const w = cards('flag', [punck({ resource_url: ['http://files.test/a.png', 'http://files.test/b.png'], is_applause: 1 })])
    await w.findAll('.feed-media__thumb')[1]!.trigger('click')
    // The position counts from zero, so tapping the second thumbnail gives 1, and the preview gets
    // both pictures, not just the tapped one.
    expect(fake.media.previews).toEqual([{ urls: ['http://files.test/a.png', 'http://files.test/b.png'], current: 1 }])
    expect(w.find('.feed-counters__applause').attributes('src')).toBe('/static/images/applaused.png')
    w.unmount()
  })

  it('the VIP frame and badge only while the membership is in force', () => {
    // The second row says '0' as text, which is truthy in JavaScript but must still count as no
    // membership.
    const w = cards('make', [dynamic({ vip_in_period: true }), dynamic({ dynamic_id: 2, vip_in_period: '0' })])
    const [vip, plain] = w.findAll('.space-card')
    expect(vip!.find('.user-vip__badge').attributes('src')).toBe('/static/my/my_vip.png')
    expect(plain!.find('.user-vip__badge').exists()).toBe(false)
    expect(plain!.find('.user-vip--vip').exists()).toBe(false)
    w.unmount()
  })
})

describe('the user space tab head', () => {
  it('shows the heads in order, marks the one at tabIndex, reports taps and leaves tabIndex to its owner', async () => {
    const w = mount(SwiperTabHead, {
      props: { tabBars: [{ name: '动态', id: 'guanzhu' }, { name: 'Flag', id: 'Flag' }], tabIndex: 1, scrollItemStyle: 'width:50%;', scrollStyle: 'border-bottom:0;' },
    })
    const heads = w.findAll('.space-tabs__item')
    expect(heads.map((h) => h.text())).toEqual(['动态', 'Flag'])
    expect(heads.map((h) => h.classes('space-tabs__item--active'))).toEqual([false, true])
    expect(heads[0]!.attributes('style')).toContain('width: 50%')
    expect((w.find('.space-tabs').element as HTMLElement).style.borderBottomWidth).toBe('0px')
    await heads[0]!.trigger('click')
    expect(w.emitted('tabtouch')).toEqual([[0]])
    // The tap was only reported. The test never passes a new tabIndex, so the second head has to
    // stay active.
    expect(w.findAll('.space-tabs__item--active').map((h) => h.text())).toEqual(['Flag'])
  })
})
