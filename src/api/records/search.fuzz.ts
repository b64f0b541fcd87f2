import { listOf, recordOf, text, type RecordGenerators } from './fuzz'

const hotKeywords = recordOf({ hot_flag: listOf(text, 10) })

export const generators: RecordGenerators = {
  records: { HotKeywords: hotKeywords },
  answers: { record_list: hotKeywords },
}
