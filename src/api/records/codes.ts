// The codes of the flag and feed records, by name. Values arrive as numbers or texts:
// compare them with `sameValue` (src/common/compare.ts), never with ===.

/** `punck_status` of a flag: today's check-in state. */
export const PunckStatus = { Open: 1, Done: 2, NotOpenYet: 5 } as const

/** `is_ongoing` of a flag. */
export const IsOngoing = { Ongoing: 1, Ended: 2 } as const

/** `challenge_status` of a flag or check-in; any other value means no outcome yet. */
export const ChallengeStatus = { Succeeded: 2, Failed: 3 } as const

/** `is_circusee`: the viewer's watch state towards a flag. */
export const IsCircusee = { Watching: 1, MayWatch: 2, InProgress: 3, Ended: 4, LimitReached: 5 } as const

/** `is_applause`: the viewer's applause on a check-in or dynamic. */
export const IsApplause = { Applauded: 1, NotYet: 2 } as const

/** `resource_type` of a check-in or dynamic. */
export const ResourceType = { Pictures: 1, Video: 2 } as const

/** `is_divide`: the viewer's reward envelope of an ended flag. */
export const IsDivide = { Opened: 1, Waiting: 2 } as const

/** `vacation_status` of `punck_list` and `dynamic_list`: 1 leaves out the entries of leave days. */
export const VacationStatus = { WithoutLeaveDays: 1, WithLeaveDays: '' } as const

/** `concern_status`: the viewer's follow state towards a user. */
export const ConcernStatus = { Following: 1, NotFollowing: 2, Mutual: 3 } as const

/** `dynamic_punck_type` of a follow-feed row. */
export const DynamicPunckType = { Dynamic: 1, Punck: 2 } as const

/** `object_type` of `report` and `reason_type` of `reason_list` (one numbering). */
export const ReportObjectType = { Dynamic: 1, Punck: 2, User: 3, Flag: 4 } as const

/** `object_type` of `comment` and `dynamicComment`. */
export const CommentObjectType = { Item: 1, Reply: 2 } as const

/** `page_type` of `punck_list`. */
export const PunckPageType = { All: 1, OneUser: 2, Watched: 3, FollowFeed: 4, Search: 5, OneFlag: 6 } as const

/** `page_type` of `dynamic_list`. */
export const DynamicPageType = { All: 1, GroupNewest: 2, GroupHottest: 3, OneUser: 4 } as const

/** `fixed_custom_type` of a new flag: a server day tier or a custom count. */
export const FixedCustomType = { Tier: 1, Custom: 2 } as const

/** `money_custom_type` of `publish_flag`: 1 no typed amount, 2 a typed amount. */
export const MoneyCustomType = { Tier: 1, Custom: 2 } as const

/** The largest number of onlookers a flag takes. */
export const ONLOOKER_LIMIT = 20

/** `add_quit` of a group: the viewer's membership. */
export const AddQuit = { Joined: 1, NotJoined: 2 } as const

/** `is_self_group` of a group: 1 the viewer created it; any other value, another user's group. */
export const IsSelfGroup = { Own: 1 } as const

/** `pay_status` of a skill order or a reward task order. */
export const PayStatus = { InReview: 2, Refunded: 3, Refused: 4, WaitingForTaker: 5, InProgress: 6, Completed: 7 } as const

/** `pay_status` filters of the order lists: every order, and those refunded or completed. */
export const PayStatusFilter = { All: '', Ended: '3,7' } as const

/** `comment_status` of a skill order. */
export const CommentStatus = { NotYet: 1, Done: 2 } as const

/** `check_status` of a skill the user uploaded. */
export const CheckStatus = { InReview: 1, Uploaded: 2, Refused: 3, Cancelled: 4, Ordered: 5 } as const
