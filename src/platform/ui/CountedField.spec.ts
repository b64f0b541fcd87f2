/*
 * Tests the text limit at two levels: the pure functions that cut and count in UTF-16 units, then
 * the mounted field that applies them to typed, pasted and composed text. Because the field gets
 * its text from its owner, most cases mount a small owner that writes each update back and logs
 * it. Input is simulated by setting the element's value and firing the matching event, after which
 * the element, the owner's text and the counter are compared.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import CountedField from './CountedField.vue'
import { countText, cutToUnits } from './textLimit'

describe('UTF-16 counting and cutting', () => {
  it.each([
    ['a😀', 5, 'a😀', '3/5'],
    ['a😀', 3, 'a😀', '3/3'],
    // the cut would fall inside the emoji: it goes whole
    ['a😀', 2, 'a', '1/2'],
    ['😀😀', 3, '😀', '2/3'],
    ['跑步', 1, '跑', '1/1'],
    ['abc', 0, '', '0/0'],
    ['', 4, '', '0/4'],
  ])('%j with the limit %i keeps %j', (text, max, kept, counter) => {
    expect(cutToUnits(text, max)).toBe(kept)
    // The counter takes the kept text, not the input: two emojis are four units, so a limit of 3
    // keeps one of them and the counter reads 2/3.
    expect(countText(kept, max)).toBe(counter)
  })
})

/**
 * Builds an owner that holds the text and logs each update in `changes`. The given props are
 * spread first, so the model value and listener set here win over the same keys in them.
 */
function host(props: Record<string, unknown>) {
  return defineComponent({
    data: () => ({ text: (props.initial as string) ?? '', changes: [] as string[] }),
    render() {
      return h(CountedField, {
        ...props,
        modelValue: this.text,
        'onUpdate:modelValue': (value: string) => {
          this.text = value
          this.changes.push(value)
        },
      })
    },
  })
}

/**
 * Replaces the whole value rather than appending to it. Assigning `value` fires no event, so the
 * input event has to follow; awaiting it also waits for the re-render.
 */
async function type(control: ReturnType<ReturnType<typeof mount>['find']>, value: string) {
  ;(control.element as HTMLInputElement).value = value
  await control.trigger('input')
}

describe('counted field', () => {
  it('cuts a paste at the limit, keeps an emoji at the edge whole, and counts code units', async () => {
    const wrapper = mount(host({ maxlength: 32 }))
    const input = wrapper.find('input')
    // 31 letters and an emoji: the emoji would end at unit 33
    await type(input, `${'a'.repeat(31)}😀 and more pasted text`)
    // The element is checked besides the model, since cutting only the model would leave the
    // overlong paste on screen.
    expect((input.element as HTMLInputElement).value).toBe('a'.repeat(31))
    expect(wrapper.vm.text).toBe('a'.repeat(31))
    expect(wrapper.find('.qv-counted-field__count').text()).toBe('31/32')
    await type(input, `${'b'.repeat(30)}😀xyz`)
    // Here 30 letters and the emoji's two units fill the 32 exactly, so only `xyz` is lost.
    expect(wrapper.vm.text).toBe(`${'b'.repeat(30)}😀`)
    expect(wrapper.find('.qv-counted-field__count').text()).toBe('32/32')
  })

  it('never cuts while an input method composes, and cuts the committed text', async () => {
    const wrapper = mount(host({ maxlength: 4, initial: '早起' }))
    const input = wrapper.find('input')
    await input.trigger('compositionstart')
    await type(input, '早起pao')
    await type(input, '早起paobu')
    expect((input.element as HTMLInputElement).value).toBe('早起paobu')
    expect(wrapper.vm.changes).toEqual([])
    // The element already holds seven units, over the limit of 4, but the counter still counts the
    // two units the owner has.
    expect(wrapper.find('.qv-counted-field__count').text()).toBe('2/4')
    ;(input.element as HTMLInputElement).value = '早起跑步打卡'
    await input.trigger('compositionend')
    expect((input.element as HTMLInputElement).value).toBe('早起跑步')
    // The six committed characters are cut to four and arrive as one update; no intermediate
    // spelling reached the owner.
    expect(wrapper.vm.changes).toEqual(['早起跑步'])
    expect(wrapper.find('.qv-counted-field__count').text()).toBe('4/4')
  })

  it('shows a text the owner sets, and an area shows a placeholder of several lines', async () => {
    const wrapper = mount(
      host({ type: 'textarea', maxlength: 100, autosize: true, placeholder: ['1根据您的要求', '2.匹配1~3张图片', '3.可以支持多种风格'] }),
    )
    const area = wrapper.find('textarea')
    expect(area.attributes('placeholder')).toBe('1根据您的要求\n2.匹配1~3张图片\n3.可以支持多种风格')
    wrapper.vm.text = '标题😀'
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('标题😀')
    expect(wrapper.find('.qv-counted-field__count').text()).toBe('4/100')
  })

  it('grows an area with its text within the heights given', async () => {
    const wrapper = mount(host({ type: 'textarea', autosize: { minHeight: 60, maxHeight: 120 } }))
    const area = wrapper.find('textarea')
    let content = 40
    // Nothing is laid out in the test DOM, so the content height comes from this getter, and
    // changing `content` before typing stands for a longer text.
    Object.defineProperty(area.element, 'scrollHeight', { configurable: true, get: () => content })
    await type(area, 'a')
    expect((area.element as HTMLTextAreaElement).style.height).toBe('60px')
    content = 90
    await type(area, 'a\nb\nc')
    expect((area.element as HTMLTextAreaElement).style.height).toBe('90px')
    content = 400
    await type(area, 'a\nb\nc\nd\ne\nf\ng')
    // The three heights show both bounds: 40 is raised to 60, 90 is used as it is, and 400 stops
    // at 120.
    expect((area.element as HTMLTextAreaElement).style.height).toBe('120px')
    // no counter without a limit
    expect(wrapper.find('.qv-counted-field__count').exists()).toBe(false)
  })

  it('confirms its committed text on the enter key, but not the enter that ends a composition', async () => {
    const wrapper = mount(CountedField, { props: { modelValue: '跑步', enterkeyhint: 'search' } })
    const input = wrapper.find('input')
    expect(input.attributes('enterkeyhint')).toBe('search')
    await input.trigger('compositionstart')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('compositionend')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // This key event carries the composing flag itself, with no composition open by events, and
    // must be ignored as well.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('confirm')).toEqual([['跑步']])
  })
})
