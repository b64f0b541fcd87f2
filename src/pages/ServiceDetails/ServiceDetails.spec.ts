/*
 * Mounts the service details page in a test app over fake services and checks what it shows, which
 * requests it sends and where its taps lead. openDetail builds a new fake and a new app, registers
 * the answers, logs in, then opens the page on top of a stub. The small helpers below it read or
 * click that page through the shared t and fake, so they work only after openDetail has run. Both
 * lookups can be held open, which lets a test look at the page before an answer and again after
 * it. afterEach ends whatever is still pending and unmounts the app.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { SkillComment, SkillRecord } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'


/** An answer given at once. */
type Answered = Exclude<FakeHttpAnswer, { hold: true }>
const PAGE = 'pages/ServiceDetails/ServiceDetails'
const BELOW = 'pages/service/service'
const ORDER = 'pages/ServiceDetails/ConfirmOrder/ConfirmOrder'
const USER_SPACE = 'pages/user-space/user-space'

/**
 * The row handed over in the page's query. Its title differs from the one in detail(), which is
 * how the tests tell the two sources apart on screen. Overrides are spread last, so they win.
 */
const row = (more: Partial<SkillRecord> = {}): Partial<SkillRecord> => ({
  skill_id: 90002,
  user_id: 10002,
  nickname: '围观的阿青',
  headimgurl: 'https://files.test/a2.png',
  title: '海报设计，当天出初稿',
  resource_url: ['https://files.test/p1.png', 'https://files.test/p2.png', 'https://files.test/p3.png'],
  service_money: '150.00',
  response_rate: '95%',
  comment_total_score: '4.8',
  ...more,
})
/**
 * Builds on row(), so id, owner, price and pictures agree with it; the title and the longer texts
 * are what the detail answer changes or adds.
 */
const detail = (more: Partial<SkillRecord> = {}): Partial<SkillRecord> => ({
  ...row(),
  title: '海报设计（详情）',
  delivery_day: 3,
  service_content: '海报一张，源文件。',
  service_commitment: '不满意可修改三次。',
  self_intro: '认真负责。',
  ...more,
})
/**
 * The author's id follows from the comment's: comment(1, 5) is written by user 10001, which the
 * avatar test relies on.
 */
const comment = (id: number, score: number | string, more: Partial<SkillComment> = {}): Partial<SkillComment> => ({
  id,
  user_id: 10000 + id,
  nickname: `评论者${id}`,
  headimgurl: `https://files.test/c${id}.png`,
  itime: '2024-05-30 14:20',
  score,
  content: `评价${id}`,
  ...more,
})
const ok = (data: unknown): Answered => ({ json: { code: 1, message: '', data } })

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Held requests are failed before unmounting, so no promise stays open into the next test. The
  // list is copied first, since answering an entry may change it while the loop runs.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function settle() {
  // One round may not be enough: an answer can cause a render, and that render can start more
  // work. Three rounds let such a chain finish.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await t!.flush()
  }
}

async function openDetail(
  item: Partial<SkillRecord> | string = row(),
  answers: { detail?: FakeHttpAnswer; comments?: FakeHttpAnswer; me?: number | string } = {},
) {
  fake = createFakeServices()
  // Answers have to be registered before the page opens, because it sends both requests while
  // opening.
  fake.http.on(apis.skill_detail, answers.detail ?? ok(detail()))
  fake.http.on(apis.skill_comment_list, answers.comments ?? ok({ data: [comment(1, 5)], total_count: 1 }))
  const stub = { template: '<div />' }
  // The neighbouring pages are empty stubs, so a tap can really navigate to them without running
  // their own code or requests.
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [ORDER]: stub, [USER_SPACE]: stub } })
  // Login comes before the page opens, as the page compares this user id with the skill's owner to
  // decide on the order button.
  useStore().login({ user_id: answers.me ?? 10001, token: 'tk' })
  await t.open(BELOW)
  // A string goes into the query as it stands, which lets a test pass broken JSON; a record is
  // serialised first.
  await t.open(PAGE, { item: typeof item === 'string' ? item : JSON.stringify(item) })
  await settle()
}

