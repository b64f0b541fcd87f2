// The lists of `punck_list` and `dynamic_list` by `page_type`. Every list leaves out deleted records,
// the check-ins of deleted flags and whatever the viewer's blocked users wrote.
import type { PunckRecord } from '../../src/api/records/flag'
import type { DynamicRecord } from '../../src/api/records/social'
import { idOf, showsAuthor } from './blocks'
import type { DevDynamic, DevPunck } from './flags'
import type { World } from './index'
import { dynamicRecord, flagTimeline, punckRecord } from './views'

// ---- lists ----

/** A check-in that still stands: not deleted, and its flag not deleted. */
export function livePunck(world: World, punck: DevPunck | undefined): punck is DevPunck {
  return !!punck && !punck.deleted && world.flags.get(punck.flag_id)?.deleted === false
}

export function liveDynamic(dynamic: DevDynamic | undefined): dynamic is DevDynamic {
  return !!dynamic && !dynamic.deleted
}

interface PunckFilter {
  viewer: number
  withLeaveDays: boolean
  /** Only check-ins of these authors. */
  authors?: ReadonlySet<number>
  /** Only check-ins of flags the viewer watches. */
  watched?: boolean
  keyword?: string
}

/** The search finds a check-in by its text, its flag's name or its author's name. */
function matches(world: World, punck: DevPunck, keyword: string): boolean {
  return (
    punck.content.includes(keyword) ||
    (world.flags.get(punck.flag_id)?.flag_name.includes(keyword) ?? false) ||
    (world.users.get(punck.user_id)?.nickname.includes(keyword) ?? false)
  )
}

/** Check-ins the viewer's lists may show, newest first. */
export function visiblePuncks(world: World, filter: PunckFilter): DevPunck[] {
  return [...world.puncks.values()]
    .filter((p) => livePunck(world, p) && showsAuthor(world, filter.viewer, p.user_id))
    .filter((p) => filter.withLeaveDays || !p.leave)
    .filter((p) => !filter.authors || filter.authors.has(p.user_id))
    .filter((p) => !filter.watched || world.flags.get(p.flag_id)?.watchers.has(filter.viewer) === true)
    .filter((p) => !filter.keyword || matches(world, p, filter.keyword))
    .sort((a, b) => b.itime - a.itime || b.punck_id - a.punck_id)
}

interface DynamicFilter {
  viewer: number
  authors?: ReadonlySet<number>
  groupId?: number
  order: 'newest' | 'hottest' | 'pinnedFirst'
}

/** Dynamics the viewer's lists may show, in the list's order. */
export function visibleDynamics(world: World, filter: DynamicFilter): DevDynamic[] {
  const rank = (d: DevDynamic) => (filter.order === 'hottest' ? d.applauders.size : filter.order === 'pinnedFirst' && d.pinned ? 1 : 0)
  return [...world.dynamics.values()]
    .filter((d) => liveDynamic(d) && showsAuthor(world, filter.viewer, d.user_id))
    .filter((d) => !filter.authors || filter.authors.has(d.user_id))
    .filter((d) => filter.groupId === undefined || d.group_id === filter.groupId)
    .sort((a, b) => rank(b) - rank(a) || b.publish_time - a.publish_time || b.dynamic_id - a.dynamic_id)
}

/** The viewer and the users the viewer follows: the authors of the follow feed. */
export function followedAuthors(world: World, viewer: number): Set<number> {
  const authors = new Set([viewer])
  for (const edge of world.follows) {
    const [from, to] = edge.split('>').map(Number)
    if (from === viewer && to !== undefined) authors.add(to)
  }
  return authors
}

/** A row of the follow feed (`FeedItem` of the app). */
type FeedRow = PunckRecord | DynamicRecord

export type PunckListAnswer = { rows: FeedRow[]; paged: boolean } | { error: string }

/** The rows of `punck_list` for its fields (all texts, as received). */
export function punckList(world: World, viewer: number, fields: Readonly<Record<string, string>>): PunckListAnswer {
  const withLeaveDays = fields.vacation_status !== undefined && fields.vacation_status.trim() === ''
  const toRecords = (puncks: DevPunck[]) => puncks.map((p) => punckRecord(world, p, viewer))
  switch ((fields.page_type ?? '').trim()) {
    case '1':
      return { rows: toRecords(visiblePuncks(world, { viewer, withLeaveDays })), paged: true }
    case '2': {
      const user = idOf(fields.to_user_id)
      if (user === undefined) return { error: '用户不存在' }
      return { rows: toRecords(visiblePuncks(world, { viewer, withLeaveDays, authors: new Set([user]) })), paged: true }
    }
    case '3':
      if (!viewer) return { error: '请先登录' }
      return { rows: toRecords(visiblePuncks(world, { viewer, withLeaveDays, watched: true })), paged: true }
    case '4': {
      if (!viewer) return { error: '请先登录' }
      const authors = followedAuthors(world, viewer)
      const puncks = visiblePuncks(world, { viewer, withLeaveDays, authors }).map((p) => ({ at: p.itime, row: { ...punckRecord(world, p, viewer), dynamic_punck_type: 2 } as FeedRow }))
      const dynamics = visibleDynamics(world, { viewer, authors, order: 'newest' }).map((d) => ({ at: d.publish_time, row: { ...dynamicRecord(world, d, viewer), dynamic_punck_type: 1 } as FeedRow }))
      return { rows: [...puncks, ...dynamics].sort((a, b) => b.at - a.at).map((entry) => entry.row), paged: true }
    }
    case '5': {
      const keyword = (fields.keyword ?? '').trim()
      if (keyword === '') return { rows: [], paged: false }
      return { rows: toRecords(visiblePuncks(world, { viewer, withLeaveDays, keyword }).slice(0, 50)), paged: false }
    }
    case '6': {
      const flagId = idOf(fields.flag_id)
      if (flagId === undefined) return { error: '目标不存在' }
      return { rows: toRecords(flagTimeline(world, flagId, withLeaveDays, viewer)), paged: true }
    }
    default:
      return { error: '参数错误' }
  }
}

/** The rows of `dynamic_list` for its fields. */
export function dynamicList(world: World, viewer: number, fields: Readonly<Record<string, string>>): { rows: DynamicRecord[] } | { error: string } {
  const toRecords = (dynamics: DevDynamic[]) => dynamics.map((d) => dynamicRecord(world, d, viewer))
  const pageType = (fields.page_type ?? '').trim()
  switch (pageType) {
    case '1':
      return { rows: toRecords(visibleDynamics(world, { viewer, order: 'newest' })) }
    case '2':
    case '3': {
      const groupId = idOf(fields.group_id)
      if (groupId === undefined || !world.groups.has(groupId)) return { error: '小组不存在' }
      return { rows: toRecords(visibleDynamics(world, { viewer, groupId, order: pageType === '2' ? 'newest' : 'hottest' })) }
    }
    case '4': {
      const user = idOf(fields.to_user_id)
      if (user === undefined) return { error: '用户不存在' }
      return { rows: toRecords(visibleDynamics(world, { viewer, authors: new Set([user]), order: 'pinnedFirst' })) }
    }
    default:
      return { error: '参数错误' }
  }
}
