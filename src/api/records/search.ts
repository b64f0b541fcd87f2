// What the community search is answered with besides the user rows (`UserCard`).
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
