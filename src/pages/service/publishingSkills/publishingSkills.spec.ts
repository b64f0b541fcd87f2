/*
 * Drives the first step of publishing a skill in a test app with fake services: title, cover,
 * price, billing way and days, for a new skill and for an existing one. openPage registers the
 * default answers, lets a test replace them, logs in and opens the page above a stub opener. The
 * tests enter values through typeTitle, addPicture and tap, and next presses the button and
 * returns what step 2 received. The variables t and fake are shared by all helpers and set by
 * openPage, so nothing else works before it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { SkillRecord } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/publishingSkills/publishingSkills'
const STEP_TWO = 'pages/service/publishingSkills/pubilshing/pubilshing'
const OPENER = 'pages/service/release/release'

/**
 * The list order counts: the first entry is the default choice, and the nth-child selectors pick
 * by position, so the third is way_id 13.
 */
const WAYS = [
  { way_id: 11, way_name: '按结果付费' },
  { way_id: 12, way_name: '按时计费' },
  { way_id: 13, way_name: '按次计费' },
  { way_id: 14, way_name: '其他计费' },
]
/**
 * The names equal those in WAYS, so the labels alone cannot show which list is on the page; what
 * gives the fallback away is a form without billing_way.
 */
const FALLBACK = ['按结果付费', '按时计费', '按次计费', '其他计费']
/**
 * service_money is a string here while the price stepper yields a number, which lets a test see
 * that the loaded price was carried on.
 */
const DETAIL: Partial<SkillRecord> = {
  skill_id: 90001,
  user_id: 10001,
  title: '海报设计，当天出初稿',
  resource_url: ['https://files.test/images/cover.png'],
  service_money: '150.00',
  delivery_day: 3,
  billing_way: 13,
  service_content: '内容',
  service_commitment: '承诺',
  self_intro: '介绍',
}

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * The second promise flush picks up work that the app's flush set off, such as a request answered
 * right after a render.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * The query also takes numbers, because the page has to treat 0 and '0' alike.
 */
