/*
 * Tests two small display parts: the star rating and the warning bar. The rating is read back from
 * the icon classes as a number per star, both for fixed read-only scores and for an owner that
 * takes taps. The warning bar sits in the document rather than in a mounted wrapper, so it is
 * looked up there, timed with a fake clock and hidden again after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import StarRating from './StarRating.vue'
import { hideWarning, showWarning } from './warning'

/** Each star as shown: 1 full, 0.5 half, 0 empty. */
function stars(wrapper: ReturnType<typeof mount>): number[] {
  // A star with neither the half nor the full icon counts as empty.
  return wrapper.findAll('.van-rate__item').map((item) => {
    if (item.find('.van-rate__icon--half').exists()) return 0.5
    return item.find('.van-rate__icon--full').exists() ? 1 : 0
  })
}

describe('star rating', () => {
  it.each([
    [4.7, [1, 1, 1, 1, 0.5]],
    ['4.2', [1, 1, 1, 1, 0]],
    [1.0, [1, 0, 0, 0, 0]],
    ['1.0', [1, 0, 0, 0, 0]],
    [2.5, [1, 1, 0.5, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
    ['', [0, 0, 0, 0, 0]],
    ['abc', [0, 0, 0, 0, 0]],
  ])('shows the score %j read-only as %j', (score, shown) => {
    const wrapper = mount(StarRating, { props: { modelValue: score, readonly: true, size: 20 } })
    // Scores go down to the nearest half: 4.7 shows four and a half stars and 4.2 shows four. A
    // score above five fills all five stars, and text that is no number fills none.
    expect(stars(wrapper)).toEqual(shown)
    expect(wrapper.find('.van-rate__icon').attributes('style')).toContain('font-size: 20px')
  })

  it('takes whole stars 1 to 5 for input and ignores taps on a read-only display', async () => {
    const Host = defineComponent({
      data: () => ({ score: 1, changes: [] as number[], readonly: false }),
      render() {
        return h(StarRating, {
          modelValue: this.score,
          readonly: this.readonly,
          'onUpdate:modelValue': (value: number) => (this.score = value),
          onChange: (value: number) => this.changes.push(value),
        })
      },
    })
    const wrapper = mount(Host)
    expect(stars(wrapper)).toEqual([1, 0, 0, 0, 0])
    await wrapper.findAll('.van-rate__item')[3]!.trigger('click')
    expect(wrapper.vm.score).toBe(4)
    expect(stars(wrapper)).toEqual([1, 1, 1, 1, 0])
    await wrapper.findAll('.van-rate__item')[4]!.trigger('click')
    await wrapper.findAll('.van-rate__item')[4]!.trigger('click')
    // The second tap on the fifth star reports no change and does not clear the score, which is
    // still 5 at the end of the test.
    expect(wrapper.vm.changes).toEqual([4, 5])
    wrapper.vm.readonly = true
    // The read-only state must have reached the component before the tap, or the tap would still
    // count as input.
    await nextTick()
    await wrapper.findAll('.van-rate__item')[0]!.trigger('click')
    expect(wrapper.vm.score).toBe(5)
  })
})

describe('warning message bar', () => {
  afterEach(async () => {
    // The bar is hidden before the real timers return, since it would otherwise stay in the
    // document for the next test.
    await hideWarning()
    vi.useRealTimers()
  })

  // Looks the bar up on each call, because a new warning may replace the element and an old
  // reference would go stale.
  const bar = () => document.querySelector<HTMLElement>('.van-notify')

  it('shows the text as text for the duration, and a new warning replaces the one shown', async () => {
    vi.useFakeTimers()
    await showWarning('请输入<b>标题</b>')
    await nextTick()
    expect(bar()!.textContent).toBe('请输入<b>标题</b>')
    expect(bar()!.classList).toContain('van-notify--warning')
    // The markup appears in the text content and creates no element, so the message was not parsed
    // as HTML.
    expect(bar()!.querySelector('b')).toBeNull()
    await showWarning('预付金额不能少于2元', 2000)
    await nextTick()
    expect(document.querySelectorAll('.van-notify')).toHaveLength(1)
    expect(bar()!.textContent).toBe('预付金额不能少于2元')
    // shown: in the page, displayed and not on its way out
    const shown = () => bar() !== null && bar()!.style.display !== 'none' && !/leave/.test(bar()!.className)
    // The two steps straddle the 2000 ms duration: at 1990 the bar must still be shown, and at
    // 2010 it must be gone or leaving.
    await vi.advanceTimersByTimeAsync(1990)
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The extra second lets the leave transition finish; the bar may then be removed or merely
    // hidden.
    expect(bar() === null || bar()!.style.display === 'none').toBe(true)
  })
})
