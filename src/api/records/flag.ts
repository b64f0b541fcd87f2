import type { Code, Count, Id, Money, UnixTime } from './values'

/** A flag as `flag_list` (rows) and `flag_detail` send it. Fields absent from one of them are optional. */
export interface FlagRecord {
  flag_id: Id
  /** The owner. */
  user_id: Id
  flag_name: string
  /** Owner's nickname and avatar (`flag_detail`). */
  nickname?: string
  headimgurl?: string
  /** The flag's icon (`flag_list`). */
  icon?: string
  is_ongoing?: Code
  challenge_status?: Code
  punck_status?: Code
  /** The viewer's watch state (`flag_detail`). */
  is_circusee?: Code
  /** Progress text made by the server, shown as it comes. */
  punck_day_rate?: string
  /** Today's task texts (`flag_list`). */
  today_task?: string[]
  applause_num?: Count
  circusee_num?: Count
  challenge_money?: Money
  day_num?: Count
  /** Reward for setting up the flag; "0.00" = none. */
  bonus?: Money
  vacate_card_num?: Count
  resurgence_card_num?: Count
}

/** A check-in, as `punck_list` rows and `punck_detail` send it; each place reads only some fields. */
export interface PunckRecord {
  punck_id: Id
  flag_id?: Id
  flag_name?: string
  /** The author. */
  user_id?: Id
  nickname?: string
  headimgurl?: string
  vip_in_period?: boolean | Code
  itime?: UnixTime
  content?: string
  resource_type?: Code
  /** Pictures (at most 9), or the video as the first element; may be empty. */
  resource_url?: string[]
  punck_day_rate?: string
  challenge_money?: Money
  is_circusee?: Code
  challenge_status?: Code
  is_divide?: Code
  divide_money?: Money
  is_applause?: Code
  applause_num?: Count
  comment_num?: Count
  share_num?: Count
  /** The viewer's follow state towards the author (detail only). */
  concern_status?: Code
  /** 2 in the follow feed. */
  dynamic_punck_type?: Code
}

/** A flag template, a row of `task_template_list`. */
export interface TemplateRecord {
  template_id: Id
  /** Category name. */
  template_name: string
  template_icon: string
  /** The flag name the template proposes. */
  flag_name: string
}

/** A day tier, a row of `insist_day_list`'s `data.day`. */
export interface DayTier {
  insist_day_id: Id
  day_num: Count
  vacate_card_num: Count
  resurgence_card_num: Count
}

/** `data` of `insist_day_list`; `week` is kept by the form and not shown. */
export interface InsistDayList {
  day: DayTier[]
  week?: unknown
}

/** `data` of `insist_day_compute` for a custom day count. */
export interface InsistDayCompute {
  vacate_card_num: Count
  resurgence_card_num: Count
}

/** One day of a template's plan, a row of `day_task_list`. */
export interface DayTaskRow {
  /** Date text "YYYY-MM-DD". */
  date: string
  task: string[]
}

/** A task entry of the creation form's plans (at most 25 characters). */
export interface TaskEntry {
  title: string
}

/** One day of the per-day plan. */
export interface DayPlan {
  date: string
  task: TaskEntry[]
}

/** The one task list used for every day. */
export interface RepeatPlan {
  date: string
  endate: string
  day_num: Count
  task: TaskEntry[]
}

/** A stake tier, a row of `challenge_money_list`. */
export interface StakeTier {
  challenge_money_id: Id
  /** Yuan. */
  challenge_money: Money
  /** Points the stake earns. */
  integral: Count
}

/** `data` of `publish_flag`: the new flag's id and, for WeChat Pay or Alipay, the order. */
export interface PublishFlagAnswer {
  flag_id: Id
  info?: unknown
}

/** A flag of the publish menu's barrage, a row of `flag_barrage_list`. */
export interface FlagBarrageRow {
  flag_id: Id
  flag_name: string
  /** The flag's challenge money. */
  integral: Money
  /** The owner's avatar. */
  headimgurl: string
  /** The owner. */
  user_id: Id
}
