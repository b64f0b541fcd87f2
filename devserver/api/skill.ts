// Skill services: the listed skills, newest first, and the week's hot skill searches; one skill with its
// evaluations, and the order of a skill, paid like every other purchase; the billing ways, and a provider's
// changes to a skill; publishing a new one with an SMS code; the provider's own skills in every state, and
// taking one off.
import { defineArea, fail, ok, paged, type Envelope, type UserContext } from '../registry'
import {
  addSkill,
  BILLING_WAYS,
  cancelSkill,
  HOT_SKILL_KEYWORDS,
  listedSkills,
  ownSkills,
  skillFieldsOf,
  skillRecord,
  updateSkill,
  uploadedSkillRecord,
  type DevSkill,
} from '../world/market'
import { alipayOrderText, openOrder, payFromBalance, serviceWechatOrderRecord } from '../world/payments'
import { skillCommentRecord, skillComments, skillPurchase } from '../world/skillOrders'
import { SMS_CODE_REFUSED, validSmsCode } from '../world/sms'

/** The longest remark of an order, in UTF-16 code units. */
export const REMARK_MAX = 100
const ORDERED = '下单成功'

/** A skill by an id that may come as text: a listed one, or any of the viewer's own. */
function skillFor({ fields, world, user }: UserContext): DevSkill | undefined {
  const text = (fields.skill_id ?? '').trim()
  const skill = /^\d+$/.test(text) ? world.market.skills.get(Number(text)) : undefined
  return skill && (skill.status === 2 || skill.user_id === user.user_id) ? skill : undefined
}

/**
 * By `pay_type`: 3 the balance debited at once (code 0 when it is short), 1 the WeChat order in the service
 * order's own field names, 2 the Alipay order text as `info`. A paid order joins the order lists.
 */
function createOrder(ctx: UserContext): Envelope {
  const { fields, world, user } = ctx
  const skill = skillFor(ctx)
  if (!skill || skill.status !== 2) return fail('服务不存在')
  if (skill.user_id === user.user_id) return fail('不能购买自己发布的服务')
  const remark = fields.remark ?? ''
  if (remark.length > REMARK_MAX) return fail(`备注不能超过${REMARK_MAX}个字`)
  const purchase = skillPurchase(skill, remark)
  const payType = (fields.pay_type ?? '').trim()
  if (payType === '3') {
    const order = payFromBalance(world, user, purchase)
    return order ? ok({ sn: order.sn }, ORDERED) : fail('余额不足')
  }
  if (payType === '1') return ok(serviceWechatOrderRecord(world, openOrder(world, user, 1, purchase)), ORDERED)
  if (payType === '2') return ok({ info: alipayOrderText(world, openOrder(world, user, 2, purchase)) }, ORDERED)
  return fail('不支持的支付方式')
}

/** `verify_type` of the SMS code that publishes a skill. */
export const SKILL_SMS_TYPE = '3'

/** Every field checked before the code is used, so a refused request leaves the code for another try. */
function publishSkill({ fields, world, user }: UserContext): Envelope {
  const mobile = (fields.mobile ?? '').trim()
  const code = (fields.code ?? '').trim()
  if (mobile === '') return fail('请输入手机号码')
  if (code === '') return fail('请输入验证码')
  const sent = skillFieldsOf(fields)
  if (typeof sent === 'string') return fail(sent)
  const sms = validSmsCode(world, mobile, code, SKILL_SMS_TYPE)
  if (!sms) return fail(SMS_CODE_REFUSED)
  sms.used = true
  const skill = addSkill(world, user.user_id, sent)
  return ok({ skill_id: skill.skill_id }, '发布成功，请等待审核')
}

export default defineArea((api) => {
  api.get('skill_list', ({ fields, world }) => ok(paged(listedSkills(world, fields.keyword ?? '').map((s) => skillRecord(world, s)), fields)))

  api.get('skill_record_list', () => ok({ hot_flag: HOT_SKILL_KEYWORDS.map((keyword) => ({ keyword })) }))

  api.get('skill_detail', (ctx) => {
    const skill = skillFor(ctx)
    return skill ? ok(skillRecord(ctx.world, skill)) : fail('服务不存在')
  })

  // every evaluation at once: the detail page asks without paging
  api.get('skill_comment_list', (ctx) => {
    const skill = skillFor(ctx)
    if (!skill) return fail('服务不存在')
    const rows = skillComments(ctx.world, skill.skill_id).map((comment) => skillCommentRecord(ctx.world, comment))
    return ok({ data: rows, total_count: rows.length })
  })

  api.get('skill_create_order', createOrder)

  api.get('publish_skill', publishSkill)

  api.get('billing_way_list', () => ok(BILLING_WAYS.map((way) => ({ ...way }))))

  api.get('update_skill', (ctx) => {
    const skill = skillFor(ctx)
    if (!skill) return fail('服务不存在')
    if (skill.user_id !== ctx.user.user_id) return fail('只能修改自己的技能服务')
    const sent = skillFieldsOf(ctx.fields)
    if (typeof sent === 'string') return fail(sent)
    updateSkill(skill, sent)
    return ok(undefined, '提交成功，请等待审核')
  })

  api.get('my_upload_skill', ({ fields, world, user }) => ok(paged(ownSkills(world, user.user_id).map((s) => uploadedSkillRecord(world, s)), fields)))

  api.get('cancel_skill', (ctx) => {
    const skill = skillFor(ctx)
    if (!skill) return fail('服务不存在')
    if (skill.user_id !== ctx.user.user_id) return fail('只能取消自己的技能服务')
    return cancelSkill(skill) ? ok(undefined, '已取消该技能服务') : fail('该技能服务已取消')
  })
})
