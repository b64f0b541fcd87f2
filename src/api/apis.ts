/*
 * Turns one list of key and query pairs into the frozen table of full addresses that the rest of
 * the app sends requests to. The list is the single source: `as const` keeps its keys as literal
 * types, ApiKey is derived from them, and createApis walks the same list at run time. Adding a
 * pair therefore extends both the type and the table. Queries are joined to the base address as
 * they stand, with no encoding or trimming, so a changed blank or capital changes the request. The
 * module builds its own table once, from the settings, when it is first loaded.
 */
import { settings } from '@/config/settings'

/**
 * Every server operation the app knows, as key and query ("c=<controller>&a=<action>").
 * The queries are written exactly as the server expects them, odd spellings included:
 * "Dynamicflag" with a capital, a blank in five address controllers, keys that differ from
 * their action. `reason_list` is defined twice on purpose; the later definition wins.
 */
export const API_DEFINITIONS = [
  // user
  ['accout_detail', 'c=user&a=accout_detail'],
  ['login', 'c=user&a=login'],
  ['update_accout', 'c=user&a=update_accout'],
  ['province_list', 'c=user&a=province_list'],
  ['tag_list', 'c=user&a=tag_list'],
  ['logout_accout', 'c=user&a=logout_accout'],
  ['quit_accout', 'c=user&a=quit_accout'],
  ['send_sms', 'c=user&a=send_sms'],
  ['verify_sms', 'c=user&a=verify_sms'],
  ['iap_pay_notify', 'c=user&a=iap_pay_notify'],
  ['is_open_entrance', 'c=user&a=is_open_entrance'],
  ['search_user_list', 'c=user&a=search_user_list'],
  ['block', 'c=user&a=block'],
  ['block_list', 'c=user&a=block_list'],
  ['concern', 'c=user&a=concern'],
  ['feedback', 'c=user&a=feedback'],
  ['concern_list', 'c=user&a=concern_list'],
  ['circusee_list', 'c=user&a=circusee_list'],
  ['vip_list', 'c=user&a=vip_list'],
  ['qa_list', 'c=user&a=qa_list'],
  ['water_list', 'c=user&a=water_list'],
  ['gateway_bind_user', 'c=user&a=gateway_bind_user'],
  ['buy_vip', 'c=user&a=buy_vip'],
  ['data_dictionary', 'c=user&a=data_dictionary'],
  ['my_invitation', 'c=user&a=my_invitation'],
  ['invitation_user_list', 'c=user&a=invitation_user_list'],
  ['bind_unbind_alipay', 'c=user&a=bind_unbind_alipay'],
  ['transfer_alipay', 'c=user&a=transfer_alipay'],
  // flag
  ['flag_list', 'c=flag&a=flag_list'],
  ['flag_detail', 'c=flag&a=flag_detail'],
  ['set_challenge_money', 'c=flag&a=set_challenge_money'],
  ['punck', 'c=flag&a=punck'],
  ['flag_barrage_list', 'c=flag&a=flag_barrage_list'],
  ['insist_day_list', 'c=flag&a=insist_day_list'],
  ['insist_day_compute', 'c=flag&a=insist_day_compute'],
  ['challenge_money_list', 'c=flag&a=challenge_money_list'],
  ['challenge_money_compute', 'c=flag&a=challenge_money_compute'],
  ['publish_flag', 'c=flag&a=publish_flag'],
  ['punck_list', 'c=flag&a=punck_list'],
  ['punck_detail', 'c=flag&a=punck_detail'],
  ['circusee', 'c=flag&a=circusee'],
  ['comment', 'c=flag&a=comment'],
  ['comment_list', 'c=flag&a=comment_list'],
  ['gift_list', 'c=flag&a=gift_list'],
  ['give_gift', 'c=flag&a=give_gift'],
  ['flagapplause', 'c=flag&a=applause'],
  ['punck_share', 'c=flag&a=punck_share'],
  ['vacate', 'c=flag&a=vacate'],
  ['recommend_user_list', 'c=flag&a=recommend_user_list'],
  ['del_flag', 'c=flag&a=del_flag'],
  ['invitation_user_circusee', 'c=flag&a=invitation_user_circusee'],
  ['divide_challenge_money', 'c=flag&a=divide_challenge_money'],
  ['task_template_list', 'c=flag&a=task_template_list'],
  ['day_task_list', 'c=flag&a=day_task_list'],
  ['today_task', 'c=flag&a=today_task'],
  ['flag_today_punck_rate', 'c=flag&a=flag_today_punck_rate'],
  // an early address of the report reasons, replaced by the dynamicflag one below
  ['reason_list', 'c=flag&a=reason_list'],
  // dynamic
  ['dynamicComment', 'c=dynamic&a=comment'],
  ['dynamicComment_list', 'c=dynamic&a=comment_list'],
  ['create_group', 'c=dynamic&a=create_group'],
  ['group_detail', 'c=dynamic&a=group_detail'],
  ['group_list', 'c=dynamic&a=group_list'],
  ['add_quit_group', 'c=dynamic&a=add_quit_group'],
  ['my_group_list', 'c=dynamic&a=my_group_list'],
  ['group_people_list', 'c=dynamic&a=group_people_list'],
  ['publish_dynamic', 'c=dynamic&a=publish_dynamic'],
  ['dynamic_list', 'c=dynamic&a=dynamic_list'],
  ['dynamic_detail', 'c=dynamic&a=dynamic_detail'],
  ['RetrievePassword', 'c=dynamic&a=reason_list'],
  ['group_contribution_list', 'c=dynamic&a=group_contribution_list'],
  ['dynamic_share', 'c=dynamic&a=dynamic_share'],
  ['dynamicgive_gift', 'c=dynamic&a=give_gift'],
  ['dynamicapplause', 'c=dynamic&a=applause'],
  ['search_group_list', 'c=dynamic&a=search_group_list'],
  ['del_dynamic', 'c=dynamic&a=del_dynamic'],
  ['top_dynamic', 'c=dynamic&a=top_dynamic'],
  // dynamicflag
  ['reason_list', 'c=dynamicflag&a=reason_list'],
  ['dynamicgift_list', 'c=dynamicflag&a=gift_list'],
  ['virtual_coin_list', 'c=Dynamicflag&a=virtual_coin_list'],
  ['buy_coin', 'c=dynamicflag&a=buy_coin'],
  ['report', 'c=dynamicflag&a=report'],
  ['virtual_coin_custom', 'c=dynamicflag&a=virtual_coin_custom'],
  // search
  ['record_list', 'c=search&a=record_list'],
  ['delete_record', 'c=search&a=delete_record'],
  ['search_user_punck_group', 'c=search&a=search_user_punck_group'],
  ['skill_record_list', 'c=search&a=skill_record_list'],
  // skillservice
  ['skill_list', 'c=skillservice&a=skill_list'],
  ['publish_skill', 'c=skillservice&a=publish_skill'],
  ['billing_way_list', 'c=skillservice&a=billing_way_list'],
  ['my_upload_skill', 'c=skillservice&a=my_upload_skill'],
  ['cancel_skill', 'c=skillservice&a=cancel_skill'],
  ['skill_detail', 'c=skillservice&a=skill_detail'],
  ['skill_create_order', 'c=skillservice&a=skill_create_order'],
  ['skill_comment_list', 'c=skillservice&a=skill_comment_list'],
  ['skill_comment', 'c=skillservice&a=skill_comment'],
  ['update_skill', 'c=skillservice&a=update_skill'],
  // rewardtask
  ['reward_list', 'c=rewardtask&a=reward_list'],
  ['reward_detail', 'c=rewardtask&a=reward_detail'],
  ['reward_apply', 'c=rewardtask&a=reward_apply'],
  ['publish_reward', 'c=rewardtask&a=publish_reward'],
  ['my_reward', 'c=rewardtask&a=my_reward'],
  ['continue_pay', 'c=rewardtask&a=continue_pay'],
  ['rewardtaskorder_refund', 'c=rewardtask&a=order_refund'],
  ['apply_list', 'c=rewardtask&a=apply_list'],
  ['choose_apply', 'c=rewardtask&a=choose_apply'],
  ['edit_reward', 'c=rewardtask&a=edit_reward'],
  ['confirm_delivery', 'c=rewardtask&a=confirm_delivery'],
  // order
  ['my_service_order', 'c=order&a=my_service_order'],
  ['accept_order', 'c=order&a=accept_order'],
  ['delivery_order', 'c=order&a=delivery_order'],
  ['order_refund', 'c=order&a=order_refund'],
  ['skill_order_list', 'c=order&a=skill_order_list'],
  ['order_confirm_delivery', 'c=order&a=confirm_delivery'],
  // message
  ['icon_list', 'c=message&a=icon_list'],
  ['system_list', 'c=message&a=system_list'],
  ['message_unread_list', 'c=message&a=message_unread_list'],
  ['message_list', 'c=message&a=message_list'],
  ['send_chat', 'c=message&a=send_chat'],
  ['private_chat_list', 'c=message&a=private_chat_list'],
  ['del_message', 'c=message&a=del_message'],
  // uploadfile
  ['get_osstoken', 'c=uploadfile&a=get_osstoken'],
  // shop
  ['category_list', 'c=shop&a=category_list'],
  ['goods_list', 'c=shop&a=goods_list'],
  ['exchange_goods', 'c=shop&a=exchange_goods'],
  ['order_list', 'c=shop&a=order_list'],
  // box
  ['box_list', 'c=box&a=box_list'],
  ['music', 'c=box&a=music'],
  ['my_order_list', 'c=box&a=my_order_list'],
  ['exchange_box', 'c=box&a=exchange_box'],
  ['confirm_order', 'c=box&a=confirm_order'],
  ['box_goods_list', 'c=box&a=box_goods_list'],
  ['box_rate', 'c=box&a=box_rate'],
  // address
  ['address_list', 'c=address&a=address_list'],
  ['add_address', 'c= address&a=add_address'],
  ['address_detail', 'c= address&a=address_detail'],
  ['update_address', 'c= address&a=update_address'],
  ['del_address', 'c= address&a=del_address'],
  ['default_address', 'c= address&a=default_address'],
  // version
  ['version_check', 'c=version&a=version_check'],
  // replacement
  ['replacement_list', 'c=replacement&a=replacement_list'],
  ['replacement_info', 'c=replacement&a=replacement_info'],
  ['exchange_replacement', 'c=replacement&a=exchange_replacement'],
  ['replacement_category', 'c=replacement&a=replacement_category'],
] as const

