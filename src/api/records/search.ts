// What the community search is answered with besides the user rows (`UserCard`), and how its rows read.
import { isOneOf } from '@/common/compare'
import { ConcernStatus } from './codes'
import type { GroupRecord } from './feed'
import type { PunckRecord } from './flag'
import type { UserCard } from './social'

/** `data` of `record_list`: the keywords searched most, as texts. */
export interface HotKeywords {
  hot_flag: string[]
}

/** `data` of `search_user_punck_group`: what one keyword finds of each kind. */
export interface SearchResults {
  user: UserCard[]
  group: GroupRecord[]
  punck: PunckRecord[]
}

/** A found user's follow button: "已关注" while the viewer follows them (mutual too), else "关注". */
export function searchFollowLabel(concernStatus: unknown): string {
  return isOneOf(concernStatus, [ConcernStatus.Following, ConcernStatus.Mutual]) ? '已关注' : '关注'
}
