// Who joined through whose invitation, and the picture that goes with a shared invitation.
import type { World } from './index'
import { scenePng } from './png'

/** Points each side gets for one friend who registered through an invitation. */
export const INVITATION_POINTS = 200
/** The share picture's place in the object store (the app's `VITE_INVITE_SHARE_IMAGE` points here). */
export const INVITE_SHARE_PICTURE = 'images/invite/share.png'

export interface Invitation {
  /** The friend who registered. */
  user_id: number
  /** Unix seconds of the registration. */
  itime: number
}

const byWorld = new WeakMap<World, Map<number, Invitation[]>>()

/** The invitations of `inviterId` that brought a registration, newest first; a reset world has the seeded ones. */
export function invitationsOf(world: World, inviterId: number): Invitation[] {
  let all = byWorld.get(world)
  if (!all) {
    all = new Map()
    byWorld.set(world, all)
  }
  let list = all.get(inviterId)
  if (!list) {
    list = []
    all.set(inviterId, list)
  }
  return list
}

/** The demo user has brought in three of the seeded users. */
export function seedInvitations(world: World, demoUserId: number): void {
  world.files.put(INVITE_SHARE_PICTURE, 'image/png', scenePng(77, 300, 300))
  const list = invitationsOf(world, demoUserId)
  for (const id of [10002, 10004, 10005]) {
    const friend = world.user(id)
    if (friend) list.push({ user_id: friend.user_id, itime: friend.reg_time })
  }
  list.sort((a, b) => b.itime - a.itime)
}
