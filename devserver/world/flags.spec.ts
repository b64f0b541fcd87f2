// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Clock } from '../clock'
import { ObjectStore } from '../objectStore'
import { startDevServer } from '../testing'
import { accountDetail } from './account'
import { dayTiers, REPORT_REASONS, stakeTiers, TEMPLATES, COIN_PACKS } from './catalog'
import { flagState, watchState, type DevFlag } from './flags'
import { createWorld, type World } from './index'
import { commentRecords, dynamicRecord, flagDetailRecord, flagListRow, flagTimeline, ongoingFlags, punckRecord } from './views'

// 2026-03-10 09:30 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
/**
 * These ids are the ones `seedFlagWorld` hard-codes. The expectations below depend on who owns,
 * watches or applauds what in that seed, so changing its watcher lists changes the numbers here.
 */
const [OWNER, ONLOOKER, RUNNER, READER] = [10001, 10002, 10003, 10004]

let world: World
let clock: Clock
// Each test gets a fresh world, so check-ins and clock moves do not leak into the next one. The
// clock must be set before `createWorld`, because the seed places start days relative to the
// clock's current day. `Clock.set` takes milliseconds, while `NOW` is in seconds.
beforeEach(() => {
  clock = new Clock()
  clock.set(NOW * 1000)
  world = createWorld(clock, new ObjectStore(() => 'http://dev.test'))
})

/**
 * Looks flags up by name because their ids come from a counter. Throwing on a missing name makes a
 * renamed seed flag fail here rather than as an undefined access later.
 */
const flagNamed = (name: string): DevFlag => {
  const flag = [...world.flags.values()].find((f) => f.flag_name === name)
  if (!flag) throw new Error(`no flag ${name}`)
  return flag
}
const user = (id: number) => world.users.get(id) as NonNullable<ReturnType<World['users']['get']>>

