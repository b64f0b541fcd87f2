// What the marketplace lists share: one page of skills or reward tasks, and the pages a row opens.
import { _httpRequest, pageRows, type ApiUrl, type FieldValue, type PagedList } from '@/api'
import type { RewardRecord, SkillRecord } from '@/api/records'
import { sameValue } from '@/common/compare'
import { userSpaceAddress } from '@/components/user-space/feed/cards'
import { navigateTo, type QueryInput } from '@/platform'
import type { PageRequest } from '@/platform/ui'

export const SKILL_DETAIL_ROUTE = '/pages/ServiceDetails/ServiceDetails'
export const REWARD_DETAIL_ROUTE = '/pages/demandDrtails/demandDrtails'

/** The marketplace's two tabs, each a name over a caption. */
export const MARKET_TABS = [
  { name: '技能服务', caption: '服务类目' },
  { name: '悬赏任务', caption: '任务接单' },
]

/**
 * Asks for the request's page of a marketplace list; the page is completed only on code 1. Any other
 * answer leaves the rows shown as they were (the client has toasted the server's message).
 */
export function marketPage<T extends object>(url: ApiUrl, request: PageRequest<T>, filter: Record<string, FieldValue> = {}) {
  return _httpRequest<PagedList<T>>({
    url,
    method: 'GET',
    para: { curpage: request.pageNo, pagesize: request.pageSize, ...filter },
    callBack: (res) => {
      if (sameValue(res.code, 1)) request.complete(pageRows<T>(res.data))
    },
  })
}

function open(url: string, query: QueryInput): void {
  void navigateTo(url, query).catch(() => undefined)
}

/** The skill detail, handed the whole row. */
export function openSkill(row: Partial<SkillRecord>): void {
  open(SKILL_DETAIL_ROUTE, { item: JSON.stringify(row) })
}

/** The reward task detail, handed the whole row. */
export function openReward(row: Partial<RewardRecord>): void {
  open(REWARD_DETAIL_ROUTE, { item: JSON.stringify(row) })
}

/** The space of a row's provider or poster. */
export function openUserSpace(row: { user_id?: unknown }): void {
  const { url, query } = userSpaceAddress(row.user_id as SkillRecord['user_id'] | undefined)
  open(url, query)
}
