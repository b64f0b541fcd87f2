/*
 * Drives the second step of publishing a skill in a test app with fake services, and checks its
 * three text areas and what the button sends on. openPage builds the fakes and the app, logs in
 * and stacks the pages; the tests then act through tap and fill, which wait for the page to
 * settle, and read the DOM, the route stack, the toast and the recorded requests. The helpers
 * share t and fake, which openPage replaces, so it has to run first in a test. A skill_id of '0'
 * leads on to the mobile check, while '90001' loads the detail and ends in an update request.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/publishingSkills/pubilshing/pubilshing'
const STEP_ONE = 'pages/service/publishingSkills/publishingSkills'
const VERIFY = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const DESK = 'pages/OrderReceiving/OrderReceiving'
const ME = 'pages/my/my'

/**
 * The key order matters: the hand-over test compares JSON text, so moving a key here changes the
 * string it expects.
 */
const FORM = { title: '海报设计', serviceimgurl: 'https://files.test/images/cover.png', service_money: '150.00', billing_way: 13, delivery_day: 3 }
/**
 * The three texts differ from those fillAll types, so a test can tell loaded text from typed text.
 */
const DETAIL = { ...FORM, skill_id: 90001, resource_url: [FORM.serviceimgurl], service_content: '旧的内容', service_commitment: '旧的承诺', self_intro: '旧的介绍' }

let t: TestApp | undefined
let fake: FakeServices

// The optional call covers a test that failed before its app was created, and clearing t keeps a
// later failure from unmounting the same app twice.
afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of the app's own flush: first so that pending answers reach
 * the page, then for work which that flush itself started.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

interface Open {
  skill_id?: string
  shingData?: string
  /** Pages under step 1, bottom first. */
  below?: string[]
  /**
   * Runs after the default answers are registered and before the app exists, so a test can put a
   * refusal or a held request in place of a default one.
   */
  prepare?: (f: FakeServices) => void
}

/**
 * Leaves the stack as below, step 1, then the page under test; with the defaults that is three
 * pages.
 */