describe('flag world seed', () => {
  it('gives the demo owner a flag open today with two leave notes, one starting tomorrow, one with a bonus', () => {
    const rows = ongoingFlags(world, OWNER).map((f) => flagListRow(world, f))
    // The statuses follow from the seed: the early flag started three days ago with history 'ppl',
    // so indexes 0 to 2 are covered and today, index 3, is open (1). The reading flag starts
    // tomorrow (5), and the word flag has a 'p' on day 0, which is today (2).
    expect(rows.map((r) => [r.flag_name, r.punck_status, r.vacate_card_num])).toEqual(
      expect.arrayContaining([
        ['21天早起计划', 1, 2],
        ['每天阅读30分钟', 5, expect.any(Number)],
        ['每天背50个单词', 2, expect.any(Number)],
      ]),
    )
    const bonus = flagDetailRecord(world, flagNamed('每天背50个单词'), OWNER)
    expect(bonus).toMatchObject({ bonus: '5.00', challenge_money: '50.00', is_ongoing: '1' })
    expect(flagDetailRecord(world, flagNamed('21天早起计划'), OWNER)).toMatchObject({ bonus: '0.00', challenge_money: '0.00' })
    expect(flagListRow(world, flagNamed('21天早起计划')).today_task).toEqual(['7:00前起床', '起床后喝一杯温水'])
  })

  it('keeps leave-day entries out of a timeline unless asked for', () => {
    const flag = flagNamed('21天早起计划')
    // History 'ppl' gives two check-ins and one leave entry, hence three entries with leave days
    // and two without.
    expect(flagTimeline(world, flag.flag_id, true)).toHaveLength(3)
    const shown = flagTimeline(world, flag.flag_id, false)
    expect(shown).toHaveLength(2)
    expect(shown.every((p) => !p.leave)).toBe(true)
    // Timelines run newest first. The `Infinity` fallback makes the comparison fail if the second
    // entry is missing.
    expect(shown[0]?.itime).toBeGreaterThan(shown[1]?.itime ?? Infinity)
  })

  it('has the offers later screens read', () => {
    expect(TEMPLATES.length).toBeGreaterThanOrEqual(5)
    expect(new Set(TEMPLATES.map((t) => t.days.length)).size).toBeGreaterThan(2)
    expect(dayTiers(false)).toHaveLength(5)
    expect(dayTiers(true)[0]?.vacate_card_num).toBe(2 * (dayTiers(false)[0]?.vacate_card_num as number))
    expect(stakeTiers(21)).toHaveLength(5)
    for (const type of [1, 2, 3, 4] as const) expect(REPORT_REASONS[type].length).toBeGreaterThan(0)
    expect(COIN_PACKS.length).toBeGreaterThan(0)
    // Reason ids have to be unique across all four report types together, not just within one.
    const ids = Object.values(REPORT_REASONS).flat().map((r) => r.reason_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('has comments with replies and dynamics with and without a group', () => {
    // The last timeline entry is the oldest, the flag's first check-in, which is where the seed
    // hangs its comments: two on the check-in itself and two replies to the first of those.
    const first = flagTimeline(world, flagNamed('21天早起计划').flag_id, true).at(-1)
    const comments = commentRecords(world, 'punck', first?.punck_id as number, OWNER)
    expect(comments.length).toBeGreaterThan(1)
    expect(comments.some((c) => c.reply_list.length > 0)).toBe(true)
    const dynamics = [...world.dynamics.values()].map((d) => dynamicRecord(world, d, OWNER))
    // A personal dynamic reports its group as the string '0' with an empty name, whereas a grouped
    // one carries a numeric id.
    expect(dynamics.some((d) => d.group_id === '0' && d.group_name === '')).toBe(true)
    expect(dynamics.some((d) => typeof d.group_id === 'number' && d.group_name !== '')).toBe(true)
  })
})

describe('per-viewer fields', () => {
  // The rows pin the order of checks in `watchState`: ended wins over owner, owner over watching,
  // and watching over the limit. So the runner gets 3 on a full flag but 4 on an ended one. The
  // sketching flag has five check-ins for ten past days, and its five missed days exceed its
  // revival cards.
  it.each([
    ['owner while ongoing', '21天早起计划', OWNER, 3],
    ['an onlooker', '21天早起计划', ONLOOKER, 1],
    ['anybody else', '21天早起计划', READER, 2],
    ['anybody at the onlooker limit', '60天晨跑计划', OWNER, 5],
    ['the owner of a full flag', '60天晨跑计划', RUNNER, 3],
    ['the owner once ended', '30天不喝奶茶', RUNNER, 4],
    ['an onlooker once ended', '30天不喝奶茶', OWNER, 4],
    ['anybody of a failed flag', '每天一幅速写', READER, 4],
  ])('is_circusee for %s', (_name, flag, viewer, expected) => {
    expect(watchState(world, flagNamed(flag), viewer)).toBe(expected)
    expect(flagDetailRecord(world, flagNamed(flag), viewer).is_circusee).toBe(String(expected))
  })

  it('is_applause, concern_status and the reward envelope follow the viewer', () => {
    // Needs a check-in applauded by somebody but not by the reader, so both values of
    // `is_applause` can be checked on the same record.
    const punck = [...world.puncks.values()].find((p) => p.user_id === OWNER && p.applauders.size > 0 && !p.applauders.has(READER))
    if (!punck) throw new Error('seed has no applauded check-in')
    const fan = [...punck.applauders][0] as number
    expect(punckRecord(world, punck, fan).is_applause).toBe(1)
    expect(punckRecord(world, punck, READER).is_applause).toBe(2)
    expect(punckRecord(world, punck, RUNNER).concern_status).toBe(3)
    expect(punckRecord(world, punck, ONLOOKER).concern_status).toBe(1)
    expect(punckRecord(world, punck, READER).concern_status).toBe(2)

    // Both viewers hold a 1.50 yuan envelope on this flag, stored as 150 fen. The owner's is
    // unopened (2) and the onlooker's is opened (1).
    const ended = flagTimeline(world, flagNamed('30天不喝奶茶').flag_id, false)[0]
    if (!ended) throw new Error('no check-in')
    expect(punckRecord(world, ended, OWNER)).toMatchObject({ is_divide: 2, is_circusee: 4, challenge_status: 2 })
    expect(punckRecord(world, ended, ONLOOKER)).toMatchObject({ is_divide: 1, divide_money: '1.50' })
  })

  it('counts onlookers and applause into the account figures', () => {
    const detail = accountDetail(world, user(OWNER), user(OWNER))
    // Two onlookers on the early flag, two on the word flag and none on the reading flag make 4.
    // The 2 below counts the flags this user watches, both already ended.
    expect(detail.be_circusee_num).toBe(4)
    expect(detail.circusee_num).toBe(2)
    expect(detail.applause_num).toBeGreaterThan(user(OWNER).extraApplause)
  })
})

describe('the clock decides punck_status and is_ongoing', () => {
  // Recomputes the states on each call, since `flagState` derives them from the clock and stores
  // nothing. Each triple is punck status, ongoing, challenge status.
  const states = () =>
    ['21天早起计划', '每天阅读30分钟', '每天背50个单词'].map((name) => {
      const s = flagState(world, flagNamed(name))
      return [s.punck_status, s.is_ongoing, s.challenge_status]
    })

  it.each([
    ['now', 0, [[1, 1, 1], [5, 1, 1], [2, 1, 1]]],
    // the early flag misses a day, which its one revival card covers; tomorrow's flag opens
    ['a day later', 1, [[1, 1, 1], [1, 1, 1], [1, 1, 1]]],
    // a second missed day fails the early flag, and one missed day the reading flag without revival cards;
    // the word flag's one missed day is covered
    ['two days later', 2, [[0, 2, 3], [0, 2, 3], [1, 1, 1]]],
  ])('%s', (_name, days, expected) => {
    // The flags keep the start days fixed at seeding, so only today moves. The current day never
    // counts as missed; a day does once the clock has passed it.
    clock.advance(days * 86400_000)
    expect(states()).toEqual(expected)
  })

  it('ends a flag whose days have all passed as a success', () => {
    const flag = flagNamed('每天背50个单词')
    const done = new Set([...world.puncks.values()].filter((p) => p.flag_id === flag.flag_id).map((p) => p.day))
    // Fills only the uncovered days, as the seed already checked in on day 0. Entries for future
    // days are harmless because `flagState` counts no further than today, and it reads `day`, so
    // an `itime` of 0 does not matter.
    for (let i = 0; i < flag.day_num; i++) if (!done.has(flag.startDay + i)) {
      const id = world.ids.take('punck')
      world.puncks.set(id, { punck_id: id, flag_id: flag.flag_id, user_id: OWNER, day: flag.startDay + i, itime: 0, content: '', resource_type: 2, resource_url: [], leave: false, applauders: new Set(), share_num: 0, deleted: false })
    }
    // Moves 29 days on for the 30-day flag, onto its last day. The flag is still ongoing there and
    // ends only when today is past that day.
    clock.advance((flag.day_num - 1) * 86400_000)
    expect(flagState(world, flag)).toMatchObject({ punck_status: 2, is_ongoing: 1 })
    clock.advance(86400_000)
    expect(flagState(world, flag)).toMatchObject({ punck_status: 0, is_ongoing: 2, challenge_status: 2 })
  })

  it('the control API sets, moves and releases the clock; a reset lays the world out around it', async () => {
    const dev = await startDevServer()
    try {
      // The control API counts in seconds, unlike `Clock.set` above.
      expect(await dev.control.setClock(NOW)).toEqual({ now: NOW, frozen: true })
      expect((await dev.control.advanceClock(90)).now).toBe(NOW + 90)
      await dev.control.reset({ now: NOW - 86400 })
      // Read after the reset from the server's own state, which is separate from the `world` of
      // `beforeEach`.
      const flags = [...dev.server.state.world.flags.values()]
      const early = flags.find((f) => f.flag_name === '21天早起计划') as DevFlag
      expect(flagState(dev.server.state.world, early).punck_status).toBe(1)
      // The seed is relative to the clock, so a world reset to one day earlier starts the flag one
      // day earlier than the outer world does, and its status today stays the same.
      expect(early.startDay).toBe(flagNamed('21天早起计划').startDay - 1)
      const real = await dev.control.realClock()
      expect(real.frozen).toBe(false)
      expect(Math.abs(real.now - Date.now() / 1000)).toBeLessThan(5)
    } finally {
      // Closes the server even when an expectation throws, so it does not outlive the test.
      await dev.close()
    }
  })
})
