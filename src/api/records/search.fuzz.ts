/*
 * Generates the community search's two answers, borrowing the group, `punck` and user generators
 * of the neighbouring modules, so a change to those records reaches the search results too.
 */
import { listOf, recordOf, text, type RecordGenerators } from './fuzz'
import { groupRecord } from './feed.fuzz'
import { punckRecord } from './flag.fuzz'
import { userCard } from './social.fuzz'

const hotKeywords = recordOf({ hot_flag: listOf(text, 10) })
const searchResults = recordOf({ user: listOf(userCard), group: listOf(groupRecord), punck: listOf(punckRecord) })

export const generators: RecordGenerators = {
  records: { HotKeywords: hotKeywords, SearchResults: searchResults },
  answers: { record_list: hotKeywords, search_user_punck_group: searchResults },
}