const page = () => t!.pageElement(PAGE)
/**
 * Runs of whitespace become one space, so template line breaks don't matter. A missing element
 * also gives '', the same as an empty one.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
/**
 * Fields are read as they were sent, as text: skill_id 90002 comes back as '90002'.
 */
const sentFields = (url: string) => fake.http.find(url).map((r) => r.fields.skill_id)

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('the skill', () => {
  it('shows the query\'s row at once, then the detail in its place, one request of each kind', async () => {
    // With both answers held, everything checked up to the first answer can only come from the
    // query's row or from the page's starting values, such as the comment count of 0.
    await openDetail(row(), { detail: { hold: true }, comments: { hold: true } })
    expect(text('.service-details__title')).toBe('海报设计，当天出初稿')
    expect(text('.service-details__money')).toBe('￥150.00')
    expect(text('.service-details__rate')).toBe('响应率:95%')
    expect(text('.service-details__score')).toBe('4.8分')
    expect(text('.service-details__online')).toBe('刚刚在线')
    expect(all('.service-details__heading').map((h) => h.textContent?.trim())).toEqual(['服务内容:', '服务承诺:', '我的介绍:', '全部评论 (0)'])

    // Only the detail is answered here; the comment request stays open until afterEach fails it.
    fake.http.pending.find((p) => p.request.url.includes('a=skill_detail'))!.answer(ok(detail()))
    await settle()
    expect(text('.service-details__title')).toBe('海报设计（详情）')
    // The line combines service_money '150.00' with delivery_day 3, and the latter is present only
    // in the detail.
    expect(text('.service-details__billing')).toBe('按人头计算:150.00元每个 承诺3天内完成')
    expect(all('.service-details__text').map((el) => el.textContent?.trim())).toEqual(['海报一张，源文件。', '不满意可修改三次。', '认真负责。'])
    expect(sentFields(apis.skill_detail)).toEqual(['90002'])
    expect(sentFields(apis.skill_comment_list)).toEqual(['90002'])
    expect(fake.http.find(apis.skill_comment_list)[0]!.fields).not.toHaveProperty('curpage')
  })

  // Three answers without a single record in data: an array, null, and code 0. None of them may
  // replace the row, neither on screen nor in what the order page receives.
  it.each([
    ['a list', ok([detail()])],
    ['nothing', ok(null)],
    ['a refusal', { json: { code: 0, message: '服务不存在' } }],
  ])('a detail answer of %s keeps the row, and the order page gets the row', async (_name, answer) => {
    await openDetail(row(), { detail: answer })
    expect(text('.service-details__title')).toBe('海报设计，当天出初稿')
    await tap(page().querySelector('.service-details__order'))
    expect(t!.routes.at(-1)).toBe(ORDER)
    expect(JSON.parse(t!.top!.query.data!)).toEqual(row())
  })

  it('the order page gets the detail once it has come', async () => {
    await openDetail()
    await tap(page().querySelector('.service-details__order'))
    expect(t!.routes).toEqual([BELOW, PAGE, ORDER])
    expect(JSON.parse(t!.top!.query.data!)).toEqual(detail())
  })

  // Ids may arrive as numbers or as text, so 7 and '7' must count as the same user. The '70' case
  // guards against a match on the first digits alone.
  it.each([
    ['the own skill (number)', 7, 7, false],
    ['the own skill (text)', '7', 7, false],
    ['the own skill, the store\'s id as text', 7, '7', false],
    ['another user\'s skill', 8, 7, true],
    ['another user\'s skill (text)', '70', 7, true],
  ])('%s (skill %j, store %j): "我要下单" shown: %s', async (_name, owner, me, shown) => {
    // The owner is set in the row and in the detail alike, so the detail's arrival doesn't change
    // whose skill it is.
    await openDetail(row({ user_id: owner }), { detail: ok(detail({ user_id: owner })), me })
    expect(all('.service-details__order').map((b) => b.textContent?.trim())).toEqual(shown ? ['我要下单'] : [])
  })

  it('a malformed query still opens the page and asks with an empty id', async () => {
    // The JSON breaks off after the key, so no row can be read. The id is then sent as '' and the
    // price shows its currency sign alone.
    await openDetail('{"skill_id":', { detail: { json: { code: 0, message: '服务不存在' } }, comments: { json: { code: 0, message: '' } } })
    expect(sentFields(apis.skill_detail)).toEqual([''])
    expect(text('.service-details__money')).toBe('￥')
  })
})

