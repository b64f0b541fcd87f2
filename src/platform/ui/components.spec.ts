/*
 * Tests the pop-up layer, rich text, tab pager and carousel inside a test app with a single tab
 * page. Each case supplies a render function that reads and writes the page's data, so the
 * components are bound to their page as they would be through v-model. Taps go through the
 * rendered elements, and swipes are simulated by emitting the inner swipe component's event.
 * Results are read from the page's data, the DOM, and the app's tab bar and opened links. One
 * shared variable holds the app, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, definePage, type TestApp } from '@/platform/testing'
import { Carousel, PopupLayer, RichText, TabPager } from '.'
import { indicatorCentre } from './TabPager.vue'

let t: TestApp | undefined
afterEach(() => t?.unmount())

/**
 * Hands the page instance to `render`, so writing to it in a listener re-renders the page. The
 * keys a case writes must be given in `data`, since only declared data is reactive.
 */
async function openWith(render: (vm: Record<string, unknown>) => unknown, data: Record<string, unknown> = {}) {
  const Page = defineComponent({
    // The copy keeps writes to top-level keys on the page and away from the object the test passed
    // in.
    data: () => ({ ...data }),
    render() {
      return render(this as unknown as Record<string, unknown>)
    },
  })
  // The page is registered as a tab page so that there is a tab bar for the pop-up layer to hide.
  t = await createTestApp({ routes: [definePage('pages/home/home', { tab: true })], pages: { 'pages/home/home': Page } })
  await t.open('pages/home/home')
  return t
}

describe('pop-up layer', () => {
  it('hides the tab bar while it is open when asked to', async () => {
    await openWith(
      (vm) =>
        h(PopupLayer, { show: vm.open as boolean, hideTabBar: true, 'onUpdate:show': (v: boolean) => (vm.open = v) }, () => h('p', { class: 'sheet' }, '打卡')),
      { open: false },
    )
    // Establishes that the bar starts out visible, so its absence afterwards can be put down to
    // the opened layer.
    expect(t!.tabBar.visible).toBe(true)
    t!.vm().open = true
    await t!.flush()
    expect(t!.tabBar.visible).toBe(false)
    expect(t!.wrapper.find('.sheet').exists()).toBe(true)
    await t!.wrapper.find('.van-overlay').trigger('click')
    await t!.flush()
    // The overlay tap closes the layer by way of the page: the component reports `false`, the page
    // stores it, and the tab bar returns.
    expect(t!.vm().open).toBe(false)
    expect(t!.tabBar.visible).toBe(true)
  })
})

describe('rich text', () => {
  it('renders the sanitised HTML and opens a tapped link outside the app', async () => {
    await openWith(() => h(RichText, { html: '<p>见<a href="https://quorvel.example/rules">规则</a></p><img src=x onerror=alert(1)>' }))
    const box = t!.wrapper.find('.qv-rich-text')
    // The image in the source carries an `onerror` attribute, which must be gone from the rendered
    // markup while the link beside it still works.
    expect(box.html()).not.toContain('onerror')
    await box.find('a').trigger('click')
    expect(t!.services.app.openedUrls).toEqual(['https://quorvel.example/rules'])
  })

  it('hands a tapped link to its link listener instead, and the tap still reaches the element around it', async () => {
    const links: unknown[] = []
    let taps = 0
    await openWith(() =>
      h('div', { class: 'row', onClick: () => taps++ }, [
        h(RichText, { html: '<p>见<a href="https://quorvel.example/rules">规则</a></p>', onLink: (href: string) => links.push(href) }),
      ]),
    )
    await t!.wrapper.find('.qv-rich-text a').trigger('click')
    expect(links).toEqual(['https://quorvel.example/rules'])
    // With a listener present the link is handed over instead of being opened, so the app's list
    // of opened addresses stays empty.
    expect(t!.services.app.openedUrls).toEqual([])
    // Exactly one tap at the outer element shows that handling the link does not stop the click
    // from bubbling.
    expect(taps).toBe(1)
  })
})

describe('tab pager and carousel', () => {
  it('reports the tapped tab through v-model and builds the pane it shows', async () => {
    await openWith(
      (vm) =>
        h(
          TabPager,
          { tabs: ['关注', 'Flag', '动态'], swipeable: false, modelValue: vm.tab as number, 'onUpdate:modelValue': (v: number) => (vm.tab = v) },
          { default: ({ index }: { index: number }) => h('p', { class: 'pane' }, `pane ${index}`) },
        ),
      { tab: 1 },
    )
    expect(t!.wrapper.findAll('.pane').map((p) => p.text())).toContain('pane 1')
    // Panes are built when first shown: pane 2 does not exist until its tab is tapped.
    expect(t!.wrapper.findAll('.pane').map((p) => p.text())).not.toContain('pane 2')
    await t!.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await t!.flush()
    expect(t!.vm().tab).toBe(2)
    expect(t!.wrapper.findAll('.pane').map((p) => p.text())).toContain('pane 2')
  })

  it('shows a picture per item and reports the tapped slide', async () => {
    const taps: unknown[] = []
    await openWith(() =>
      h(Carousel, { items: [{ image: '/static/a.png', id: 1 }, '/static/b.png'], autoplay: 0, onClick: (index: number, item: unknown) => taps.push([index, item]) }),
    )
    const images = t!.wrapper.findAll('.qv-carousel__image')
    // An item may be a record with an `image` or a bare path; both end up as a picture source.
    expect(images.map((img) => img.attributes('src'))).toEqual(['/static/a.png', '/static/b.png'])
    await t!.wrapper.findAll('.van-swipe-item')[1]!.trigger('click')
    // The listener gets the item as it was passed in, here the plain string, together with its
    // index.
    expect(taps).toEqual([[1, '/static/b.png']])
  })
})

