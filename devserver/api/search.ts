// Community search: user names for the suggestions and the results, and the hot keywords.
import { defineArea, ok } from '../registry'
import { showsAuthor } from '../world/blocks'
import { userCard } from '../world/views'

/** What `record_list` names as searched most; the app keeps them without showing them. */
export const HOT_KEYWORDS: readonly string[] = ['早起', '跑步', '读书', '英语', '健身']

export default defineArea((api) => {
  // the keyword as typed, case and all; no paging: every user found comes at once
  api.get('search_user_list', ({ fields, world, user }) => {
    const keyword = fields.keyword ?? ''
    const rows = [...world.users.values()]
      .filter((u) => u.nickname.includes(keyword) && showsAuthor(world, user.user_id, u.user_id))
      .sort((a, b) => a.user_id - b.user_id)
      .map((u) => userCard(world, u.user_id, user.user_id))
    return ok({ data: rows })
  })

  api.get('record_list', () => ok({ hot_flag: [...HOT_KEYWORDS] }))
})
