import { count, id, listOf, money, pagedOf, recordOf, text, unixTime, url, type RecordGenerators } from './fuzz'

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
const hotSkillKeyword = recordOf({ keyword: text })
const hotSkillKeywords = recordOf({ hot_flag: listOf(hotSkillKeyword, 10) })

export const generators: RecordGenerators = {
  records: { SkillRecord: skillRecord, BillingWay: billingWay, RewardRecord: rewardRecord, RewardApplication: rewardApplication, HotSkillKeyword: hotSkillKeyword, HotSkillKeywords: hotSkillKeywords },
  answers: {
    skill_list: pagedOf(skillRecord),
    skill_detail: skillRecord,
    reward_list: pagedOf(rewardRecord),
    reward_detail: rewardRecord,
    apply_list: listOf(rewardApplication, 12),
    skill_record_list: hotSkillKeywords,
  },
}
