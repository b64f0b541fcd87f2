// The pages of fixed content: their texts, their pictures, and the controls on them that do nothing.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/testing'

const MAP = 'pages/travelmap/travelmap'
const LIST = 'pages/challenge/challenge'
const RECORD = 'pages/challenge/Entryrecord/Entryrecord'
const REMINDER = 'pages/user_set/setreminder/setreminder'
const COURT = 'pages/my/ApprovalCourt/ApprovalCourt'
const BOX_RULES = 'pages/Blindbox/RulesOfPlay/RulesOfPlay'

let t: TestApp
// The optional call matters when createTestApp fails in the first test: t is still unset then, and
// a throw here would add a second error to the real one.
afterEach(() => t?.unmount())

/**
 * Line breaks and indentation between elements collapse to one space, so the expected pieces don't
 * depend on how the markup is laid out.
 */
const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim()

/** Title of the framework bar, or null when the page draws its own header. */
function barTitle(route: string): string | null {
  const bar = t.pageElement(route).querySelector('.qv-titlebar__title')
  return bar ? text(bar) : null
}

function content(route: string): Element {
  return t.pageElement(route).querySelector('.qv-page__body')!
}

// A row holds the route, the bar title or null, and the texts in page order. A text listed twice
// must be on the page twice, as "40元" on the record page.
it.each([
  [MAP, null, ['已领取', '立Flag领取']],
  [LIST, null, ['挑战赛', '参赛记录', '21天早起计划', '001期', '养成早起的习惯，高效学习、工作', '挑战时间： 21天', '264人加入']],
  [
    RECORD,
    null,
    [
      '参赛记录',
      '0.00',
      '元',
      '— 瓜分奖金 —',
      '40元',
      '参赛金额',
      '1期',
      '参赛期数',
      '0期',
      '获胜期数',
      '进行中',
      '已结束',
      '21天早起计划',
      '001期',
      '养成早起的习惯，高效学习、工作',
      '挑战时间：2022.08—2022.08',
      '总奖金池 5436元',
      '参赛金额：',
      '40元',
    ],
  ],
  [
    REMINDER,
    '设置提醒',
    [
      '微信提醒',
      '简单两步绑定公众号，不错过每天打卡提醒',
      '1、绑定微信',
      '绑定',
      '2、关注“Quorvel”公众号',
      '关注',
      '在微信【搜索】界面【公众号】，即可搜索Quorvel并关注',
    ],
  ],
  [COURT, '小法庭', []],
  [
    BOX_RULES,
    '玩法规则',
    ['一、 怎么抽取盲盒?', '立即开启', '一发入魂', '霸气五连', '我的盲盒', '二、 没抽到心仪的商品怎么办?', '三、 怎么提货?是否包邮?', '7个工作日', '四、特别说明', '【关于退换货】'],
  ],
] as const)('%s shows its title and fixed texts in order, and pictures that exist', async (route, title, texts) => {
  t = await createTestApp()
  await t.open(route)
  expect(barTitle(route)).toBe(title)
  const shown = text(content(route))
  // The search resumes behind the piece just found, so order counts and one occurrence can't serve
  // two pieces: the second "40元" has to be found after "参赛金额：".
  let from = 0
  for (const piece of texts) {
    const at = shown.indexOf(piece, from)
    expect(at, `"${piece}" after position ${from} of "${shown}"`).toBeGreaterThanOrEqual(0)
    from = at + piece.length
  }
  // With no texts the loop above checks nothing, so an empty list is made to mean an empty body.
  if (texts.length === 0) expect(shown).toBe('')
  for (const picture of content(route).querySelectorAll('img')) {
    // A picture without src becomes an empty string and fails the pattern below instead of being
    // skipped.
    const src = picture.getAttribute('src') ?? ''
    expect(src, 'pictures come from the app').toMatch(/^\/static\//)
    // The src starts with a slash, and join keeps it under public: /static/a.png is looked up as
    // public/static/a.png, relative to the directory the tests run in.
    expect(existsSync(join('public', src)), src).toBe(true)
  }
  expect(t.services.http.requests).toHaveLength(0)
})

it.each([
  [MAP, '.travelmap__received'],
  [LIST, '.challenge__card'],
  [RECORD, '.entryrecord__share'],
  [REMINDER, '.setreminder__label'],
  [REMINDER, '.van-switch'],
])('%s: a tap on %s leaves the page where it is and asks nothing', async (route, selector) => {
  t = await createTestApp()
  await t.open(route)
  const controls = [...t.pageElement(route).querySelectorAll<HTMLElement>(selector)]
  // Without this a renamed class would leave the loop with nothing to tap, and the test would
  // pass.
  expect(controls.length).toBeGreaterThan(0)
  for (const control of controls) {
    control.click()
    await t.flush()
  }
  // Checked once after all the taps: the page stack must still hold just the opened route.
  expect(t.routes).toEqual([route])
  expect(t.toasts).toHaveLength(0)
  expect(t.dialogs).toHaveLength(0)
  expect(t.services.http.requests).toHaveLength(0)
})
