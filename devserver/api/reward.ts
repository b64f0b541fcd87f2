// Reward tasks: those still waiting for a taker, newest first; one task's details; applying for one;
// publishing one with an SMS code and a pay type; a poster's changes to a task whose review was refused.
import {
  ADVANTAGE_MAX,
  ADVANTAGE_MIN,
  REWARD_MONEY_MAX,
  REWARD_TEXT_MAX,
  rewardFormFault,
  type RewardForm,
} from '../../src/api/records/market'
import { toCents } from '../../src/common/price'
import { defineArea, fail, ok, paged, type Envelope, type UserContext } from '../registry'
import { addApplication, openRewards, publishReward, rewardById, rewardOrderById, rewardRecord } from '../world/market'
import { SMS_CODE_REFUSED, validSmsCode } from '../world/sms'

/** `verify_type` of the SMS code that publishes a reward task. */
export const REWARD_SMS_TYPE = '4'
const PAY_TYPES = ['1', '2', '3']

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

function formOf(fields: Readonly<Record<string, string>>): RewardForm {
  return {
    title: fields.title ?? '',
    task_money: fields.task_money ?? '',
    task_content: fields.task_content ?? '',
    delivery_result: fields.delivery_result ?? '',
  }
}

/**
 * Everything is checked before the code is used, so a refusal leaves it for another try. A balance payment
 * takes the amount at once; WeChat Pay and Alipay are only noted, as the app starts no provider here.
 */
function publish({ fields, world, user }: UserContext): Envelope {
  const mobile = (fields.mobile ?? '').trim()
  const code = (fields.code ?? '').trim()
  if (mobile === '') return fail('请输入手机号码')
  if (code === '') return fail('请输入验证码')
  const form = formOf(fields)
  const fault = rewardFieldsFault(form)
  if (fault !== undefined) return fail(fault)
  const payType = (fields.pay_type ?? '').trim()
  if (!PAY_TYPES.includes(payType)) return fail('不支持的支付方式')
  const sms = validSmsCode(world, mobile, code, REWARD_SMS_TYPE)
  if (!sms) return fail(SMS_CODE_REFUSED)
  const moneyFen = toCents(form.task_money) ?? 0
  if (payType === '3' && user.moneyFen < moneyFen) return fail('余额不足')
  sms.used = true
  const { title, task_content, delivery_result } = form
  const { reward, order } = publishReward(world, user, { title, moneyFen, task_content, delivery_result }, Number(payType))
  return ok({ reward_id: reward.reward_id, order_id: order.order_id, sn: order.sn }, '发布成功，请等待审核')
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

  api.get('publish_reward', publish)

  // Only the poster's own task whose review was refused; it goes back to review with the new fields.
  api.post('edit_reward', ({ fields, world, user }) => {
    const order = rewardOrderById(world, fields.order_id)
    const reward = order && rewardById(world, order.reward_id)
    if (!order || !reward || reward.user_id !== user.user_id) return fail('订单不存在')
    if (order.pay_status !== 4) return fail('只有审核未通过的任务可以修改')
    const form = formOf(fields)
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
