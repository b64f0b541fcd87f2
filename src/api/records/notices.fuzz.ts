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

export const generators: RecordGenerators = {
  records: { InteractionNotice: interactionNotice },
  answers: { icon_list: rowsOf(interactionNotice) },
}
