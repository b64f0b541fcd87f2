// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

const NOW = 1_717_200_000 // 2024-06-01 08:00 in UTC+8
const DEMO = 10001

type Row = Record<string, unknown>

let dev: StartedDevServer
let session: { user_id: number; token: string }

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
// The session is taken after the reset, because the tests use it against the freshly seeded world.
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  session = await dev.control.signIn(DEMO)
})

/**
 * Checks for success before unwrapping, so a refused call fails here and not as a confusing empty
 * list.
 */
async function rows(key: string, para: Record<string, string | number> = {}) {
  const body = (await dev.api(key, para, { session })).body as { code: number; data: { data: Row[]; total_count: number } }
  expect(body.code).toBe(1)
  return body.data.data
}

/**
 * Asks for 100 rows at once, so the tests can treat the first page as the whole list.
 */
const all = (key: string, para: Record<string, string | number> = {}) => rows(key, { curpage: 1, pagesize: 100, ...para })

// Both lists follow the same rules, so one suite runs for each key. The hidden titles are seeded
// entries that must not reach the public list.
describe.each([
  { key: 'skill_list', id: 'skill_id', hidden: ['设计审核中的服务', '已下架的设计服务', '时间管理一对一辅导', '考研复习规划', '读书打卡陪伴'] },
  { key: 'reward_list', id: 'reward_id', hidden: ['已有人接单的设计任务', '已取消的设计任务', '设计一张自律打卡日历海报'] },
])('$key', ({ key, id, hidden }) => {
  it('lists only what is open to everyone, from several users, the demo user among them, with pictures and ids as sent', async () => {
    const list = await all(key)
    const titles = list.map((r) => r.title)
    for (const title of hidden) expect(titles).not.toContain(title)
    // Some rows send user_id as a string and others as a number, so owners are converted before
    // they are compared. The two checks below insist that both forms stay in the seed.
    const owners = list.map((r) => Number(r.user_id))
    expect(owners).toContain(DEMO)
    expect(new Set(owners).size).toBeGreaterThan(3)
    expect(list.some((r) => typeof r.user_id === 'string')).toBe(true)
    expect(list.some((r) => typeof r.user_id === 'number')).toBe(true)
    for (const row of list) expect(String(row.headimgurl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    expect(new Set(list.map((r) => r[id])).size).toBe(list.length)
  })

  it('pages newest first without a row twice or lost', async () => {
    const whole = await all(key)
    // Three pages of five are compared with the whole list, which works for up to 15 rows. A seed
    // with more needs another page here.
    const pages = [...(await rows(key, { curpage: 1, pagesize: 5 })), ...(await rows(key, { curpage: 2, pagesize: 5 })), ...(await rows(key, { curpage: 3, pagesize: 5 }))]
    expect(pages.map((r) => r[id])).toEqual(whole.map((r) => r[id]))
    expect(await rows(key, { curpage: 9, pagesize: 5 })).toEqual([])
  })

  it('filters by a keyword held in the title, exactly as typed', async () => {
    const found = await all(key, { keyword: '设计' })
    expect(found.length).toBeGreaterThan(1)
    for (const row of found) expect(String(row.title)).toContain('设计')
    // A leading space belongs to the keyword, so the same word that just found rows now finds
    // none.
    expect(await all(key, { keyword: ' 设计' })).toEqual([])
    // Case counts as well: the hot keyword further down is written in lower case.
    expect((await all(key, { keyword: 'LOGO' })).length).toBe(0)
  })
})

describe('the rows', () => {
  it('a skill carries its cover list, price in yuan and the figures shown as sent', async () => {
    const [row] = await all('skill_list', { keyword: '海报设计，当天出初稿' })
    expect(row).toMatchObject({ service_money: '150.00', response_rate: '95%', comment_total_score: '4.8', nickname: '围观的阿青' })
    expect(row!.resource_url).toEqual([expect.stringMatching(/\/files\/images\/seed\/skill-\d+\.png$/)])
  })

  it('a reward task carries its time in Unix seconds, a last-online text and the reward in yuan', async () => {
    const list = await all('reward_list')
    // The task was posted 3600 seconds before the fixed clock, and the last-online text reads one
    // hour.
    expect(list[0]).toMatchObject({ title: '找人陪我背单词一个月', itime: NOW - 3600, last_online_time: '1小时前', task_money: '200.00' })
    const times = list.map((r) => Number(r.itime))
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('skill_record_list names the hot keywords as records, hottest first', async () => {
    const body = (await dev.api('skill_record_list', {}, { session })).body as { code: number; data: { hot_flag: Row[] } }
    expect(body.code).toBe(1)
    // Just the first three are fixed, so more keywords may follow them.
    expect(body.data.hot_flag.slice(0, 3)).toEqual([{ keyword: '设计' }, { keyword: 'logo' }, { keyword: '海报' }])
  })
})
