// Community search: user names for the suggestions and the results, groups and check-ins by keyword,
// everything at once for the combined tab, and the hot keywords.
import { defineArea, ok } from '../registry'
import { showsAuthor } from '../world/blocks'
import { punckList } from '../world/feed'
import type { World } from '../world'
import { groupRecord, userCard } from '../world/views'

/** What `record_list` names as searched most; the app keeps them without showing them. */
export const HOT_KEYWORDS: readonly string[] = ['早起', '跑步', '读书', '英语', '健身']

// The keyword as typed, case and all; no paging: every row found comes at once.

function usersFound(world: World, viewer: number, keyword: string) {
  return [...world.users.values()]
    .filter((u) => u.nickname.includes(keyword) && showsAuthor(world, viewer, u.user_id))
    .sort((a, b) => a.user_id - b.user_id)
    .map((u) => userCard(world, u.user_id, viewer))
}

/** Listed groups whose name holds the keyword, in id order, as the viewer sees them. */
function groupsFound(world: World, viewer: number, keyword: string) {
  return [...world.groups.values()]
    .filter((g) => g.group_name.includes(keyword))
    .sort((a, b) => a.group_id - b.group_id)
    .map((g) => groupRecord(world, g, viewer))
}

/** The check-ins of the Flag tab's search (`punck_list` page_type 5). */
function puncksFound(world: World, viewer: number, keyword: string) {
  const answer = punckList(world, viewer, { page_type: '5', keyword })
  return 'error' in answer ? [] : answer.rows
}

export default defineArea((api) => {
  api.get('search_user_list', ({ fields, world, user }) => ok({ data: usersFound(world, user.user_id, fields.keyword ?? '') }))

  api.get('search_group_list', ({ fields, world, user }) => ok({ data: groupsFound(world, user.user_id, fields.keyword ?? '') }))

  api.get('search_user_punck_group', ({ fields, world, user }) => {
    const keyword = fields.keyword ?? ''
    return ok({
      user: usersFound(world, user.user_id, keyword),
      group: groupsFound(world, user.user_id, keyword),
      punck: puncksFound(world, user.user_id, keyword),
    })
  })

  api.get('record_list', () => ok({ hot_flag: [...HOT_KEYWORDS] }))
})
