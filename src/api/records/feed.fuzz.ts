/*
 * Describes a group and a row of its contribution ranking, then maps them to the group calls; the
 * three group lists give rows of the same record that `group_detail` gives singly.
 */
import { code, count, id, recordOf, rowsOf, text, url, type RecordGenerators } from './fuzz'

/**
 * `logding` has no generator here because the app sets it itself and no answer carries it.
 */
export const groupRecord = recordOf({
  group_id: id,
  group_no: text,
  group_name: text,
  group_headimgurl: url,
  group_intro: text,
  group_people_num: count,
  group_dynamic_num: count,
  add_quit: code,
  is_self_group: code,
  group_leader_id: id,
  group_leader_headimgurl: url,
  group_leader_nickname: text,
})

const contributionEntry = recordOf({ headimgurl: url, nickname: text, level: code, contribution_num: count })

export const generators: RecordGenerators = {
  records: { GroupRecord: groupRecord, ContributionEntry: contributionEntry },
  ownTypes: ['SheetRow', 'PageFields', 'ReportTarget'],
  answers: {
    group_list: rowsOf(groupRecord),
    my_group_list: rowsOf(groupRecord),
    search_group_list: rowsOf(groupRecord),
    group_detail: groupRecord,
    group_contribution_list: rowsOf(contributionEntry),
  },
}