describe('pictures and people', () => {
  it('a tapped picture opens the preview of all pictures at that one', async () => {
    await openDetail()
    const slides = all('.van-swipe-item')
    expect(slides.length).toBeGreaterThanOrEqual(3)
    await tap(slides[1])
    // One call with one argument gives the double nesting. Index 1 is the second picture, counted
    // from zero.
    expect(fake.callsOf('media.previewImage')).toEqual([[{ urls: detail().resource_url, current: 1 }]])
  })

  it('the provider\'s and a commenter\'s avatars open their spaces', async () => {
    await openDetail()
    await tap(page().querySelector('.service-details__avatar'))
    // Query values are JSON text here: the string keeps its quotes, the number becomes plain
    // digits.
    expect(t!.top!.query).toEqual({ type: '"other"', to_user_id: '10002' })
    // Going back puts the details page on top again, so the next avatar tap starts from it and the
    // route list holds one user space.
    await t!.back()
    await tap(page().querySelector('.service-comment__avatar'))
    expect(t!.routes).toEqual([BELOW, PAGE, USER_SPACE])
    expect(t!.top!.query.to_user_id).toBe('10001')
  })
})

describe('the comments', () => {
  it('the count and one row per comment with its stars, halves shown as halves', async () => {
    // The scores cover a number, a half given as text, and the lowest case of one star. The total
    // of 12 differs from the three rows, so the heading must come from total_count.
    const rows = [comment(1, 5), comment(2, '3.5', { itime: '刚刚' }), comment(3, 1)]
    await openDetail(row(), { comments: ok({ data: rows, total_count: 12 }) })
    expect(all('.service-details__heading').at(-1)?.textContent?.trim()).toBe('全部评论 (12)')
    expect(all('.service-comment__name').map((el) => el.textContent?.trim())).toEqual(['评论者1', '评论者2', '评论者3'])
    expect(all('.service-comment__time').map((el) => el.textContent?.trim())).toEqual(['2024-05-30 14:20', '刚刚', '2024-05-30 14:20'])
    expect(all('.service-comment__content').map((el) => el.textContent?.trim())).toEqual(['评价1', '评价2', '评价3'])
    // each star as shown: 1 full, 0.5 half, 0 empty
    const stars = all('.service-comment__stars').map((rate) =>
      [...rate.querySelectorAll('.van-rate__item')].map((item) =>
        item.querySelector('.van-rate__icon--half') ? 0.5 : item.querySelector('.van-rate__icon--full') ? 1 : 0,
      ),
    )
    // The score '3.5' reads as three full stars, one half and one empty. A star is tested for half
    // before full, so one carrying both marks counts as 0.5.
    expect(stars).toEqual([
      [1, 1, 1, 1, 1],
      [1, 1, 1, 0.5, 0],
      [1, 0, 0, 0, 0],
    ])
    expect(all('.service-comment__stars .van-rate__icon')[0]!.getAttribute('style') ?? '').toContain('font-size: 20px')
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '' } }],
    ['a transport failure', { error: 'failed' }],
  ] as [string, Answered][])('%s leaves the count at 0 and no rows', async (_name, answer) => {
    // Both kinds of failure must leave the page's starting state, with the heading still present.
    await openDetail(row(), { comments: answer })
    expect(all('.service-details__heading').at(-1)?.textContent?.trim()).toBe('全部评论 (0)')
    expect(all('.service-comment')).toEqual([])
  })
})
