import { defineArea, fail, ok } from '../registry'
import { addChatMessage, CHAT_PAGE_SIZE, chatFrame, hideConversation, messageListRows, privateChatRows, unreadRows } from '../world/chat'

const CONTENT_TYPES = new Set(['text', 'img'])

/** A picture message's content: JSON text of an object with an http(s) `url` and numeric `w` and `h`. */
function isPictureContent(content: string): boolean {
  let value: unknown
  try {
    value = JSON.parse(content)
  } catch {
    return false
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const { url, w, h } = value as Record<string, unknown>
  const size = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0
  if (typeof url !== 'string' || !size(w) || !size(h)) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export default defineArea((api) => {
  // Binds a gateway connection to the user whose session signed the request (the session decides, not a
  // field), and never takes over a connection another user has bound.
  api.get('gateway_bind_user', ({ fields, gateway, user }) => {
    const clientId = (fields.client_id ?? '').trim()
    if (!gateway.bind(clientId, user.user_id)) return fail('连接不存在或已断开')
    return ok()
  })

  api.get('message_list', ({ world, user }) => ok(messageListRows(world, user.user_id)))

  api.get('message_unread_list', ({ world, user }) => ok(unreadRows(world, user.user_id)))

  // Hides a conversation from the asking user's list only; the partner keeps it.
  api.get('del_message', ({ fields, world, user }) => {
    const id = (fields.message_id ?? '').trim()
    if (id === '' || !hideConversation(world, user.user_id, id)) return fail('会话不存在')
    return ok()
  })

  api.get('send_chat', ({ fields, world, user, gateway }) => {
    const partner = world.user(fields.to_user_id)
    if (!partner || partner.user_id === user.user_id) return fail('聊天对象不存在')
    const content = fields.content ?? ''
    if (content === '') return fail('消息内容不能为空')
    const type = (fields.content_type ?? '').trim()
    if (!CONTENT_TYPES.has(type)) return fail('消息类型错误')
    if (type === 'img' && !isPictureContent(content)) return fail('图片消息无效')
    const message = addChatMessage(world, user.user_id, partner.user_id, content, type as 'text' | 'img')
    gateway.pushToUser(partner.user_id, chatFrame(world, message))
    return ok()
  })

  api.get('private_chat_list', ({ fields, world, user }) => {
    const partner = world.user(fields.to_user_id)
    if (!partner || partner.user_id === user.user_id) return fail('聊天对象不存在')
    const curpage = Math.max(1, Math.floor(Number(fields.curpage)) || 1)
    const size = Math.floor(Number(fields.pagesize))
    const pagesize = size >= 1 && size <= 50 ? size : CHAT_PAGE_SIZE
    return ok({ data: privateChatRows(world, user.user_id, partner.user_id, curpage, pagesize) })
  })
})