/** Name of an endpoint; naming one the table lacks does not compile. */
export type ApiKey = (typeof API_DEFINITIONS)[number][0]

/**
 * Exists for the type checker only and leaves nothing at run time. As the symbol is not exported,
 * other modules cannot write the branded property themselves, so a plain string is refused where
 * an ApiUrl is wanted unless it is cast. The other direction stays open: an ApiUrl is still a
 * string and can be sliced, compared or joined like one.
 */
declare const apiUrlBrand: unique symbol
/** A full endpoint address; only the endpoint table makes them. */
export type ApiUrl = string & { readonly [apiUrlBrand]: true }

/**
 * Record asks for an address under every ApiKey, so reading a known key never yields undefined for
 * the type checker. Readonly refuses assignments at compile time; the freeze in createApis does
 * the same at run time.
 */
export type Apis = Readonly<Record<ApiKey, ApiUrl>>

/** The endpoint table for a server whose base address ends in "?". */
export function createApis(baseUrl: string): Apis {
  // Partial because the table starts empty and is filled key by key; a full Record type would
  // reject the empty object.
  const table: Partial<Record<ApiKey, ApiUrl>> = {}
  for (const [key, query] of API_DEFINITIONS) table[key] = (baseUrl + query) as ApiUrl
  // The cast drops Partial without a check by the compiler. It holds because ApiKey comes from the
  // very list the loop has just walked, so no key can be left unset; a filter or an early exit in
  // that loop would break this. Freezing matters because one object is shared by all importers,
  // and the plugin puts it on every component: a write from one screen would otherwise redirect
  // the requests of the others. The values are strings, so a shallow freeze covers everything.
  return Object.freeze(table as Record<ApiKey, ApiUrl>)
}

/**
 * Evaluated once, on the first import. A later change of the setting does not reach this table;
 * that takes a fresh load of the module, or a separate table from createApis.
 */
export const apis: Apis = createApis(settings.apiBaseUrl)