async function openPage({ skill_id = '0', shingData = JSON.stringify(FORM), below = [DESK], prepare = () => {} }: Open = {}) {
  fake = createFakeServices()
  fake.http.on(apis.skill_detail, { json: { code: 1, message: '', data: DETAIL } })
  fake.http.on(apis.update_skill, { json: { code: 1, message: '提交成功，请等待审核' } })
  prepare(fake)
  // The neighbouring pages matter only as routes on the stack, so an empty template is enough for
  // them.
  const stub = { template: '<div />' }
  t = await createTestApp({ services: fake, pages: { [STEP_ONE]: stub, [VERIFY]: stub, [DESK]: stub, [ME]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  // Each open is awaited in turn, which makes the stack follow the order of the list: [ME, DESK]
  // ends as ME, DESK, step 1 and this page, four in all.
  for (const route of below) await t.open(route)
  await t.open(STEP_ONE, { skill_id })
  await t.open(PAGE, { shingData, skill_id })
  await settle()
}

const AREA = {
  content: '.pubilshing__section--service_content textarea',
  commitment: '.pubilshing__section--service_commitment textarea',
  intro: '.pubilshing__section--self_intro textarea',
}
const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const texts = (selector: string) => [...element().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const updates = () => fake.http.find(apis.update_skill)

/**
 * Throws with the selector in the message, so a missing button is reported by name and not as a
 * click on null.
 */
async function tap(selector: string) {
  const target = shown(selector)
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the page
 * to notice the text.
 */
async function fill(selector: string, value: string) {
  const field = shown(selector) as HTMLTextAreaElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

async function fillAll(content = '三天出稿', commitment = '不满意可改', intro = '五年设计经验') {
  await fill(AREA.content, content)
  await fill(AREA.commitment, commitment)
  await fill(AREA.intro, intro)
}

describe('a new skill', () => {
  it('shows three counted areas with their headings and placeholders, and "下一步"', async () => {
    await openPage()
    expect(t!.title).toBe('发布技能服务')
    expect(texts('.pubilshing__label')).toEqual(['填写服务的具体内容', '填写服务的承诺', '填写您的自我介绍'])
    expect([AREA.content, AREA.commitment, AREA.intro].map((s) => shown(s)?.getAttribute('placeholder'))).toEqual([
      '1根据您的要求，完成100字左右的文案编写\n2.根据您的要求，匹配1~3张图片\n3.可以支持多种风格',
      '1如果对服务不满意，支持协商修改或者协商退款\n2定价为最终价格，不会二次起价或要求私下转账',
      '简单介绍下您的优点吧~',
    ])
    expect(texts('.qv-counted-field__count')).toEqual(['0/100', '0/100', '0/100'])
    expect(texts('.pubilshing__submit')).toEqual(['下一步'])
    // The id '0' stands for a skill that does not exist yet, so no detail may be requested.
    expect(fake.http.find(apis.skill_detail)).toHaveLength(0)
  })

  it.each([
    // content, commitment, introduction, toast
    ['', '', '', '请输入服务内容'],
    ['', '承诺', '介绍', '请输入服务内容'],
    ['内容', '', '', '请输入服务承诺'],
    ['内容', '', '介绍', '请输入服务承诺'],
    ['内容', '承诺', '', '请输入自我介绍'],
  ])('with %j, %j and %j toasts %s and opens nothing', async (content, commitment, intro, toast) => {
    await openPage()
    for (const [selector, value] of [[AREA.content, content], [AREA.commitment, commitment], [AREA.intro, intro]] as const) {
      // An empty value means the area is never touched, which is how a user who skipped it would
      // leave it.
      if (value) await fill(selector, value)
    }
    await tap('.pubilshing__submit')
    expect(t!.toast?.title).toBe(toast)
    expect(t!.routes.at(-1)).toBe(PAGE)
    expect((shown(AREA.intro) as HTMLTextAreaElement).value).toBe(intro)
  })

  it('an area takes 100 units, an emoji across the end dropped whole', async () => {
    await openPage()
    // The emoji is two UTF-16 units, so 99 + 2 makes 101. A plain cut at 100 would keep half of
    // the pair; the expected result drops it whole and leaves 99.
    await fill(AREA.content, `${'x'.repeat(99)}😀`)
    expect((shown(AREA.content) as HTMLTextAreaElement).value).toBe('x'.repeat(99))
    await fill(AREA.intro, 'y'.repeat(120))
    expect(texts('.qv-counted-field__count')).toEqual(['99/100', '0/100', '100/100'])
  })

  it('"下一步" opens the mobile check with the eight fields in order and type "2", leaving anything else behind', async () => {
    // mobile and extra are not among the form's five fields, so neither may appear in the text
    // compared below.
    await openPage({ shingData: JSON.stringify({ ...FORM, mobile: '13800138000', extra: 'x' }) })
    await fillAll('三天出稿 ', ' 不满意可改', '五年<b>设计</b>经验')
    await tap('.pubilshing__submit')
    expect(t!.routes.slice(-2)).toEqual([PAGE, VERIFY])
    const { shingData, type } = t!.top!.query
    expect(type).toBe('2')
    // Compared as text and not as an object, so the order of the keys counts too. The outer blanks
    // and the tags have to arrive exactly as typed.
    expect(shingData).toBe(
      JSON.stringify({ ...FORM, service_content: '三天出稿 ', service_commitment: ' 不满意可改', self_intro: '五年<b>设计</b>经验' }),
    )
    expect(updates()).toHaveLength(0)
  })

  // None of these inputs yields a usable form field, so the handed-on object holds just the three
  // texts and no empty placeholders for the rest.
  it.each([['malformed JSON', '{"title":'], ['a list', '[1,2]'], ['nothing', '']])('a form of %s still opens, and only the texts go on', async (_name, shingData) => {
    await openPage({ shingData })
    await fillAll()
    await tap('.pubilshing__submit')
    expect(JSON.parse(t!.top!.query.shingData!)).toEqual({ service_content: '三天出稿', service_commitment: '不满意可改', self_intro: '五年设计经验' })
  })
})

describe('editing a skill', () => {
  it('fills the texts from the detail and "提交审核" sends the id, the five fields with the loaded price and the texts', async () => {
    await openPage({ skill_id: '90001' })
    expect(fake.http.find(apis.skill_detail).map((r) => r.fields.skill_id)).toEqual(['90001'])
    expect([AREA.content, AREA.commitment, AREA.intro].map((s) => (shown(s) as HTMLTextAreaElement).value)).toEqual(['旧的内容', '旧的承诺', '旧的介绍'])
    expect(texts('.pubilshing__submit')).toEqual(['提交审核'])
    await fill(AREA.commitment, '新的承诺')
    await tap('.pubilshing__submit')
    const [sent] = updates()
    expect(sent?.method).toBe('GET')
    // The request's fields are read back as strings, hence '13' and '3' where the form holds
    // numbers. toMatchObject lets the request carry further fields.
    expect(sent?.fields).toMatchObject({
      skill_id: '90001',
      title: '海报设计',
      serviceimgurl: FORM.serviceimgurl,
      service_money: '150.00',
      billing_way: '13',
      delivery_day: '3',
      service_content: '旧的内容',
      service_commitment: '新的承诺',
      self_intro: '旧的介绍',
    })
  })

  it('a form without a billing way sends none', async () => {
    // The rest pattern copies the form without billing_way and leaves FORM itself as it was for
    // the other tests.
    const { billing_way: _none, ...withoutWay } = FORM
    await openPage({ skill_id: '90001', shingData: JSON.stringify(withoutWay) })
    await tap('.pubilshing__submit')
    expect(updates()).toHaveLength(1)
    // Checks for the key itself, since an empty or undefined value would still be a field sent to
    // the server.
    expect('billing_way' in updates()[0]!.fields).toBe(false)
  })

  // Four pages less three leaves ME. With three pages the same step back would empty the stack, so
  // it stops at the bottom page and DESK stays.
  it.each([
    // pages under step 1, the stack left
    ['four pages', [ME, DESK], [ME]],
    ['three pages', [DESK], [DESK]],
  ])('on code 1 toasts the message and goes back three pages, on a stack of %s', async (_name, below, left) => {
    await openPage({ skill_id: '90001', below })
    await tap('.pubilshing__submit')
    expect(t!.routes).toEqual(left)
    expect(t!.toast?.title).toBe('提交成功，请等待审核')
  })

  it('ignores taps while the submission runs, and goes back only once', async () => {
    // hold leaves the request unanswered, so the second tap falls while the first submission is
    // still running.
    await openPage({ skill_id: '90001', below: [ME, DESK], prepare: (f) => f.http.on(apis.update_skill, { hold: true }) })
    await tap('.pubilshing__submit')
    await tap('.pubilshing__submit')
    expect(updates()).toHaveLength(1)
    fake.http.pending[0]!.answer({ json: { code: 1, message: '提交成功，请等待审核' } })
    await settle()
    expect(t!.routes).toEqual([ME])
  })

  it('a refusal keeps the page and the texts, and a later tap sends again', async () => {
    await openPage({ skill_id: '90001', prepare: (f) => f.http.on(apis.update_skill, { json: { code: 0, message: '服务标题不能超过32个字' } }) })
    await tap('.pubilshing__submit')
    expect(t!.routes.at(-1)).toBe(PAGE)
    expect(t!.toast?.title).toBe('服务标题不能超过32个字')
    expect((shown(AREA.content) as HTMLTextAreaElement).value).toBe('旧的内容')
    await tap('.pubilshing__submit')
    // The refusal has to release the block on repeated taps, otherwise the count would stay at 1.
    expect(updates()).toHaveLength(2)
  })
})
