// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'

/** 2026-03-10 09:30 in UTC+8. */
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

let dev: StartedDevServer
type Session = { user_id: number; token: string }
/** 10001 is a member, 10002 is not. */
let member: Session
let plain: Session

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  const a = await dev.control.signIn(10001)
  const b = await dev.control.signIn(10002)
  member = { user_id: a.user_id, token: a.token }
  plain = { user_id: b.user_id, token: b.token }
})

const call = async (key: string, para: Record<string, string | number> = {}, session = plain) => (await dev.api(key, para, { session })).body

describe('flag creation offers', () => {
  it('day tiers with their cards and the weekly rhythm; members get twice the leave notes', async () => {
    const memberTiers = ((await call('insist_day_list', {}, member))?.data as { day: Record<string, unknown>[] }).day
    expect(memberTiers.map((d) => d.vacate_card_num)).toEqual([2, 6, 8, 16, 28])
    const body = await call('insist_day_list')
    expect(body?.code).toBe(1)
    const data = body?.data as { day: Record<string, unknown>[]; week: unknown[] }
    expect(data.day.map((d) => [d.insist_day_id, d.day_num, d.vacate_card_num])).toEqual([
      [1, 7, 1],
      [2, 21, 3],
      [3, 30, 4],
      [4, 60, 8],
      [5, 99, 14],
    ])
    expect(data.week).toHaveLength(1)
  })

  it.each([
    ['3', 0],
    ['05', 0],
    ['13', 1],
    ['14', 2],
    ['99', 14],
  ])('a custom count of %s days gets %i leave notes', async (days, notes) => {
    const body = await call('insist_day_compute', { day_num: days, day_week_type: 1 })
    expect(body).toMatchObject({ code: 1, data: { vacate_card_num: notes } })
  })

  it.each(['2', '100', '', 'ten', '7.5'])('refuses the count %j', async (days) => {
    expect((await call('insist_day_compute', { day_num: days, day_week_type: 1 }))?.code).toBe(0)
  })

  it("a template's days are dated from the day of start_time, in UTC+8", async () => {
    // 23:30 on 2026-03-10 in UTC+8 is still the 10th there
    const lateEvening = Date.UTC(2026, 2, 10, 15, 30) / 1000
    const body = await call('day_task_list', { template_id: 3, start_time: lateEvening })
    expect(body?.code).toBe(1)
    const rows = body?.data as { date: string; task: string[] }[]
    expect(rows.map((r) => r.date)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12'])
    expect(rows[0]?.task).toEqual(['阅读30分钟（第1章）', '写一句读书笔记'])
    expect((await call('day_task_list', { template_id: 99, start_time: NOW }))?.code).toBe(0)
  })

  it('the templates', async () => {
    const body = await call('task_template_list')
    expect((body?.data as { template_name: string }[]).map((t) => t.template_name)).toEqual(['早起', '运动', '阅读', '学习', '健康', '技能'])
  })
})
