// Interaction notices: what another user did to someone's item (watch 1, applause 2, follow 3, comment 4)
// becomes a row of that user's `icon_list`, raises their unread counter and reaches their bound gateway
// connections as an "im" frame.
import type { Gateway } from '../gateway'
import { imFrame, recordInteraction, type InteractionKind, type NoticeItem } from './chat'
import type { World } from './index'

export const NoticeKind = { Watch: 1, Applause: 2, Follow: 3, Comment: 4 } as const satisfies Record<string, InteractionKind>

/**
 * Tells `authorId` that `actorId` acted on `item` of theirs. Acting on one's own item tells nobody.
 * Answers how many connections received the frame.
 */
export function notifyAuthor(
  ctx: { world: World; gateway: Gateway },
  authorId: number,
  kind: InteractionKind,
  actorId: number,
  item: NoticeItem,
): number {
  if (authorId === actorId || !ctx.world.users.has(authorId)) return 0
  recordInteraction(ctx.world, { kind, actor: actorId, to: authorId, itime: ctx.world.clock.now(), ...item })
  return ctx.gateway.pushToUser(authorId, imFrame(ctx.world, authorId, kind))
}
