// The operations this server knows, by controller. An entry is the operation's key when the key is also
// the action, or [key, action] when they differ. Controllers are matched trimmed and without case.

const byController: Record<string, readonly (string | readonly [string, string])[]> = {
  user: [
    'accout_detail', 'login', 'update_accout', 'province_list', 'tag_list', 'logout_accout', 'quit_accout',
    'send_sms', 'verify_sms', 'iap_pay_notify', 'is_open_entrance', 'search_user_list', 'block', 'block_list',
    'concern', 'feedback', 'concern_list', 'circusee_list', 'vip_list', 'qa_list', 'water_list',
    'gateway_bind_user', 'buy_vip', 'data_dictionary', 'my_invitation', 'invitation_user_list',
    'bind_unbind_alipay', 'transfer_alipay',
  ],
  flag: [
    'flag_list', 'flag_detail', 'set_challenge_money', 'punck', 'flag_barrage_list', 'insist_day_list',
    'insist_day_compute', 'challenge_money_list', 'challenge_money_compute', 'publish_flag', 'punck_list',
    'punck_detail', 'circusee', 'comment', 'comment_list', 'gift_list', 'give_gift', ['flagapplause', 'applause'],
    'punck_share', 'vacate', 'recommend_user_list', 'del_flag', 'invitation_user_circusee',
    'divide_challenge_money', 'task_template_list', 'day_task_list', 'today_task', 'flag_today_punck_rate',
  ],
  dynamic: [
    ['dynamicComment', 'comment'], ['dynamicComment_list', 'comment_list'], 'create_group', 'group_detail',
    'group_list', 'add_quit_group', 'my_group_list', 'group_people_list', 'publish_dynamic', 'dynamic_list',
    'dynamic_detail', ['RetrievePassword', 'reason_list'], 'group_contribution_list', 'dynamic_share',
    ['dynamicgive_gift', 'give_gift'], ['dynamicapplause', 'applause'], 'search_group_list', 'del_dynamic',
    'top_dynamic',
  ],
  dynamicflag: [
    'reason_list', ['dynamicgift_list', 'gift_list'], 'virtual_coin_list', 'buy_coin', 'report',
    'virtual_coin_custom',
  ],
  search: ['record_list', 'delete_record', 'search_user_punck_group', 'skill_record_list'],
  skillservice: [
    'skill_list', 'publish_skill', 'billing_way_list', 'my_upload_skill', 'cancel_skill', 'skill_detail',
    'skill_create_order', 'skill_comment_list', 'skill_comment', 'update_skill',
  ],
  rewardtask: [
    'reward_list', 'reward_detail', 'reward_apply', 'publish_reward', 'my_reward', 'continue_pay',
    ['rewardtaskorder_refund', 'order_refund'], 'apply_list', 'choose_apply', 'edit_reward', 'confirm_delivery',
  ],
  order: [
    'my_service_order', 'accept_order', 'delivery_order', 'order_refund', 'skill_order_list',
    ['order_confirm_delivery', 'confirm_delivery'],
  ],
  message: [
    'icon_list', 'system_list', 'message_unread_list', 'message_list', 'send_chat', 'private_chat_list',
    'del_message',
  ],
  uploadfile: ['get_osstoken'],
  shop: ['category_list', 'goods_list', 'exchange_goods', 'order_list'],
  box: ['box_list', 'music', 'my_order_list', 'exchange_box', 'confirm_order', 'box_goods_list', 'box_rate'],
  address: ['address_list', 'add_address', 'address_detail', 'update_address', 'del_address', 'default_address'],
  version: ['version_check'],
  replacement: ['replacement_list', 'replacement_info', 'exchange_replacement', 'replacement_category'],
}

/**
 * One known call. The controller and action are what a request names; the key identifies the
 * operation across all controllers. They differ where an action name recurs: "comment" under flag
 * has the key "comment", while "comment" under dynamic has the key "dynamicComment".
 */
export interface Operation {
  key: string
  controller: string
  action: string
}

/**
 * Both maps are filled once, when the module loads, and share the same Operation objects, so
 * changing one found by key would also change what an address resolves to.
 */
const byKey = new Map<string, Operation>()
const byAddress = new Map<string, Operation>()
for (const [controller, entries] of Object.entries(byController)) {
  for (const entry of entries) {
    const [key, action] = typeof entry === 'string' ? [entry, entry] : entry
    const op = { key, controller, action }
    // Keys must be unique across the whole table: a repeated one would silently replace the
    // earlier entry here, and allOperations would no longer list it, although its address would
    // still resolve.
    byKey.set(key, op)
    // The controller goes in exactly as the table spells it, so table names must be lower case and
    // trimmed; lookups are normalised and would miss anything else.
    byAddress.set(`${controller}&${action}`, op)
  }
}

export function normaliseController(c: string): string {
  return c.trim().toLowerCase()
}

/** The operation that the `c` and `a` query fields name, if this server knows it. */
export function resolveOperation(c: string, a: string): Operation | undefined {
  // The action is trimmed but keeps its case, unlike the controller. " Dynamic " with "applause"
  // becomes "dynamic&applause" and finds the key "dynamicapplause", while "Applause" finds
  // nothing.
  return byAddress.get(`${normaliseController(c)}&${a.trim()}`)
}

/**
 * Matches the key exactly, with no trimming or change of case. Registry.add relies on the
 * undefined result to reject a route whose key is not in the table.
 */
export function operationByKey(key: string): Operation | undefined {
  return byKey.get(key)
}

/**
 * Returns a fresh array in table order, so callers may sort or filter it; the operations inside
 * are still the shared ones.
 */
export function allOperations(): Operation[] {
  return [...byKey.values()]
}
