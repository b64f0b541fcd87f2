/*
 * Describes, field by field, random values for the account records and for the answers of the
 * endpoints that return them. Small record generators are built first and then reused inside
 * larger ones and in the exported table. Field names follow the interfaces in account.ts, so a
 * field added there needs its generator here to be covered.
 */
import { code, count, flagValue, id, listOf, money, pagedOf, recordOf, rowsOf, text, unixTime, url, type RecordGenerators } from './fuzz'

/**
 * Declared first because accountDetail and the `tag_list` answer both use it.
 */
const userTag = recordOf({ tag_id: id, tag_name: text, tag_type: code })
/**
 * `tag_id` is text, not an id, since it holds several ids joined by commas.
 */
const accountDetail = recordOf({
  user_id: id,
  nickname: text,
  sex: code,
  headimgurl: url,
  signature: text,
  tag: recordOf({ tag: listOf(userTag), who: listOf(userTag) }),
  tag_id: text,
  province_name: text,
  reg_day: count,
  concern_num: count,
  be_concern_num: count,
  all_concern_num: count,
  applause_num: count,
  circusee_num: count,
  be_circusee_num: count,
  all_circusee_num: count,
  vip_in_period: flagValue,
  vip_end_time: unixTime,
  concern_status: code,
  background_url: url,
  money,
  virtual_coin: count,
  integral: count,
  alipay_account: text,
  alipay_real_name: text,
})
const dataDictionary = recordOf({
  service_tel: text,
  platform_name: text,
  platform_logo: url,
  app_describe: text,
  service_qr_code: url,
  service_wx: text,
})
const qaItem = recordOf({ title: text, intro: text, content: text })
const openEntrance = recordOf({ is_open: code })
const walletFlow = recordOf({ content: text, itime: unixTime, in_out: text })
const vipPlan = recordOf({ vip_id: id, month: count, original_price: money, price: money, iap_product_id: text })

/**
 * `records` is keyed by interface name, `answers` by endpoint key. The list endpoints differ in
 * their wrapper: `qa_list` uses listOf, `vip_list` rowsOf and `water_list` pagedOf.
 */
export const generators: RecordGenerators = {
  records: { UserTag: userTag, AccountDetail: accountDetail, VipPlan: vipPlan, DataDictionary: dataDictionary, WalletFlowRecord: walletFlow, QaItem: qaItem },
  answers: {
    accout_detail: accountDetail,
    tag_list: recordOf({ tag: listOf(userTag), who: listOf(userTag) }),
    vip_list: rowsOf(vipPlan),
    data_dictionary: dataDictionary,
    qa_list: listOf(qaItem),
    is_open_entrance: openEntrance,
    water_list: pagedOf(walletFlow),
  },
}
