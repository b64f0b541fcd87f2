// Groups beyond the flag world's seed: membership, applications for new groups (unlisted until the
// platform approves them), and the seeded groups of the group list.
import type { World } from './index'
import type { DevGroup } from './flags'
import { iconPng, scenePng } from './png'

// Applications per world: a reset builds a new world, and with it an empty list here.
const applications = new WeakMap<World, Map<number, DevGroup>>()

function applicationsOf(world: World): Map<number, DevGroup> {
  let list = applications.get(world)
  if (!list) {
    list = new Map()
    applications.set(world, list)
  }
  return list
}

/** A listed group by an id that may come as text; undefined for anything else. */
export function findGroup(world: World, id: unknown): DevGroup | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  return Number.isSafeInteger(n) ? world.groups.get(n) : undefined
}

/** Groups the user leads or joined, in id order. */
export function groupsOf(world: World, userId: number): DevGroup[] {
  return [...world.groups.values()].filter((g) => g.members.has(userId)).sort((a, b) => a.group_id - b.group_id)
}

/** Groups the user is no member of, newest first. */
export function groupsToJoin(world: World, userId: number): DevGroup[] {
  return [...world.groups.values()].filter((g) => !g.members.has(userId)).sort((a, b) => b.created_at - a.created_at || b.group_id - a.group_id)
}

/** Dynamics posted in the group and not deleted. */
export function groupDynamicCount(world: World, groupId: number): number {
  let n = 0
  for (const d of world.dynamics.values()) if (d.group_id === groupId && !d.deleted) n++
  return n
}

export interface GroupApplication {
  leader: number
  group_name: string
  group_headimgurl: string
  group_intro: string
}

/** Files an application; the group is listed nowhere until `approveGroup`. */
export function applyForGroup(world: World, application: GroupApplication): DevGroup {
  const id = world.ids.take('group')
  const group: DevGroup = {
    group_id: id,
    group_no: String(800000 + id),
    group_name: application.group_name,
    group_headimgurl: application.group_headimgurl,
    group_intro: application.group_intro,
    leader_id: application.leader,
    members: new Set([application.leader]),
    created_at: world.clock.now(),
  }
  applicationsOf(world).set(id, group)
  return group
}

/** Pending applications, oldest first. */
export function pendingGroups(world: World): DevGroup[] {
  return [...applicationsOf(world).values()]
}

/** Lists an application's group; undefined when no application has that id. */
export function approveGroup(world: World, id: number): DevGroup | undefined {
  const list = applicationsOf(world)
  const group = list.get(id)
  if (!group) return undefined
  list.delete(id)
  world.groups.set(id, group)
  return group
}

// ---- members and contributions ----

/** The members in the order they joined: the leader first. */
export function membersOf(group: DevGroup): number[] {
  return [...group.members]
}

// Contribution points per world, group and member; a member without points has 0.
const contributions = new WeakMap<World, Map<number, Map<number, number>>>()

function pointsOf(world: World, groupId: number): Map<number, number> {
  let byWorld = contributions.get(world)
  if (!byWorld) {
    byWorld = new Map()
    contributions.set(world, byWorld)
  }
  let points = byWorld.get(groupId)
  if (!points) {
    points = new Map()
    byWorld.set(groupId, points)
  }
  return points
}

export function setContribution(world: World, groupId: number, userId: number, points: number): void {
  pointsOf(world, groupId).set(userId, points)
}

/** The badge level of a contribution: 1 under 100 points, 2 from 100, 3 from 300, 4 from 600, 5 from 1000. */
export function contributionLevel(points: number): 1 | 2 | 3 | 4 | 5 {
  if (points >= 1000) return 5
  if (points >= 600) return 4
  if (points >= 300) return 3
  if (points >= 100) return 2
  return 1
}

export interface ContributionRow {
  user_id: number
  contribution_num: number
  level: number
}

