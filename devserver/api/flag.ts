// The Flag tab and the daily check-in: the own flag list, today's completion rate, leave notes and
// check-ins, and the flags of the publish menu's barrage (templates belong to the creation area; today's tasks
// and invitations to the flag details area).
import { defineArea, fail, ok, paged } from '../registry'
import { addTodayEntry, flagState, type DevFlag } from '../world/flags'
import type { World } from '../world'
import { yuan, type DevUser } from '../world/users'
import { flagListRow, ongoingFlags } from '../world/views'

const PICTURE_LIMIT = 9
const CONTENT_LIMIT = 200
const LEAVE_TEXT = '今天请假一天，明天继续。'
/** How many flags the publish menu's barrage gets. */
const BARRAGE_SIZE = 14

/** The user's flags that have ended, newest first. */
function endedFlags(world: World, userId: number) {
  return [...world.flags.values()]
    .filter((f) => f.user_id === userId && !f.deleted && flagState(world, f).is_ongoing === 2)
    .sort((a, b) => b.created_at - a.created_at || b.flag_id - a.flag_id)
}

/**
 * Today's completion rate in whole percent: flags done today (checked in or on leave) of the ongoing
 * flags open today; -1 when no flag is open today.
 */
export function todayPunckRate(world: World, userId: number): number {
  const today = ongoingFlags(world, userId)
    .map((f) => flagState(world, f).punck_status)
    .filter((status) => status === 1 || status === 2)
  if (today.length === 0) return -1
  return Math.round((today.filter((status) => status === 2).length * 100) / today.length)
}

/** Why today's check-in or leave of the user's flag cannot be taken; undefined when it can. */
function todayRefusal(world: World, user: DevUser, flag: DevFlag | undefined): string | undefined {
  if (!flag) return 'Flag不存在'
  if (flag.user_id !== user.user_id) return '只能为自己的Flag打卡'
  switch (flagState(world, flag).punck_status) {
    case 1:
      return undefined
    case 2:
      return '今天已经打过卡了'
    case 5:
      return '还未到打卡时间'
    default:
      return '该Flag已结束'
  }
}

/** The addresses of a check-in: object-store addresses joined by ",", none for an empty text. */
function resourceUrls(text: string): string[] | undefined {
  const urls = text.split(',').map((u) => u.trim()).filter((u) => u !== '')
  if (urls.length > PICTURE_LIMIT) return undefined
  return urls.every((u) => /^https?:\/\//.test(u)) ? urls : undefined
}

/** The barrage of the publish menu: the newest flags there are, with their stakes and their owners' avatars. */
function barrageRows(world: World) {
  return [...world.flags.values()]
    .filter((f) => !f.deleted)
    .sort((a, b) => b.created_at - a.created_at || b.flag_id - a.flag_id)
    .slice(0, BARRAGE_SIZE)
    .map((f) => ({ flag_id: f.flag_id, flag_name: f.flag_name, integral: yuan(f.stakeFen), headimgurl: world.users.get(f.user_id)?.headimgurl ?? '', user_id: f.user_id }))
}

export default defineArea((api) => {
  api.get('flag_barrage_list', ({ world }) => ok(barrageRows(world)))

  api.get('flag_list', ({ fields, world, user }) => {
    const flags = (fields.is_ongoing ?? '').trim() === '2' ? endedFlags(world, user.user_id) : ongoingFlags(world, user.user_id)
    return ok(paged(flags.map((f) => flagListRow(world, f)), fields))
  })

  api.get('flag_today_punck_rate', ({ world, user }) => ok({ today_punck_rate: todayPunckRate(world, user.user_id) }))

  api.get('vacate', ({ fields, world, user }) => {
    const flag = world.flag(fields.flag_id)
    const refusal = todayRefusal(world, user, flag)
    if (refusal || !flag) return fail(refusal ?? 'Flag不存在')
    if (flag.vacateCards <= 0) return fail('请假条已用完')
    flag.vacateCards -= 1
    addTodayEntry(world, flag, { content: LEAVE_TEXT, resource_type: 2, resource_url: [], leave: true })
    return ok(undefined, '申请成功')
  })

  api.get('punck', ({ fields, world, user }) => {
    const flag = world.flag(fields.flag_id)
    const refusal = todayRefusal(world, user, flag)
    if (refusal || !flag) return fail(refusal ?? 'Flag不存在')
    const content = fields.content ?? ''
    if ([...content].length > CONTENT_LIMIT) return fail('打卡内容不能超过200字')
    const urls = resourceUrls(fields.resource_url ?? '')
    if (!urls) return fail('打卡凭证有误')
    const type = (fields.resource_type ?? '').trim() === '1' ? 1 : 2
    addTodayEntry(world, flag, { content, resource_type: type, resource_url: urls, leave: false })
    return ok(undefined, '打卡成功')
  })
})