async function openPage(query: Record<string, string | number> = { skill_id: '0' }, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.billing_way_list, { json: { code: 1, message: '', data: WAYS } })
  fake.http.on(apis.skill_detail, { json: { code: 1, message: '', data: DETAIL } })
  // Comes after the defaults and before the app, so a test's own answer is in place when the page
  // sends its first request.
  prepare(fake)
  const stub = { template: '<div />' }
  t = await createTestApp({ services: fake, pages: { [OPENER]: stub, [STEP_TWO]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(OPENER)
  await t.open(PAGE, query)
  await settle()
}

const TITLE = '.publishing-skills__title textarea'
const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const texts = (selector: string) => [...element().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
/**
 * Returns a list and not a single name, so comparing it with one entry also proves that no second
 * way is marked.
 */
const chosenWays = () => texts('.publishing-skills__way--on')
const thumbnails = () => [...element().querySelectorAll('.uploadimg__img')].map((img) => img.getAttribute('src'))
const stepValue = (stepper: string) => (shown(`${stepper} input`) as HTMLInputElement).value

/**
 * Fails with the selector's name when the element is absent, which keeps a wrong selector from
 * looking like a page that ignored the tap.
 */
async function tap(selector: string) {
  const target = shown(selector)
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

/**
 * The input event has to follow the assignment, since changing value from script notifies no
 * listener.
 */
async function typeTitle(value: string) {
  const field = shown(TITLE) as HTMLTextAreaElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The image is queued before the tap, because the add button asks the fake picker for it at once.
 */
async function addPicture() {
  fake.media.nextImages(1)
  await tap('.uploadimg__add')
}

/** Taps "下一步" and hands back the form and id step 2 was opened with, or undefined when it did not open. */
async function next(): Promise<{ form: Record<string, unknown>; text: string; skill_id: string | undefined } | undefined> {
  await tap('.publishing-skills__next')
  const top = t!.top
  // Staying on the page is an expected outcome when a check fails, so it is reported as undefined
  // and left to the test to judge.
  if (top?.route !== STEP_TWO) return undefined
  // A step 2 opened without a form gives '' here, and JSON.parse then throws, so the test fails
  // instead of passing on an empty object.
  const text = top.query.shingData ?? ''
  return { form: JSON.parse(text) as Record<string, unknown>, text, skill_id: top.query.skill_id }
}

describe('a new skill', () => {
  it('shows the title, the fields top to bottom and the server\'s ways with the first chosen', async () => {
    await openPage()
    expect(t!.title).toBe('发布技能服务')
    expect(texts('.publishing-skills__label')).toEqual(['服务标题', '服务定价(元)', '计费方式', '交付天数'])
    expect(shown(TITLE)?.getAttribute('placeholder')).toBe('为你的技能服务取个标题吧~')
    expect(texts('.qv-counted-field__count')).toEqual(['0/32'])
    expect(thumbnails()).toEqual([])
    expect(shown('.uploadimg__add')).not.toBeNull()
    expect(texts('.publishing-skills__way')).toEqual(WAYS.map((w) => w.way_name))
    expect(chosenWays()).toEqual(['按结果付费'])
    expect([stepValue('.publishing-skills__price'), stepValue('.publishing-skills__days')]).toEqual(['1', '1'])
  })

  // The string and the number both mean a new skill; a strict comparison with just one of them
  // would request a detail for the other.
  it.each([['"0"', '0'], ['0', 0]])('opened with skill_id %s asks for no skill detail', async (_name, skillId) => {
    await openPage({ skill_id: skillId })
    expect(fake.http.find(apis.billing_way_list)).toHaveLength(1)
    expect(fake.http.find(apis.skill_detail)).toHaveLength(0)
    expect(shown('.publishing-skills__price')).not.toBeNull()
  })

  it.each([
    // title typed, picture chosen, toast (undefined: step 2 opens)
    ['nothing', '', false, '请输入服务标题'],
    ['a picture only', '', true, '请输入服务标题'],
    ['a title only', '海报设计', false, '请选择一张封面图'],
    ['a title of blanks and a picture', '   ', true, undefined],
  ])('with %s', async (_name, title, picture, toast) => {
    await openPage()
    // Three blanks are a truthy string, so they do get typed. That case goes through with the
    // title untrimmed, as the page refuses only an empty one.
    if (title) await typeTitle(title)
    if (picture) await addPicture()
    const opened = await next()
    if (toast) {
      expect(opened).toBeUndefined()
      expect(t!.toast?.title).toBe(toast)
      // what was entered stays
      expect((shown(TITLE) as HTMLTextAreaElement).value).toBe(title)
      expect(thumbnails()).toHaveLength(picture ? 1 : 0)
    } else {
      expect(opened?.form.title).toBe(title)
    }
  })

  // Lengths are in UTF-16 units, with an emoji counting as two: 31 + 2 is 33 and loses the whole
  // emoji, while 30 + 2 is exactly 32 and stays.
  it.each([
    // typed, kept
    ['32 units', 'a'.repeat(32), 'a'.repeat(32)],
    ['a 33rd unit', 'b'.repeat(33), 'b'.repeat(32)],
    ['an emoji across the end', `${'c'.repeat(31)}😀`, 'c'.repeat(31)],
    ['an emoji just at the end', `${'d'.repeat(30)}😀`, `${'d'.repeat(30)}😀`],
  ])('a title of %s is kept as it fits 32 units', async (_name, typed, kept) => {
    await openPage()
    await typeTitle(typed)
    expect((shown(TITLE) as HTMLTextAreaElement).value).toBe(kept)
    // length counts the same units as the page's counter, so the emoji that fits still gives
    // 32/32.
    expect(texts('.qv-counted-field__count')).toEqual([`${kept.length}/32`])
    await addPicture()
    expect((await next())?.form.title).toBe(kept)
  })

  it('hands step 2 the five fields in order, with the chosen way\'s id, the steppers\' numbers and the id as received', async () => {
    await openPage()
    await typeTitle('海报设计')
    await addPicture()
    // The stepper starts at 1, so two taps give the price 3 expected below; the single tap on the
    // days gives 2.
    await tap('.publishing-skills__price .mix-number-box__plus')
    await tap('.publishing-skills__price .mix-number-box__plus')
    await tap('.publishing-skills__days .mix-number-box__plus')
    await tap('.publishing-skills__way:nth-child(3)')
    expect(chosenWays()).toEqual(['按次计费'])
    const opened = await next()
    // Compared as text, which also fixes the order of the keys and shows that the price, way and
    // days are numbers and not strings.
    expect(opened?.text).toBe(
      JSON.stringify({ title: '海报设计', serviceimgurl: thumbnails()[0], service_money: 3, billing_way: 13, delivery_day: 2 }),
    )
    expect(opened?.skill_id).toBe('0')
  })

  // Each answer lacks a usable list in its own way: refused, empty, wrapped in an object, or not
  // arriving at all.
  it.each<[string, FakeHttpAnswer]>([
    ['a refusal', { json: { code: 0, message: '稍后再试' } }],
    ['an empty list', { json: { code: 1, message: '', data: [] } }],
    ['no list', { json: { code: 1, message: '', data: { ways: WAYS } } }],
    ['a transport failure', { error: 'timeout' }],
  ])('after %s the fallback ways stay, and a skill with one carries no billing way', async (_name, answer) => {
    await openPage({ skill_id: '0' }, (f) => f.http.on(apis.billing_way_list, answer))
    expect(texts('.publishing-skills__way')).toEqual(FALLBACK)
    // Picking an entry by hand shows that a fallback way has no id to send even when the user
    // chose it deliberately.
    await tap('.publishing-skills__way:nth-child(2)')
    await typeTitle('陪跑')
    await addPicture()
    const form = (await next())?.form
    expect(form).toEqual({ title: '陪跑', serviceimgurl: thumbnails()[0], service_money: 1, delivery_day: 1 })
    expect(form && 'billing_way' in form).toBe(false)
  })
})

describe('editing a skill', () => {
  it('fills title, cover and days from the detail, hides the price and carries the loaded price on', async () => {
    await openPage({ skill_id: '90001' })
    expect(fake.http.find(apis.skill_detail).map((r) => r.fields.skill_id)).toEqual(['90001'])
    expect((shown(TITLE) as HTMLTextAreaElement).value).toBe('海报设计，当天出初稿')
    expect(thumbnails()).toEqual(['https://files.test/images/cover.png'])
    // The loaded cover takes the single place for a picture, so the add button is gone until that
    // cover is deleted.
    expect(shown('.uploadimg__add')).toBeNull()
    expect(shown('.publishing-skills__price')).toBeNull()
    expect(texts('.publishing-skills__label')).toEqual(['服务标题', '计费方式', '交付天数'])
    expect(stepValue('.publishing-skills__days')).toBe('3')
    const opened = await next()
    // The price field is hidden while editing, so '150.00' can only come from the detail; the
    // stepper's default would have shown up as the number 1.
    expect(opened?.form).toEqual({
      title: '海报设计，当天出初稿',
      serviceimgurl: 'https://files.test/images/cover.png',
      service_money: '150.00',
      billing_way: 13,
      delivery_day: 3,
    })
    expect(opened?.skill_id).toBe('90001')
  })

  // The two requests may finish in either order, so most pairs run both ways. The string '12' has
  // to match the numeric id 12, and the unknown 99 falls back to the first way.
  it.each([
    // the skill's way, which answer comes first, the way chosen
    [13, 'the ways', '按次计费'],
    [13, 'the detail', '按次计费'],
    ['12', 'the detail', '按时计费'],
    [99, 'the ways', '按结果付费'],
    [99, 'the detail', '按结果付费'],
  ])('the way %j is matched once both answers are in, %s first', async (way, first, chosen) => {
    await openPage({ skill_id: '90001' }, (f) => {
      // Both requests are held so that the test alone decides which answer arrives first.
      f.http.on(apis.billing_way_list, { hold: true })
      f.http.on(apis.skill_detail, { hold: true })
    })
    // Looks the request up when called, not when defined, and tells the two apart by the action in
    // their url.
    const held = (key: string) => fake.http.pending.find((p) => p.request.url.includes(key))!
    const ways = () => held('a=billing_way_list').answer({ json: { code: 1, message: '', data: WAYS } })
    const detail = () => held('a=skill_detail').answer({ json: { code: 1, message: '', data: { ...DETAIL, billing_way: way } } })
    if (first === 'the ways') ways()
    else detail()
    await settle()
    // one answer alone chooses nothing but the first entry
    expect(chosenWays()).toEqual(['按结果付费'])
    // The second answer completes the pair, and only now can the skill's way be looked up in the
    // list.
    if (first === 'the ways') detail()
    else ways()
    await settle()
    expect(chosenWays()).toEqual([chosen])
    expect((await next())?.form.billing_way).toBe(WAYS.find((w) => w.way_name === chosen)!.way_id)
  })

  it('a deleted cover leaves the uploader to take a new one, and "下一步" asks for it meanwhile', async () => {
    await openPage({ skill_id: '90001' })
    await tap('.uploadimg__delete')
    // Deleting asks for confirmation first, and the cover is gone only after the modal is
    // confirmed.
    await t!.confirmModal()
    await settle()
    expect(thumbnails()).toEqual([])
    expect(await next()).toBeUndefined()
    expect(t!.toast?.title).toBe('请选择一张封面图')
    await addPicture()
    const form = (await next())?.form
    expect(form?.serviceimgurl).toBe(thumbnails()[0])
    // The old address must not survive the deletion and be sent in place of the new picture.
    expect(form?.serviceimgurl).not.toBe('https://files.test/images/cover.png')
  })

  // A failed load leaves the page as usable as for a new skill: empty title, 1 day, first way and
  // a free place for the cover.
  it('when the detail is refused the fields stay at their defaults and a cover can be chosen', async () => {
    await openPage({ skill_id: '90001' }, (f) => f.http.on(apis.skill_detail, { json: { code: 0, message: '服务不存在' } }))
    expect((shown(TITLE) as HTMLTextAreaElement).value).toBe('')
    expect(stepValue('.publishing-skills__days')).toBe('1')
    expect(chosenWays()).toEqual(['按结果付费'])
    expect(shown('.uploadimg__add')).not.toBeNull()
  })
})