/** Every member with their points, highest first; equal points in the order of user ids. */
export function contributionRanking(world: World, group: DevGroup): ContributionRow[] {
  const points = pointsOf(world, group.group_id)
  return membersOf(group)
    .map((user_id) => {
      const contribution_num = points.get(user_id) ?? 0
      return { user_id, contribution_num, level: contributionLevel(contribution_num) }
    })
    .sort((a, b) => b.contribution_num - a.contribution_num || a.user_id - b.user_id)
}

// ---- seed ----

/** Fixed ids of the seeded groups of the group list, and of one dynamic in each. */
export const SEEDED_GROUPS = { mine: 60101, fitness: 60102, sketching: 60103 } as const
const SEEDED_DYNAMICS = [50101, 50102, 50103] as const

/**
 * The demo user 10001 leads "自律早起团"; "健身打卡营" and "每日速写" are groups 10001 has not joined. Each
 * has members and a dynamic that 10001 has not applauded.
 */
export function seedGroupWorld(world: World): void {
  const [owner, onlooker, runner, reader, painter] = [10001, 10002, 10003, 10004, 10005]
  const now = world.clock.now()
  const seeds = [
    { id: SEEDED_GROUPS.mine, name: '自律早起团', leader: owner, members: [onlooker, reader], intro: '早睡早起，一起做时间的主人。', days: 20, pic: 14 },
    { id: SEEDED_GROUPS.fitness, name: '健身打卡营', leader: runner, members: [onlooker, painter, reader], intro: '每周三练，晒出你的汗水。', days: 30, pic: 15 },
    { id: SEEDED_GROUPS.sketching, name: '每日速写', leader: painter, members: [reader], intro: '一天一张速写，画下生活的样子。', days: 10, pic: 16 },
  ]
  const posts = [
    { author: onlooker, content: '今天五点半起床，天还没亮就出门了。', pic: 2, hoursAgo: 80 },
    { author: runner, content: '深蹲一百个完成，腿在发抖 😂', pic: 5, hoursAgo: 90 },
    { author: painter, content: '地铁上画的路人速写。', pic: 6, hoursAgo: 100 },
  ]
  seeds.forEach((seed, i) => {
    const id = world.ids.claim('group', seed.id)
    world.groups.set(id, {
      group_id: id,
      group_no: String(800000 + id),
      group_name: seed.name,
      group_headimgurl: world.files.put(`images/seed/group-${id}.png`, 'image/png', iconPng(seed.pic)),
      group_intro: seed.intro,
      leader_id: seed.leader,
      members: new Set([seed.leader, ...seed.members]),
      created_at: now - seed.days * 86400,
    })
    const post = posts[i]!
    const dynamicId = world.ids.claim('dynamic', SEEDED_DYNAMICS[i]!)
    world.dynamics.set(dynamicId, {
      dynamic_id: dynamicId,
      user_id: post.author,
      group_id: id,
      content: post.content,
      resource_type: 1,
      resource_url: [world.files.put(`images/seed/group-dynamic-${dynamicId}.png`, 'image/png', scenePng(post.pic))],
      publish_time: now - post.hoursAgo * 3600,
      // members applaud one another; the demo user has not applauded any of these
      applauders: new Set(seed.members.filter((m) => m !== post.author && m !== owner)),
      share_num: 0,
      pinned: false,
      deleted: false,
    })
  })
  for (const [groupId, points] of Object.entries(SEEDED_CONTRIBUTIONS)) {
    for (const [userId, n] of Object.entries(points)) setContribution(world, Number(groupId), Number(userId), n)
  }
}

/** Contribution points of the members of every seeded group (the flag world's two included). */
const SEEDED_CONTRIBUTIONS: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  60001: { 10003: 1520, 10001: 640, 10002: 230 },
  60002: { 10004: 380, 10001: 95 },
  [SEEDED_GROUPS.mine]: { 10001: 1105, 10004: 410, 10002: 62 },
  [SEEDED_GROUPS.fitness]: { 10002: 980, 10003: 1260, 10005: 520, 10004: 180 },
  [SEEDED_GROUPS.sketching]: { 10005: 870, 10004: 300 },
}
