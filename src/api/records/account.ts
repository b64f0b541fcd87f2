import type { Code, Count, Id, Money, UnixTime } from './values'

/** A tag of a user: identity tags and personal tags share the shape. */
export interface UserTag {
  tag_id: Id
  tag_name: string
  tag_type?: Code
}

/**
 * `data` of `accout_detail`, for the signed-in user or anybody else. The wallet fields (`money`,
 * `virtual_coin`, `integral`) are the user's own only; for another user they may come empty.
 */
export interface AccountDetail {
  user_id?: Id
  nickname?: string
  /** 1 male, 2 female, the empty text when unset. */
  sex?: Code
  headimgurl?: string
  signature?: string
  tag?: { tag?: UserTag[]; who?: UserTag[] }
  /** Ids of the chosen tags: the personal ones, then the identity tag, joined by ","; empty for none. */
  tag_id?: string
  province_name?: string
  /** Days since the user joined. */
  reg_day?: Count
  concern_num?: Count
  be_concern_num?: Count
  /** The follow figure of the Me tab. */
  all_concern_num?: Count
  applause_num?: Count
  circusee_num?: Count
  be_circusee_num?: Count
  /** The onlooker figure of the Me tab. */
  all_circusee_num?: Count
  /** Any true value while the membership runs. */
  vip_in_period?: boolean | Code
  vip_end_time?: UnixTime
  /** The viewer's follow state: 1 following, 2 not following, 3 mutual. */
  concern_status?: Code
  /** The user's space background; the empty text for none. */
  background_url?: string
  /** Balance in yuan, text with two decimals. */
  money?: Money
  virtual_coin?: Count
  integral?: Count
  /** The withdrawal account and its holder's registered name; the own record only. */
  alipay_account?: string
  alipay_real_name?: string
  [key: string]: unknown
}

/** `data` of `data_dictionary`: the operator's settings, each a text. */
export interface DataDictionary {
  /** The customer-service hotline. */
  service_tel?: string
  platform_name?: string
  platform_logo?: string
  app_describe?: string
  /** Address of the customer-service QR code picture. */
  service_qr_code?: string
  /** The customer-service WeChat id. */
  service_wx?: string
}

/** A frequent question, a row of `qa_list`. */
export interface QaItem {
  title?: string
  /** The short answer under the question in the list. */
  intro?: string
  /** The full answer, HTML. */
  content?: string
}

/** A membership plan, a row of `vip_list`. */
export interface VipPlan {
  /** Sent with `buy_vip`. */
  vip_id: Id
  /** Length in months. */
  month?: Count
  /** List price in yuan. */
  original_price?: Money
  price?: Money
  /** The plan's product at the Apple in-app purchase channel. */
  iap_product_id: string
}

/** One movement of a holding, a row of `water_list`. */
export interface WalletFlowRecord {
  /** What the movement was, written by the server. */
  content?: string
  itime?: UnixTime
  /** The signed amount as the server writes it ("-18.00", "+10"). */
  in_out?: string
}
