// Reward tasks: those still waiting for a taker, newest first; one task's details; applying for one.
import { ADVANTAGE_MAX, ADVANTAGE_MIN } from '../../src/api/records/market'
import { defineArea, fail, ok, paged } from '../registry'
import { addApplication, openRewards, rewardById, rewardRecord } from '../world/market'

export default defineArea((api) => {
  api.get('reward_list', ({ fields, world }) => ok(paged(openRewards(world, fields.keyword ?? '').map((r) => rewardRecord(world, r)), fields)))

  api.get('reward_detail', ({ fields, world }) => {
    const reward = rewardById(world, fields.reward_id)
    return reward ? ok(rewardRecord(world, reward)) : fail('任务不存在')
  })

  // The app checks only the shortest text; every rule is checked here.
  api.get('reward_apply', ({ fields, world, user }) => {
    const reward = rewardById(world, fields.reward_id)
    if (!reward) return fail('任务不存在')
    if (reward.user_id === user.user_id) return fail('不能报名自己发布的任务')
    if (reward.status !== 1) return fail('该任务已停止报名')
    const advantage = fields.advantage ?? ''
    if (advantage.length < ADVANTAGE_MIN) return fail(`请描述不低于${ADVANTAGE_MIN}个字的内容`)
    if (advantage.length > ADVANTAGE_MAX) return fail(`优势不能超过${ADVANTAGE_MAX}个字`)
    if (world.market.applications.some((a) => a.reward_id === reward.reward_id && a.user_id === user.user_id)) return fail('你已经报名过了')
    addApplication(world, reward.reward_id, user.user_id, advantage)
    return ok(undefined, '报名成功')
  })
})
