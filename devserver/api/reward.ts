// Reward tasks: those still waiting for a taker, newest first; one task's details; applying for one; a
// poster's changes to a task whose review was refused.
import {
  ADVANTAGE_MAX,
  ADVANTAGE_MIN,
  REWARD_MONEY_MAX,
  REWARD_TEXT_MAX,
  rewardFormFault,
  type RewardForm,
} from '../../src/api/records/market'
import { toCents } from '../../src/common/price'
import { defineArea, fail, ok, paged } from '../registry'
import { addApplication, openRewards, rewardById, rewardOrderById, rewardRecord } from '../world/market'

/** The fault of a task's fields: the form's own checks, then what its fields' limits keep out. */
function rewardFieldsFault(form: RewardForm): string | undefined {
  const fault = rewardFormFault(form)
  if (fault !== undefined) return fault
  const cents = toCents(form.task_money) ?? 0
  if (cents > REWARD_MONEY_MAX * 100) return `金额不能高于${REWARD_MONEY_MAX}元`
  const long = [
    [form.title, '任务名称'],
    [form.task_content, '任务具体内容'],
    [form.delivery_result, '交付结果'],
  ].find(([text = '']) => text.length > REWARD_TEXT_MAX)
  return long ? `${long[1]}不能超过${REWARD_TEXT_MAX}个字` : undefined
}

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

  // Only the poster's own task whose review was refused; it goes back to review with the new fields.
  api.post('edit_reward', ({ fields, world, user }) => {
    const order = rewardOrderById(world, fields.order_id)
    const reward = order && rewardById(world, order.reward_id)
    if (!order || !reward || reward.user_id !== user.user_id) return fail('订单不存在')
    if (order.pay_status !== 4) return fail('只有审核未通过的任务可以修改')
    const form: RewardForm = {
      title: fields.title ?? '',
      task_money: fields.task_money ?? '',
      task_content: fields.task_content ?? '',
      delivery_result: fields.delivery_result ?? '',
    }
    const fault = rewardFieldsFault(form)
    if (fault !== undefined) return fail(fault)
    reward.title = form.title
    reward.moneyFen = toCents(form.task_money) ?? reward.moneyFen
    reward.task_content = form.task_content
    reward.delivery_result = form.delivery_result
    order.pay_status = 2
    return ok(undefined, '已提交审核')
  })
})
