// Blocks and reports between users. Kept beside the world: a reset builds a new world, and with it a
// new state.
import type { World } from './index'

export interface DevReport {
  reporter: number
  object_type: 1 | 2 | 3 | 4
  object_id: number
  reason_id: number
  itime: number
}

interface FeedState {
  /** "from>to": `from` blocked `to`. */
  blocks: Set<string>
  reports: DevReport[]
}

// Kept beside the world (a reset builds a new world, and with it a new state).
const states = new WeakMap<World, FeedState>()

function feedState(world: World): FeedState {
  let state = states.get(world)
  if (!state) {
    state = { blocks: new Set(), reports: [] }
    states.set(world, state)
  }
  return state
}

/** A whole positive id from a request field (text) or a record; undefined for anything else. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

// ---- blocks ----

export function blockUser(world: World, from: number, to: number): void {
  feedState(world).blocks.add(`${from}>${to}`)
}

export function unblockUser(world: World, from: number, to: number): void {
  feedState(world).blocks.delete(`${from}>${to}`)
}

export function hasBlocked(world: World, viewer: number, other: number): boolean {
  return feedState(world).blocks.has(`${viewer}>${other}`)
}

/** 10004 has blocked fifteen users of the quiet crowd (10006 on): a blacklist longer than a screen. */
export function seedBlocks(world: World): void {
  for (let i = 0; i < 15; i++) blockUser(world, 10004, 10006 + i)
}

/** The users `viewer` blocked, in the order they were blocked. */
export function blockedUsers(world: World, viewer: number): number[] {
  const prefix = `${viewer}>`
  return [...feedState(world).blocks].filter((edge) => edge.startsWith(prefix)).map((edge) => Number(edge.slice(prefix.length)))
}

/** What a viewer's lists show of an author: nothing once the viewer blocked them. */
export function showsAuthor(world: World, viewer: number, author: number): boolean {
  return !hasBlocked(world, viewer, author)
}

// ---- reports ----

export function addReport(world: World, report: DevReport): void {
  feedState(world).reports.push(report)
}

export function reportsOf(world: World, reporter?: number): DevReport[] {
  return feedState(world).reports.filter((r) => reporter === undefined || r.reporter === reporter)
}

export function hasReported(world: World, reporter: number, objectType: number, objectId: number): boolean {
  return feedState(world).reports.some((r) => r.reporter === reporter && r.object_type === objectType && r.object_id === objectId)
}
