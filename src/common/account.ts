// The signed-in user's own account, read again from the server and copied into the store user field by
// field, so every screen bound to the store shows the fresh figures.
import { _httpRequest, apis } from '@/api'
import type { AccountDetail } from '@/api/records'
import { fieldText } from '@/api/sign'
import { sameValue } from '@/common/compare'
import { getServices } from '@/platform'
import { useStore } from '@/store'

/** What the Me tab copies on every showing, in this order. */
export const ME_TAB_ACCOUNT_FIELDS = [
  'nickname', 'integral', 'headimgurl', 'money', 'virtual_coin', 'applause_num', 'be_concern_num', 'concern_num',
  'all_concern_num', 'be_circusee_num', 'circusee_num', 'all_circusee_num', 'reg_day', 'tag_id', 'tag', 'signature',
  'vip_in_period', 'vip_end_time',
] as const

/** What the wallet overview copies when it opens, in this order. */
export const WALLET_ACCOUNT_FIELDS = ['integral', 'money', 'virtual_coin'] as const

/** What the applause pop-up copies when it opens, in this order. */
export const POPUP_ACCOUNT_FIELDS = [
  'integral', 'headimgurl', 'money', 'virtual_coin', 'applause_num', 'be_concern_num', 'be_circusee_num',
  'circusee_num', 'reg_day', 'tag_id', 'tag', 'signature',
] as const

export interface RefreshOptions {
  /** Only an answer of code 1 is copied (and resolved with); by default the code is not looked at. */
  onlySuccess?: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Reads the own account (`accout_detail`) and writes the named fields of the answer into the signed-in
 * user, in the order given. An answer without `data`, or without one of the fields, leaves the store as
 * it was. Resolves with the answer's `data`.
 */
export async function refreshAccount(fields: readonly string[], options: RefreshOptions = {}): Promise<AccountDetail | undefined> {
  const store = useStore()
  const result = await _httpRequest<AccountDetail>({
    url: apis.accout_detail,
    method: 'GET',
    para: { to_user_id: fieldText(store.user.user_id) },
  })
  if (options.onlySuccess && !sameValue(result?.code, 1)) return undefined
  const data = result?.data
  if (!isRecord(data)) return undefined
  for (const key of fields) {
    if (Object.prototype.hasOwnProperty.call(data, key)) store.editUserInfo({ key, value: data[key] })
  }
  return data as AccountDetail
}

/**
 * Whether the paid entries (blind boxes, coin recharge) are open, as the operator sets it. Only an Android
 * device asks; the answer's code is not looked at. Undefined where there is nothing to follow: another
 * platform, or an answer without its record (the entry then stays as it is).
 */
export async function askOpenEntrance(): Promise<boolean | undefined> {
  if (getServices().system.getInfo().platform !== 'android') return undefined
  const result = await _httpRequest<{ is_open?: unknown }>({ url: apis.is_open_entrance, method: 'GET' })
  const data = result?.data
  return isRecord(data) ? sameValue(data.is_open, 1) : undefined
}
