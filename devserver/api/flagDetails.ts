// Flag details: one flag for any viewer, today's tasks, and the onlooker invitations (the timeline is
// `punck_list` page_type 6 of the feed area).
import type { UserCard } from '../../src/api/records/social'
import { defineArea, fail, ok } from '../registry'
import type { World } from '../world'
import { todayTasks } from '../world/flags'
import { flagDetailRecord } from '../world/views'

/** Invitations a flag's owner may send. */
export const INVITATION_LIMIT = 5
/** Users offered on the invitation list. */
const RECOMMENDED = 10

// State of this area per world: a reset builds a new world, and with it fresh records here.
interface AreaState {
  /** Flags whose bonus has been told to the owner (the server tells it once). */
  bonusTold: Set<number>
  /** Invited users per flag. */
  invited: Map<number, Set<number>>
}
const states = new WeakMap<World, AreaState>()

function stateOf(world: World): AreaState {
  let state = states.get(world)
  if (!state) {
    state = { bonusTold: new Set(), invited: new Map() }
    states.set(world, state)
  }
  return state
}

const NO_FLAG = 'Flag不存在'

export default defineArea((api) => {
  api.get('flag_detail', ({ fields, world, user }) => {
    const flag = world.flag(fields.flag_id)
    if (!flag) return fail(NO_FLAG)
    const record = flagDetailRecord(world, flag, user.user_id)
    // The reward for setting the flag up goes to its owner alone, and is told once.
    const state = stateOf(world)
    const tellBonus = flag.user_id === user.user_id && flag.bonusFen > 0 && !state.bonusTold.has(flag.flag_id)
    if (tellBonus) state.bonusTold.add(flag.flag_id)
    return ok({ ...record, bonus: tellBonus ? record.bonus : '0.00' })
  })

  api.get('today_task', ({ fields, world }) => {
    const flag = world.flag(fields.flag_id)
    if (!flag) return fail(NO_FLAG)
    return ok(todayTasks(world, flag))
  })

  api.get('recommend_user_list', ({ fields, world, user }) => {
    const flag = world.flag(fields.flag_id)
    if (!flag) return fail(NO_FLAG)
    const invited = stateOf(world).invited.get(flag.flag_id) ?? new Set<number>()
    const users: UserCard[] = [...world.users.values()]
      .filter((u) => u.user_id !== user.user_id && u.user_id !== flag.user_id && !flag.watchers.has(u.user_id))
      .sort((a, b) => a.user_id - b.user_id)
      .slice(0, RECOMMENDED)
      .map((u) => ({ user_id: u.user_id, nickname: u.nickname, headimgurl: u.headimgurl }))
    return ok({ user: users, count: invited.size })
  })

  api.get('invitation_user_circusee', ({ fields, world, user }) => {
    const flag = world.flag(fields.flag_id)
    if (!flag) return fail(NO_FLAG)
    if (flag.user_id !== user.user_id) return fail('只能邀请好友围观自己的Flag')
    const to = world.user(fields.to_user_id)
    if (!to || to.user_id === user.user_id) return fail('用户不存在')
    const invitations = stateOf(world).invited
    const invited = invitations.get(flag.flag_id) ?? new Set<number>()
    if (invited.size >= INVITATION_LIMIT) return fail('已达到围观的邀请人数')
    if (invited.has(to.user_id)) return fail('已邀请过该用户')
    invited.add(to.user_id)
    invitations.set(flag.flag_id, invited)
    return ok(undefined, '邀请成功')
  })
})
