// The Flag tab and the daily check-in: the own flag list and today's completion rate (the templates are
// the creation area's).
import { defineArea, ok, paged } from '../registry'
import { flagState } from '../world/flags'
import type { World } from '../world'
import { flagListRow, ongoingFlags } from '../world/views'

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

export default defineArea((api) => {
  api.get('flag_list', ({ fields, world, user }) => {
    const flags = (fields.is_ongoing ?? '').trim() === '2' ? endedFlags(world, user.user_id) : ongoingFlags(world, user.user_id)
    return ok(paged(flags.map((f) => flagListRow(world, f)), fields))
  })

  api.get('flag_today_punck_rate', ({ world, user }) => ok({ today_punck_rate: todayPunckRate(world, user.user_id) }))
})
