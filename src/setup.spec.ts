/*
 * Mounts a one-page app through the test helper and checks that a template can call `price`
 * without importing it, once with two digits and once without a digit count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createTestApp, type TestApp } from '@/platform/testing'

// A screen showing a total the way the replacement-zone order list does.
const Total = defineComponent({
  data: () => ({ total: '' as unknown }),
  template: '<p class="total">￥{{ price(total, 2) }}</p><p class="plain">{{ price(total) }}</p>',
})

describe('price on every screen', () => {
  let t: TestApp | undefined
  afterEach(() => t?.unmount())

  // The empty text stands apart: it shows 0 even where two digits are asked for, while '0' becomes
  // 0.00.
  it.each([
    [12.5, '￥12.50', '12.5'],
    ['0', '￥0.00', '0'],
    ['', '￥0', '0'],
    ['2.10', '￥2.10', '2.1'],
    ['1.005', '￥1.01', '1.01'],
  ])('shows %j as %s and %s', async (total, withDigits, plain) => {
    t = await createTestApp({ routes: ['pages/total/total'], pages: { 'pages/total/total': Total } })
    await t.open('pages/total/total')
    t.vm().total = total
    await t.flush()
    expect(t.pageElement().querySelector('.total')?.textContent).toBe(withDigits)
    expect(t.pageElement().querySelector('.plain')?.textContent).toBe(plain)
  })
})