describe('tab pager, further', () => {
  it.each([
    [[10, 50, 90], 0, 10],
    [[10, 50, 90], 0.5, 30],
    [[10, 50, 90], 1.25, 60],
    [[10, 50, 90], 2, 90],
    // a drag beyond either end keeps the indicator on the end tab
    [[10, 50, 90], -0.3, 10],
    [[10, 50, 90], 2.4, 90],
    [[], 1, 0],
  ])('puts the indicator between the centres %j at %f: %f', (centres, progress, centre) => {
    // Progress counts in tabs, and its fraction runs between two centres: 1.25 lies a quarter of
    // the way from 50 to 90, which is 60. No centres give 0. The comparison allows for
    // floating-point error.
    expect(indicatorCentre(centres, progress)).toBeCloseTo(centre, 10)
  })

  it('labels record tabs by the key given with a caption line, and reports the tapped index', async () => {
    const changes: number[] = []
    await openWith(
      (vm) =>
        h(TabPager, {
          tabs: [
            { category_name: '潮玩', note: '12款' },
            { category_name: '数码', note: '' },
          ],
          labelKey: 'category_name',
          captionKey: 'note',
          swipeable: false,
          modelValue: vm.tab as number,
          'onUpdate:modelValue': (v: number) => (vm.tab = v),
          onChange: (index: number) => changes.push(index),
        }),
      { tab: 0 },
    )
    const tabs = t!.wrapper.findAll('.van-tab')
    expect(tabs.map((tab) => tab.find('.qv-tab-pager__label').text())).toEqual(['潮玩', '数码'])
    // The second record has an empty note, so no caption element is drawn for it, not even an
    // empty one.
    expect(tabs.map((tab) => tab.find('.qv-tab-pager__caption').exists())).toEqual([true, false])
    expect(tabs[0]!.find('.qv-tab-pager__caption').text()).toBe('12款')
    await tabs[1]!.trigger('click')
    await t!.flush()
    expect(changes).toEqual([1])
    expect(t!.vm().tab).toBe(1)
  })

  it('tells a tap on a tab before the panes move, and sends no tap for a swipe', async () => {
    const events: string[] = []
    await openWith(
      (vm) =>
        h(TabPager, {
          tabs: ['a', 'b', 'c'],
          modelValue: vm.tab as number,
          'onUpdate:modelValue': (v: number) => {
            // Moves and taps go into one array, because the test is about their order relative to
            // each other.
            events.push(`move ${v}`)
            vm.tab = v
          },
          onTap: (index: number) => events.push(`tap ${index}`),
        }),
      { tab: 0 },
    )
    await t!.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await t!.flush()
    // Emitting the inner component's change event stands for a finished swipe, which must lead to
    // a move without a tap.
    t!.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await t!.flush()
    expect(events).toEqual(['tap 2', 'move 2', 'move 1'])
  })

  it('hides its own strip for a page that draws its tab head, and still follows v-model', async () => {
    await openWith(
      (vm) =>
        h(
          TabPager,
          { tabs: ['a', 'b'], strip: false, swipeable: false, fill: true, modelValue: vm.tab as number },
          { default: ({ index }: { index: number }) => h('p', { class: 'pane' }, `pane ${index}`) },
        ),
      { tab: 0 },
    )
    expect(t!.wrapper.find('.van-tabs__wrap').exists()).toBe(false)
    expect(t!.wrapper.find('.qv-tab-pager').classes()).toContain('qv-tab-pager--fill')
    // This pager has no update listener, so the page's own write is the only thing that can change
    // the tab.
    t!.vm().tab = 1
    await t!.flush()
    expect(t!.wrapper.findAll('.pane').map((p) => p.text())).toContain('pane 1')
  })
})

describe('carousel, further', () => {
  it('binds the current slide both ways and keeps neighbours on both sides of a circle with peeks', async () => {
    await openWith(
      (vm) =>
        h(Carousel, {
          items: ['/a.png', '/b.png', '/c.png'],
          autoplay: 0,
          previousMargin: 30,
          nextMargin: 30,
          modelValue: vm.slide as number,
          'onUpdate:modelValue': (v: number) => (vm.slide = v),
        }),
      { slide: 2 },
    )
    // three runs of the items, the middle one current
    const slides = t!.wrapper.findAll('.qv-carousel__slide')
    // Three items repeated three times make nine slides. Item 2 in the middle run has index 3 + 2
    // = 5, while the dots stay at one per item.
    expect(slides).toHaveLength(9)
    expect(slides.findIndex((s) => s.classes('qv-carousel__slide--current'))).toBe(5)
    expect(t!.wrapper.findAll('.qv-carousel__dot')).toHaveLength(3)
    expect(t!.wrapper.findAll('.qv-carousel__dot').findIndex((d) => d.classes('qv-carousel__dot--current'))).toBe(2)
    const swipe = t!.wrapper.findComponent({ name: 'van-swipe' })
    swipe.vm.$emit('change', 6)
    await t!.flush()
    // Slide 6 is the first of the third run, and 6 modulo 3 is 0, so the page receives an item
    // index and not the index of a copy.
    expect(t!.vm().slide).toBe(0)
  })

  it('shows no copies without peeks, nor when it is not circular', async () => {
    await openWith(() => h(Carousel, { items: ['/a.png', '/b.png'], autoplay: 0, loop: false, previousMargin: 20 }))
    // A peek is set here, so it is `loop: false` that keeps the slides to the two items.
    expect(t!.wrapper.findAll('.qv-carousel__slide')).toHaveLength(2)
  })
})
