import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, definePage, type TestApp } from '@/platform/testing'
import { Carousel, PopupLayer, RichText, TabPager } from '.'

let t: TestApp | undefined
afterEach(() => t?.unmount())

async function openWith(render: (vm: Record<string, unknown>) => unknown, data: Record<string, unknown> = {}) {
  const Page = defineComponent({
    data: () => ({ ...data }),
    render() {
      return render(this as unknown as Record<string, unknown>)
    },
  })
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
    expect(t!.tabBar.visible).toBe(true)
    t!.vm().open = true
    await t!.flush()
    expect(t!.tabBar.visible).toBe(false)
    expect(t!.wrapper.find('.sheet').exists()).toBe(true)
    await t!.wrapper.find('.van-overlay').trigger('click')
    await t!.flush()
    expect(t!.vm().open).toBe(false)
    expect(t!.tabBar.visible).toBe(true)
  })
})

describe('rich text', () => {
  it('renders the sanitised HTML and opens a tapped link outside the app', async () => {
    await openWith(() => h(RichText, { html: '<p>见<a href="https://quorvel.example/rules">规则</a></p><img src=x onerror=alert(1)>' }))
    const box = t!.wrapper.find('.qv-rich-text')
    expect(box.html()).not.toContain('onerror')
    await box.find('a').trigger('click')
    expect(t!.services.app.openedUrls).toEqual(['https://quorvel.example/rules'])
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
    expect(images.map((img) => img.attributes('src'))).toEqual(['/static/a.png', '/static/b.png'])
    await t!.wrapper.findAll('.van-swipe-item')[1]!.trigger('click')
    expect(taps).toEqual([[1, '/static/b.png']])
  })
})
