/*
 * Tests the title bar inside a running test app, where its back arrow acts on a real page stack. A
 * page is built around the bar with the options of the case and opened, usually above a second
 * page so that there is somewhere to go back to. Taps go through the DOM, and the outcome is read
 * from the app's routes and from counters the page keeps. The app of the current case is shared
 * through one variable, which the hook after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, definePage, type TestApp } from '@/platform/testing'
import NavBar from './NavBar.vue'

let t: TestApp | undefined
afterEach(() => t?.unmount())

const Below = defineComponent({ render: () => h('p', 'below') })

/** A page of its own header with a NavBar; `refuse` makes its onBackPress refuse, `own` gives it its own back. */
function pageWith(options: { refuse?: boolean; own?: boolean; props?: Record<string, unknown> }) {
  return defineComponent({
    data: () => ({ asked: 0, ownBacks: 0 }),
    // Returning true refuses the back step. `asked` counts the calls, which tells a refusal apart
    // from a hook that was not reached.
    onBackPress(this: { asked: number }) {
      this.asked += 1
      return options.refuse === true
    },
    // The `onBack` key is left out entirely unless `own` is set, because the presence of a
    // listener changes what the arrow does.
    render() {
      return h(
        NavBar,
        { title: '设置挑战金', ...options.props, ...(options.own ? { onBack: () => (this.ownBacks += 1) } : {}) },
        { right: () => h('button', { class: 'more' }, '更多') },
      )
    },
  })
}

/**
 * Opens the bar's page on top of the lower one, so `routes` reads from bottom to top. Without
 * `withBelow` the bar's page is the only one in the stack.
 */
async function open(page: ReturnType<typeof pageWith>, withBelow = true) {
  const routes = withBelow ? ['pages/below/below', 'pages/bar/bar'] : ['pages/bar/bar']
  t = await createTestApp({
    routes: routes.map((route) => definePage(route, { window: { header: 'own' } })),
    pages: { 'pages/below/below': Below, 'pages/bar/bar': page },
  })
  if (withBelow) await t.open('pages/below/below')
  await t.open('pages/bar/bar')
  return t
}

const tapBack = async () => {
  await t!.pageElement().querySelector<HTMLButtonElement>('.qv-nav-bar__back')!.click()
  // The click starts the back step, and the flush lets it settle before a test reads the routes or
  // counters.
  await t!.flush()
}

describe('title bar of own-header pages', () => {
  it('shows the title and the right-hand slot, and its arrow goes back one page', async () => {
    await open(pageWith({}))
    const bar = t!.pageElement().querySelector('.qv-nav-bar')!
    expect(bar.querySelector('.qv-nav-bar__title')!.textContent!.trim()).toBe('设置挑战金')
    expect(bar.querySelector('.qv-nav-bar__right .more')).not.toBeNull()
    expect(bar.querySelector('.qv-nav-bar__back')!.getAttribute('aria-label')).toBe('返回')
    await tapBack()
    expect(t!.routes).toEqual(['pages/below/below'])
  })

  it('asks the page first: an onBackPress that refuses keeps it open', async () => {
    await open(pageWith({ refuse: true }))
    await tapBack()
    expect(t!.routes).toEqual(['pages/below/below', 'pages/bar/bar'])
    expect(t!.vm().asked).toBe(1)
  })

  it('leaves the way back to a page that listens for it', async () => {
    await open(pageWith({ own: true }))
    await tapBack()
    expect(t!.routes).toEqual(['pages/below/below', 'pages/bar/bar'])
    expect(t!.vm().ownBacks).toBe(1)
    // A listener takes over the whole back step: the page's own hook is not asked, and the route
    // stays until the page itself navigates.
    expect(t!.vm().asked).toBe(0)
  })

  it('never leaves the app from the only page', async () => {
    await open(pageWith({}), false)
    await tapBack()
    expect(t!.routes).toEqual(['pages/bar/bar'])
    expect(t!.exits).toBe(0)
  })

  it.each([
    [{ backIcon: 'close' }, '.qv-nav-bar__close', '关闭'],
    [{ backIcon: 'cross' }, '.van-icon-cross', '关闭'],
    [{ backIcon: 'arrow-left' }, '.van-icon-arrow-left', '返回'],
    [{}, '.qv-nav-bar__chevron', '返回'],
  ])('draws the back control %j', async (props, icon, label) => {
    await open(pageWith({ props }))
    const back = t!.pageElement().querySelector('.qv-nav-bar__back')!
    expect(back.querySelector(icon)).not.toBeNull()
    // The label follows the icon: both crosses are announced as closing, while the arrow and the
    // default chevron are announced as going back.
    expect(back.getAttribute('aria-label')).toBe(label)
  })

  it('takes its colours, or none when transparent, and can go without a back control', async () => {
    // An empty `backIcon` removes the control, whereas leaving the prop out draws the chevron.
    await open(pageWith({ props: { background: 'var(--qv-color-primary)', color: 'var(--qv-color-white)', backIcon: '' } }))
    const bar = t!.pageElement().querySelector<HTMLElement>('.qv-nav-bar')!
    expect(bar.style.background).toBe('var(--qv-color-primary)')
    expect(bar.style.color).toBe('var(--qv-color-white)')
    expect(bar.querySelector('.qv-nav-bar__back')).toBeNull()
    // The next `open` overwrites `t`, so the first app is unmounted by hand; the hook would reach
    // only the second.
    t!.unmount()
    await open(pageWith({ props: { transparent: true, background: 'var(--qv-color-primary)' } }))
    const floating = t!.pageElement().querySelector<HTMLElement>('.qv-nav-bar')!
    // `transparent` wins over a background given along with it.
    expect(floating.style.background).toBe('transparent')
    expect(floating.classList).toContain('qv-nav-bar--fixed')
    expect(floating.querySelector('.qv-nav-bar__status')).not.toBeNull()
  })
})
