/*
 * Opens the template page on faked services and checks what its entries, its custom button and its
 * close picture do to the page stack. The tests go through openTemplates, which registers the list
 * answer before the app exists and puts the page on top of another one. They then click in the
 * rendered page and read the resulting route and query from the test app.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'

const PAGE = 'pages/flagTemplate/flagTemplate'
const FORM = 'pages/establishFlag/establishFlag'
/**
 * The ids come as a number and as text, and the second name holds a space, &, % and #, which would
 * be cut or misread if it reached the form's query unescaped.
 */
const TEMPLATES = [
  { template_id: 1, template_name: '早起', template_icon: 'https://x/1.png', flag_name: '21天早起计划' },
  { template_id: '7', template_name: '阅读', template_icon: 'https://x/7.png', flag_name: '读完一本书 & 写50%笔记#1' },
]

let t: TestApp
let fakes: FakeServices

async function openTemplates(answer: FakeHttpAnswer): Promise<void> {
  fakes = createFakeServices()
  fakes.http.on(apis.task_template_list, answer)
  // the form behind the page asks for its tiers; it may stay unanswered here
  fakes.http.on(apis.insist_day_list, { hold: true })
  t = await createTestApp({ services: fakes })
  // The close picture needs a page below to return to.
  await t.open('pages/index/groupList/groupList')
  await t.open(PAGE)
  await t.flush()
  // The extra turn between the flushes lets the answered list reach the page before a test reads
  // its entries.
  await Promise.resolve()
  await t.flush()
}

const entries = () => [...t.pageElement(PAGE).querySelectorAll<HTMLElement>('.flag-template__item')]

beforeAll(async () => {
  // Loading the page component here, with a minute's limit, keeps that time out of the first
  // test's own timeout.
  await import('./flagTemplate.vue')
}, 60000)

afterEach(() => t?.unmount())

describe('template page', () => {
  it('lists the categories; an entry opens the form with its id and proposed name as they stand', async () => {
    await openTemplates({ json: { code: 1, data: TEMPLATES } })
    expect(entries().map((e) => e.textContent?.trim())).toEqual(['早起', '阅读'])
    expect(t.pageElement(PAGE).textContent).toContain('点击上方类别即可进入模板')
    entries()[1]!.click()
    await t.flush()
    expect(t.top?.route).toBe(FORM)
    expect(t.top?.query).toEqual({ eid: '7', flagname: '读完一本书 & 写50%笔记#1' })
  })

  it('"自定义Flag" opens the form with template 0 and an empty name, also when the list failed', async () => {
    await openTemplates({ json: { code: 0, message: '服务繁忙' } })
    expect(entries()).toHaveLength(0)
    t.pageElement(PAGE).querySelector<HTMLElement>('.flag-template__custom')!.click()
    await t.flush()
    // Template 0 arrives as the text "0", and the empty name is still present as a key of the
    // query.
    expect(t.top?.query).toEqual({ eid: '0', flagname: '' })
  })

  it('the close picture goes back one page', async () => {
    await openTemplates({ json: { code: 1, data: TEMPLATES } })
    t.pageElement(PAGE).querySelector<HTMLElement>('.flag-template__close')!.click()
    await t.flush()
    expect(t.routes).toEqual(['pages/index/groupList/groupList'])
  })
})
