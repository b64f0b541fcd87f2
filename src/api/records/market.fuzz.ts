/*
 * Builds the value generators for the marketplace's records from the shared pieces of `./fuzz` and
 * gathers them into one exported table. Each record is composed once as a constant, then used
 * under `records` by the interface name from `market.ts`, under `answers` by the name of the
 * answer that carries it, or under both. The constants have to stand above the table, because it
 * reads them while the module loads.
 */
import { code, count, id, listOf, money, orWrong, pagedOf, recordOf, text, unixTime, url, type RecordGenerators } from './fuzz'

const skillRecord = recordOf({
  skill_id: id,
  user_id: id,
  nickname: text,
  headimgurl: url,
  title: text,
  resource_url: listOf(url, 4),
  service_money: money,
  response_rate: text,
  comment_total_score: count,
  delivery_day: count,
  billing_way: id,
  service_content: text,
  service_commitment: text,
  self_intro: text,
})
const billingWay = recordOf({ way_id: id, way_name: text })
/**
 * Leaves out `mobile` and `code`, which `SkillForm` declares optional.
 */
const skillForm = recordOf({
  title: text,
  serviceimgurl: url,
  service_money: money,
  billing_way: id,
  delivery_day: count,
  service_content: text,
  service_commitment: text,
  self_intro: text,
})
const rewardRecord = recordOf({
  reward_id: id,
  user_id: id,
  nickname: text,
  headimgurl: url,
  itime: unixTime,
  last_online_time: text,
  title: text,
  task_money: money,
  task_content: text,
  delivery_result: text,
})
const rewardApplication = recordOf({
  apply_id: id,
  user_id: id,
  nickname: text,
  headimgurl: url,
  advantage: text,
})
const skillComment = recordOf({
  id,
  user_id: id,
  nickname: text,
  headimgurl: url,
  itime: text,
  score: count,
  content: text,
})
/**
 * A plain object of field generators rather than a finished record, so that it can be spread into
 * both order records below. They differ only in whose name and picture they add: the provider's
 * under `business_` names, or the buyer's under the bare ones.
 */
const orderFields = {
  order_id: id,
  sn: text,
  order_name: text,
  pay_amount: money,
  pay_status: code,
  comment_status: code,
  itime: unixTime,
  resource_url: listOf(url, 4),
}
const skillOrder = recordOf({ ...orderFields, business_user_id: id, business_nickname: text, business_headimgurl: url })
const servedSkillOrder = recordOf({ ...orderFields, nickname: text, headimgurl: url })
/**
 * Here `resource_url` is a single address, while in `skillRecord` and the orders it is a list.
 */
const uploadedSkill = recordOf({
  skill_id: id,
  title: text,
  resource_url: url,
  service_money: money,
  publish_time: unixTime,
  check_status: code,
  service_content: text,
})
const skillCreateOrder = recordOf({ appid: text, nonce_str: text, mch_id: text, prepay_id: text, sign: text, info: text, sn: text })
const rewardForm = recordOf({ title: text, task_money: money, task_content: text, delivery_result: text })
const hotSkillKeyword = recordOf({ keyword: text })
/**
 * The entries are objects with a `keyword`; the `hot_flag` in `search.fuzz.ts` holds bare texts.
 */
const hotSkillKeywords = recordOf({ hot_flag: listOf(hotSkillKeyword, 10) })

export const generators: RecordGenerators = {
  records: {
    SkillRecord: skillRecord,
    SkillComment: skillComment,
    SkillCommentList: pagedOf(skillComment),
    SkillOrder: skillOrder,
    ServedSkillOrder: servedSkillOrder,
    UploadedSkill: uploadedSkill,
    BillingWay: billingWay,
    SkillForm: skillForm,
    RewardRecord: rewardRecord,
    RewardApplication: rewardApplication,
    RewardForm: rewardForm,
    HotSkillKeyword: hotSkillKeyword,
    HotSkillKeywords: hotSkillKeywords,
  },
  answers: {
    skill_list: pagedOf(skillRecord),
    skill_detail: skillRecord,
    billing_way_list: listOf(billingWay),
    skill_comment_list: pagedOf(skillComment),
    skill_create_order: orWrong(skillCreateOrder),
    reward_list: pagedOf(rewardRecord),
    reward_detail: rewardRecord,
    apply_list: listOf(rewardApplication, 12),
    skill_record_list: hotSkillKeywords,
    my_upload_skill: pagedOf(uploadedSkill),
    my_service_order: pagedOf(servedSkillOrder),
  },
}
