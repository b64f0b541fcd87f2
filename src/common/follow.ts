// The follow button of a list row: one request at a time per row, under a masked loading.
import { _httpRequest, apis, ResultCode, type ApiResult } from '@/api'
import { hasValue, type Code, type Id } from '@/api/records'
import { sameValue } from '@/common/compare'
import { hideLoading, showLoading } from '@/platform'

/** A row with a follow button: its user, the viewer's follow state, and whether its request runs. */
export interface FollowRow {
  user_id?: Id
  concern_status?: Code
  logding?: boolean
}

/**
 * Toggles the viewer's follow of the row's user (the server decides) and takes the state it answers into
 * the row. Taps while the row's request runs are ignored; the loading closes on every outcome. Resolves
 * with the code-1 answer, or undefined (refused, lost, or ignored).
 */
export async function toggleFollow(row: FollowRow): Promise<ApiResult<{ concern_status?: unknown }> | undefined> {
  if (row.logding === true) return undefined
  row.logding = true
  showLoading({ title: '', mask: true })
  let answer: ApiResult<{ concern_status?: unknown }> | undefined
  try {
    await _httpRequest<{ concern_status?: unknown }>({
      url: apis.concern,
      method: 'GET',
      para: { to_user_id: row.user_id },
      callBack: (res) => {
        if (!sameValue(res.code, ResultCode.CodeOk)) return
        answer = res
        const state = typeof res.data === 'object' && res.data !== null ? res.data.concern_status : undefined
        if (hasValue(state)) row.concern_status = state as Code
      },
    })
  } finally {
    hideLoading()
    row.logding = false
  }
  return answer
}
