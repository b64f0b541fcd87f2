// Reward tasks: those still waiting for a taker, newest first.
import { defineArea, ok, paged } from '../registry'
import { openRewards, rewardRecord } from '../world/market'

export default defineArea((api) => {
  api.get('reward_list', ({ fields, world }) => ok(paged(openRewards(world, fields.keyword ?? '').map((r) => rewardRecord(world, r)), fields)))
})
