/*
 * Builds generators for interaction and system notices and exports them both as single records and
 * as the rows of `icon_list` and `system_list`.
 */
import fc from 'fast-check'
import { code, flagValue, id, listOf, recordOf, rowsOf, text, unixTime, url, type RecordGenerators } from './fuzz'

const interactionNotice = recordOf({
  user_id: id,
  to_user_id: id,
  nickname: text,
  headimgurl: url,
  itime: unixTime,
  content: text,
  concern_status: code,
  resource_url: listOf(url, 10),
  jump_type: code,
  jump_id: id,
  logding: flagValue,
})

/**
 * Fixed markup joins the random text because random text would hardly ever form tags. `jump_type`
 * likewise adds 10 and 13 both as text and as numbers, since it is compared as text.
 */
const systemMessageRecord = recordOf({
  title: text,
  itime: unixTime,
  content: fc.oneof(text, fc.constantFrom('<p><b>粗</b><a href="javascript:window.__xss=1">链接</a></p>', '<ul><li>一</li></ul><img src="http://files.test/a.png">')),
  jump_type: fc.oneof(code, fc.constantFrom('10', '11', '12', '13', 10, 13, '99')),
  jump_id: id,
})

export const generators: RecordGenerators = {
  records: { InteractionNotice: interactionNotice, SystemMessageRecord: systemMessageRecord },
  answers: { icon_list: rowsOf(interactionNotice), system_list: rowsOf(systemMessageRecord) },
}
