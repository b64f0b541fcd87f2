// The follow and watch lists of the personal area: who the viewer follows or watches, and who follows or
// watches them. Rows are read from the world on every call, so they follow `concern` and `circusee`.
import { defineArea, fail, ok, paged } from '../registry'
import type { World } from '../world'
import { userCard } from '../world/views'

/** 1 the viewer's side (whom they follow or watch), 2 the other side (who follows or watches them). */
type Side = 1 | 2

function sideOf(value: string | undefined): Side | undefined {
  const text = (value ?? '').trim()
  return text === '1' ? 1 : text === '2' ? 2 : undefined
}

/** Flags of `owner`, not deleted, that `watcher` watches. */
function watchedFlags(world: World, owner: number, watcher: number): number {
  let count = 0
  for (const flag of world.flags.values()) if (!flag.deleted && flag.user_id === owner && flag.watchers.has(watcher)) count++
  return count
}

/** The rows of one list: `flag_count` counts the row user's flags the viewer watches (side 1) or the other way round. */
function rows(world: World, viewer: number, side: Side, userIds: Iterable<number>) {
  return [...new Set(userIds)]
    .filter((id) => id !== viewer && world.users.has(id))
    .map((id) => ({
      ...userCard(world, id, viewer),
      flag_count: side === 1 ? watchedFlags(world, id, viewer) : watchedFlags(world, viewer, id),
    }))
}

/** Users on the given side of the viewer's follows, the latest follow first. */
function followed(world: World, viewer: number, side: Side): number[] {
  const ids: number[] = []
  for (const edge of world.follows) {
    const [from, to] = edge.split('>').map(Number) as [number, number]
    if (side === 1 && from === viewer) ids.push(to)
    if (side === 2 && to === viewer) ids.push(from)
  }
  return ids.reverse()
}

/** Owners of the flags the viewer watches (side 1), or the onlookers of the viewer's flags (side 2), in flag order. */
function watched(world: World, viewer: number, side: Side): number[] {
  const ids: number[] = []
  for (const flag of world.flags.values()) {
    if (flag.deleted) continue
    if (side === 1 && flag.watchers.has(viewer)) ids.push(flag.user_id)
    if (side === 2 && flag.user_id === viewer) ids.push(...flag.watchers)
  }
  return ids
}

export default defineArea((api) => {
  api.get('concern_list', ({ fields, world, user }) => {
    const side = sideOf(fields.concern_type)
    if (!side) return fail('列表类型错误')
    return ok(paged(rows(world, user.user_id, side, followed(world, user.user_id, side)), fields))
  })

  api.get('circusee_list', ({ fields, world, user }) => {
    const side = sideOf(fields.circusee_type)
    if (!side) return fail('列表类型错误')
    return ok(paged(rows(world, user.user_id, side, watched(world, user.user_id, side)), fields))
  })
})
