/*
 * Mounts the number stepper on its own and checks which numbers it reports through `eventChange`
 * and what its input shows. `stepper` wraps one mounted instance in small readers and actions, so
 * a test types or clicks, then compares the collected changes and the greyed signs. The rule
 * behind the cases is that a change is reported when the held number really differs: input is
 * rounded and clamped first, and a result equal to the present value stays silent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MixNumberBox from './mixNumberBox.vue'

type Change = { number: number; index: unknown }

/**
 * The readers look things up again at each call, so `changes()` called later in a test also holds
 * the later events. `emitted` gives undefined for an event that was not fired, hence the fallback
 * to an empty list.
 */
function stepper(props: Record<string, unknown>) {
  const wrapper = mount(MixNumberBox, { props })
  const changes = () => (wrapper.emitted('eventChange') ?? []).map(([change]) => change as Change)
  const field = () => wrapper.find('input')
  const minus = () => wrapper.find('.mix-number-box__minus')
  const plus = () => wrapper.find('.mix-number-box__plus')
  // Setting the value fires the input event; the number is expected to be settled on the blur that
  // follows, so both are needed.
  const typeIn = async (text: string) => {
    await field().setValue(text)
    await field().trigger('blur')
  }
  const greyed = () => [minus().classes('mix-number-box__sign--off'), plus().classes('mix-number-box__sign--off')]
  return { wrapper, changes, field, minus, plus, typeIn, greyed }
}

describe('number stepper 2 .. 99999', () => {
  it.each([
    ['0', 2, '2'],
    ['1.5', 2, '2'],
    ['3.4', 3, '3'],
    ['100000', 99999, '99999'],
    ['99999', 99999, '99999'],
    [' 88 ', 88, '88'],
  ])('clamps the typed %j to %i on blur', async (typed, number, shown) => {
    // Starting at 50 makes each row a real change. '1.5' is rounded to 2 and '0' is raised to the
    // minimum 2.
    const s = stepper({ min: 2, max: 99999, value: 50, index: 3 })
    await s.typeIn(typed)
    expect(s.changes()).toEqual([{ number, index: 3 }])
    expect((s.field().element as HTMLInputElement).value).toBe(shown)
  })

  it.each(['', 'abc', '1e', '-'])('keeps the value it had for the typed %j and reports nothing', async (typed) => {
    const s = stepper({ min: 2, max: 99999, value: 50 })
    await s.typeIn(typed)
    expect(s.changes()).toEqual([])
    expect((s.field().element as HTMLInputElement).value).toBe('50')
  })

  it('steps by one, greys each sign at its limit and reports nothing beyond the limits', async () => {
    const low = stepper({ min: 2, max: 99999, value: 3, index: 'a' })
    await low.minus().trigger('click')
    // The first click took 3 to 2, the minimum, so this one must add no second change.
    await low.minus().trigger('click')
    expect(low.changes()).toEqual([{ number: 2, index: 'a' }])
    expect(low.greyed()).toEqual([true, false])
    await low.plus().trigger('click')
    expect(low.changes().at(-1)).toEqual({ number: 3, index: 'a' })

    const high = stepper({ min: 2, max: 99999, value: 99998 })
    await high.plus().trigger('click')
    await high.plus().trigger('click')
    expect(high.changes().map((c) => c.number)).toEqual([99999])
    expect(high.greyed()).toEqual([false, true])
    // a typed value at the limit is no change
    await high.typeIn('100000')
    expect(high.changes()).toHaveLength(1)
  })

  it.each([
    ['the owner marks both ends', { min: 1, max: 10, value: 5, isMin: true, isMax: true }, [true, true]],
    ['min and max meet', { min: 4, max: 4, value: 4 }, [true, true]],
    ['disabled', { min: 1, max: 10, value: 5, disabled: true }, [true, true]],
    ['in between', { min: 1, max: 10, value: 5 }, [false, false]],
  ])('greys the signs when %s', async (_name, props, greyed) => {
    const s = stepper(props)
    expect(s.greyed()).toEqual(greyed)
    await s.minus().trigger('click')
    await s.plus().trigger('click')
    // Enabled signs go 5 to 4 and back to 5, which is two changes; greyed signs must swallow both
    // clicks.
    expect(s.changes()).toHaveLength(greyed[0] ? 0 : 2)
    expect(s.field().attributes('disabled') !== undefined).toBe('disabled' in props)
  })

  it('follows a new value from the owner without reporting it', async () => {
    const s = stepper({ min: 1, max: 5, value: 1 })
    await s.wrapper.setProps({ value: 4 })
    expect((s.field().element as HTMLInputElement).value).toBe('4')
    await s.plus().trigger('click')
    // No index was passed, so the change carries 0.
    expect(s.changes()).toEqual([{ number: 5, index: 0 }])
  })

  it('takes two decimals when asked, stepping in whole units without float drift', async () => {
    const s = stepper({ min: 2, max: 99999, value: 2, digits: 2 })
    await s.typeIn('12.345')
    await s.typeIn('0.29')
    await s.plus().trigger('click')
    await s.typeIn('99998.7')
    await s.plus().trigger('click')
    // 12.345 becomes 12.35, 0.29 is raised to 2, plus gives 3, 99998.7 is kept, and plus would
    // give 99999.7 but is held at 99999.
    expect(s.changes().map((c) => c.number)).toEqual([12.35, 2, 3, 99998.7, 99999])
    expect((s.field().element as HTMLInputElement).value).toBe('99999')
    const whole = stepper({ min: 2, max: 99999, value: 2 })
    await whole.typeIn('2.4')
    // Without `digits`, 2.4 rounds to the 2 already held, so nothing is reported.
    expect(whole.changes()).toEqual([])
  })
})
