/*
 * Describes the flag, check-in and creation-form records field by field and maps each call to the
 * shape of its answer. The same constants serve `records` and `answers`, so a field changed in one
 * place changes in both.
 */
import fc from 'fast-check'
import { code, count, flagValue, id, listOf, money, recordOf, rowsOf, text, unixTime, url, wrongType, type RecordGenerators } from './fuzz'

/**
 * Serves both `flag_list` and `flag_detail`, so it holds the fields of both, including those that
 * only one of them sends.
 */
const flagRecord = recordOf({
  flag_id: id,
  user_id: id,
  flag_name: text,
  nickname: text,
  headimgurl: url,
  icon: url,
  is_ongoing: code,
  challenge_status: code,
  punck_status: code,
  is_circusee: code,
  punck_day_rate: text,
  today_task: listOf(text),
  applause_num: count,
  circusee_num: count,
  challenge_money: money,
  day_num: count,
  bonus: money,
  vacate_card_num: count,
  resurgence_card_num: count,
})

/**
 * The 10 given for `resource_url` is one above the nine pictures `PunckRecord` names.
 */
export const punckRecord = recordOf({
  punck_id: id,
  flag_id: id,
  flag_name: text,
  user_id: id,
  nickname: text,
  headimgurl: url,
  vip_in_period: flagValue,
  itime: unixTime,
  content: text,
  resource_type: code,
  resource_url: listOf(url, 10),
  punck_day_rate: text,
  challenge_money: money,
  is_circusee: code,
  challenge_status: code,
  is_divide: code,
  divide_money: money,
  is_applause: code,
  applause_num: count,
  comment_num: count,
  share_num: count,
  concern_status: code,
  dynamic_punck_type: code,
})

const templateRecord = recordOf({ template_id: id, template_name: text, template_icon: url, flag_name: text })
const dayTier = recordOf({ insist_day_id: id, day_num: count, vacate_card_num: count, resurgence_card_num: count })
/**
 * The tiers sit under `day`, so the answer is one record and not a list of rows. `week` is typed
 * unknown, so no shape is fixed for it.
 */
const insistDayList = recordOf({ day: listOf(dayTier), week: wrongType })
const insistDayCompute = recordOf({ vacate_card_num: count, resurgence_card_num: count })
/**
 * Besides free text, the date may be a real day, a well-formed one that no calendar has (February
 * 30) or empty, so code that parses it meets each case.
 */
const dayTaskRow = recordOf({ date: fc.oneof(fc.constantFrom('2026-03-10', '2026-02-30', ''), text), task: listOf(text) })
const stakeTier = recordOf({ challenge_money_id: id, challenge_money: money, integral: count })
const flagBarrageRow = recordOf({ flag_id: id, flag_name: text, integral: money, headimgurl: url, user_id: id })
/**
 * `info` is typed unknown, so it is drawn as text or as something else.
 */
const publishFlagAnswer = recordOf({ flag_id: id, info: fc.oneof(text, wrongType) })

/**
 * `today_task` answers bare texts and `flag_today_punck_rate` a record written in place, so
 * neither has an entry under `records`.
 */
export const generators: RecordGenerators = {
  records: {
    FlagRecord: flagRecord,
    PunckRecord: punckRecord,
    TemplateRecord: templateRecord,
    DayTier: dayTier,
    InsistDayList: insistDayList,
    InsistDayCompute: insistDayCompute,
    DayTaskRow: dayTaskRow,
    StakeTier: stakeTier,
    PublishFlagAnswer: publishFlagAnswer,
    FlagBarrageRow: flagBarrageRow,
  },
  ownTypes: ['TaskEntry', 'DayPlan', 'RepeatPlan'],
  answers: {
    flag_list: rowsOf(flagRecord),
    flag_detail: flagRecord,
    punck_list: rowsOf(punckRecord),
    punck_detail: punckRecord,
    task_template_list: rowsOf(templateRecord),
    insist_day_list: insistDayList,
    insist_day_compute: insistDayCompute,
    day_task_list: rowsOf(dayTaskRow),
    today_task: listOf(text),
    challenge_money_list: rowsOf(stakeTier),
    publish_flag: publishFlagAnswer,
    flag_barrage_list: listOf(flagBarrageRow, 16),
    flag_today_punck_rate: recordOf({ today_punck_rate: text }),
  },
}
