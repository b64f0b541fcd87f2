// The notice lists of the Messages tab: the interaction notices of one kind and the system notices.
import { defineArea, fail, ok, paged } from '../registry'
import { INTERACTION_KINDS, interactionRows, readInteractions, systemListRows, type InteractionKind } from '../world/chat'

function interactionKind(text: string | undefined): InteractionKind | undefined {
  const kind = Number((text ?? '').trim())
  return (INTERACTION_KINDS as readonly number[]).includes(kind) ? (kind as InteractionKind) : undefined
}

export default defineArea((api) => {
  // Newest first, paged; reading page 1 counts the kind as seen.
  api.get('icon_list', ({ fields, world, user }) => {
    const kind = interactionKind(fields.message_type)
    if (kind === undefined) return fail('消息类型有误')
    const page = paged(interactionRows(world, user.user_id, kind), fields)
    // the page number as `paged` reads it
    if ((Math.floor(Number(fields.curpage)) || 1) <= 1) readInteractions(world, user.user_id, kind)
    return ok(page)
  })

  api.get('system_list', ({ fields, world, user }) => ok(paged(systemListRows(world, user.user_id), fields)))
})
