// What the community search is answered with besides the user rows (`UserCard`).

/** `data` of `record_list`: the keywords searched most, as texts. */
export interface HotKeywords {
  hot_flag: string[]
}
