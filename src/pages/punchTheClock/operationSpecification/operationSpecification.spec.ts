/*
 * Opens the posting rules page and compares its title, the numbered rules, the closing note and
 * the customer-service line with the expected texts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { createTestApp, type TestApp } from '@/platform/testing'

const PAGE = 'pages/punchTheClock/operationSpecification/operationSpecification'

let t: TestApp | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
})

describe('posting rules page', () => {
  it('lists the five rules in order, the note and the customer-service account on the right', async () => {
    t = await createTestApp()
    await t.open(PAGE)
    const page = t.pageElement(PAGE)
    expect(t.title).toBe('动态运营规范')
    // Whitespace is stripped, so the number and the text of a rule join up however the template
    // breaks its lines.
    expect([...page.querySelectorAll('.rules__item')].map((li) => li.textContent?.replace(/\s+/g, ''))).toEqual([
      '1每日打卡内容需与目标相符',
      '2禁止发布涉政内容',
      '3不灌水/不刷屏/不涉黄赌毒',
      '4不引战/不歧视/不诋毁学校/不人身攻击',
      '5禁止微商小广告/禁留手机号/微信/QQ/二维码等引流息',
    ])
    expect(page.querySelector('.rules__note')?.textContent?.trim()).toBe(
      '以上一经发现、轻则删除打卡动态，重则目标将被判定挑战失败，失去挑战金。如若多次违反运营规范，将进行封号处理。',
    )
    // With an empty account the next comparison would pass with nothing after the colon, so that
    // is ruled out first.
    expect(settings.serviceAccount).not.toBe('')
    expect(page.querySelector('.rules__contact')?.textContent?.trim()).toBe(`联系客服:${settings.serviceAccount}`)
  })
})
