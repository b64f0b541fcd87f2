import { concernStatus } from './account'
import type { World } from './index'
import { scenePng } from './png'

/** One private message. */
export interface DevChatMessage {
  message_id: number
  from: number
  to: number
  /** The text, or a picture as JSON text {url, w, h}. */
  content: string
  content_type: 'text' | 'img'
  /** Unix seconds. */
  itime: number
  /** The recipient has read it. */
  read: boolean
}

/** A conversation between two users; its id is what `message_list` sends as the row's `message_id`. */
export interface DevConversation {
  message_id: number
  users: readonly [number, number]
  /** Users who deleted it from their list; the next message in it brings it back. */
  hiddenFor: Set<number>
}

/** The newest notice of one system kind for one user. */
export interface DevNotice {
  content: string
  itime: number
  unread: number
}

/** One row of a user's `system_list`. */
export interface DevSystemNotice {
  title: string
  itime: number
  /** Rich text, sent as the operator wrote it. */
  content: string
  /** What a tap opens; absent for a notice that opens nothing. Sent as stored, text or number. */
  jump_type?: string | number
  jump_id?: string | number
}

export const INTERACTION_KINDS = [1, 2, 3, 4] as const
export type InteractionKind = (typeof INTERACTION_KINDS)[number]
export const SYSTEM_KINDS = [5, 6] as const
export type SystemKind = (typeof SYSTEM_KINDS)[number]
export const CHAT_KIND = 7

/** What an interaction notice is about: a check-in, a dynamic or a flag, and its pictures. */
export interface NoticeItem {
  /** The comment's text or the applause line; empty for a watch or a follow. */
  content: string
  resource_url: readonly string[]
  /** 1 a dynamic, 2 a check-in, 0 neither (a flag, a follow). */
  jump_type: 0 | 1 | 2
  /** The dynamic's, check-in's or flag's id; 0 for a follow. */
  jump_id: number
}

/** One row of `icon_list`: `actor` did something of `kind` to `to`'s item. */
export interface DevInteractionNotice extends NoticeItem {
  kind: InteractionKind
  actor: number
  to: number
  /** Unix seconds. */
  itime: number
}

/** Messages, conversations and the unread counters of every user. */
export class ChatWorld {
  readonly messages: DevChatMessage[] = []
  /** Every interaction notice, oldest first. */
  readonly interactionNotices: DevInteractionNotice[] = []
  readonly conversations = new Map<string, DevConversation>()
  /** Unread interaction notices per user and kind. */
  readonly interactions = new Map<number, Map<InteractionKind, number>>()
  /** System notices per user and kind. */
  readonly notices = new Map<number, Map<SystemKind, DevNotice>>()
  /** Every system notice of a user, in the order they came. */
  readonly systemNotices = new Map<number, DevSystemNotice[]>()
}

const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

function conversationOf(world: World, a: number, b: number): DevConversation {
  const key = pairKey(a, b)
  let conv = world.chat.conversations.get(key)
  if (!conv) {
    conv = { message_id: world.ids.take('message'), users: a < b ? [a, b] : [b, a], hiddenFor: new Set() }
    world.chat.conversations.set(key, conv)
  }
  return conv
}

/** Records a private message from `from` to `to`, unread, at the server's time unless `itime` is given. */
export function addChatMessage(
  world: World,
  from: number,
  to: number,
  content: string,
  contentType: 'text' | 'img' = 'text',
  itime = world.clock.now(),
): DevChatMessage {
  conversationOf(world, from, to).hiddenFor.clear()
  const message: DevChatMessage = {
    message_id: world.ids.take('message'),
    from,
    to,
    content,
    content_type: contentType,
    itime,
    read: false,
  }
  world.chat.messages.push(message)
  return message
}

/** The gateway frame that brings `message` to its recipient. */
export function chatFrame(world: World, message: DevChatMessage) {
  const sender = world.user(message.from)
  return {
    data: {
      ws_type: 'im',
      message_type: CHAT_KIND,
      content: message.content,
      content_type: message.content_type,
      to_user_id: message.to,
      user_id: message.from,
      nickname: sender?.nickname ?? '',
      headimgurl: sender?.headimgurl ?? '',
      itime: message.itime,
      message_id: message.message_id,
    },
  }
}

export function interactionCount(world: World, userId: number, kind: InteractionKind): number {
  return world.chat.interactions.get(userId)?.get(kind) ?? 0
}

/** The user's counter rows; a user nobody has set up yet has one row per interaction kind. */
function countersOf(world: World, userId: number): Map<InteractionKind, number> {
  let kinds = world.chat.interactions.get(userId)
  if (!kinds) {
    kinds = new Map(INTERACTION_KINDS.map((kind) => [kind, 0]))
    world.chat.interactions.set(userId, kinds)
  }
  return kinds
}

/** One more unread interaction notice of `kind` for the user; a kind without a row gets one. */
export function addInteraction(world: World, userId: number, kind: InteractionKind, count = 1): void {
  countersOf(world, userId).set(kind, interactionCount(world, userId, kind) + count)
}

/** Records a notice for `icon_list`; the unread counter is the caller's (a seed raises none). */
export function recordInteraction(world: World, notice: DevInteractionNotice): void {
  world.chat.interactionNotices.push({ ...notice, resource_url: [...notice.resource_url] })
}

/**
 * The `icon_list` rows of one kind for `viewerId`, newest first, each with the viewer's follow state towards
 * the user who acted and that user's present name and avatar.
 */
export function interactionRows(world: World, viewerId: number, kind: InteractionKind) {
  const rows: Record<string, unknown>[] = []
  const notices = world.chat.interactionNotices
  // newest first; of two at the same second the later recorded
  const order = notices.map((n, i) => [n, i] as const).sort(([a, i], [b, j]) => b.itime - a.itime || j - i)
  for (const [n] of order) {
    if (n.to !== viewerId || n.kind !== kind) continue
    const actor = world.user(n.actor)
    rows.push({
      user_id: n.actor,
      to_user_id: n.to,
      nickname: actor?.nickname ?? '',
      headimgurl: actor?.headimgurl ?? '',
      itime: n.itime,
      content: n.content,
      concern_status: concernStatus(world, viewerId, n.actor),
      resource_url: [...n.resource_url],
      jump_type: n.jump_type,
      jump_id: n.jump_id,
    })
  }
  return rows
}

/** The user has seen the notices of `kind`: its counter, when the user has one, goes to 0. */
export function readInteractions(world: World, userId: number, kind: InteractionKind): void {
  const kinds = world.chat.interactions.get(userId)
  if (kinds?.has(kind)) kinds.set(kind, 0)
}

/**
 * Takes a conversation out of the user's list, its messages to the user read; the partner keeps it.
 * False when `messageId` names no conversation of the user.
 */
export function hideConversation(world: World, userId: number, messageId: unknown): boolean {
  const id = typeof messageId === 'string' && /^\d+$/.test(messageId.trim()) ? Number(messageId) : messageId
  for (const conv of world.chat.conversations.values()) {
    if (conv.message_id !== id || !conv.users.includes(userId)) continue
    conv.hiddenFor.add(userId)
    for (const m of world.chat.messages) {
      if (m.to === userId && conv.users.includes(m.from)) m.read = true
    }
    return true
  }
  return false
}

/** The title of a kind's notices in the system list. */
const SYSTEM_TITLES: Readonly<Record<SystemKind, string>> = { 5: '活动通知', 6: '系统消息' }

/**
 * A new system notice of `kind` for the user: it becomes the kind's newest, counts as unread and joins the
 * user's system list (opening nothing).
 */
export function addNotice(world: World, userId: number, kind: SystemKind, content: string, itime = world.clock.now()): DevNotice {
  let kinds = world.chat.notices.get(userId)
  if (!kinds) {
    kinds = new Map()
    world.chat.notices.set(userId, kinds)
  }
  const notice = { content, itime, unread: (kinds.get(kind)?.unread ?? 0) + 1 }
  kinds.set(kind, notice)
  addSystemNotice(world, userId, { title: SYSTEM_TITLES[kind], content, itime })
  return notice
}

/** Adds a row to the user's system list only: the newest notice of each kind stays as it was. */
export function addSystemNotice(world: World, userId: number, notice: DevSystemNotice): void {
  let list = world.chat.systemNotices.get(userId)
  if (!list) {
    list = []
    world.chat.systemNotices.set(userId, list)
  }
  list.push(notice)
}

/** `system_list` of a user: every system notice, newest first (of two at the same time, the later added). */
export function systemListRows(world: World, userId: number): DevSystemNotice[] {
  const list = world.chat.systemNotices.get(userId) ?? []
  return list
    .map((notice, order) => ({ notice, order }))
    .sort((a, b) => b.notice.itime - a.notice.itime || b.order - a.order)
    .map(({ notice }) => ({ ...notice }))
}

// On purpose every second row sends its count as text, as the real server sometimes does.
const countAt = (index: number, n: number): number | string => (index % 2 === 1 ? String(n) : n)

/** `message_unread_list` of a user: one row per interaction kind the user has a counter of. */
export function unreadRows(world: World, userId: number) {
  const kinds = countersOf(world, userId)
  return INTERACTION_KINDS.filter((kind) => kinds.has(kind)).map((kind, i) => ({
    message_type: kind,
    unread_num: countAt(i, interactionCount(world, userId, kind)),
  }))
}

/** `message_list` of a user: the system kinds the user has notices of, then the conversations, newest first. */
export function messageListRows(world: World, userId: number) {
  const rows: Record<string, unknown>[] = []
  const kinds = world.chat.notices.get(userId)
  for (const kind of [6, 5] as const) {
    const notice = kinds?.get(kind)
    if (notice) rows.push({ message_type: kind, content: notice.content, itime: notice.itime, unread_num: notice.unread })
  }

  const conversations: Record<string, unknown>[] = []
  for (const conv of world.chat.conversations.values()) {
    if (!conv.users.includes(userId) || conv.hiddenFor.has(userId)) continue
    const partnerId = conv.users[0] === userId ? conv.users[1] : conv.users[0]
    const partner = world.user(partnerId)
    const messages = world.chat.messages.filter(
      (m) => (m.from === userId && m.to === partnerId) || (m.from === partnerId && m.to === userId),
    )
    const last = messages[messages.length - 1]
    if (!partner || !last) continue
    conversations.push({
      message_type: CHAT_KIND,
      message_id: conv.message_id,
      user_id: partnerId,
      nickname: partner.nickname,
      headimgurl: partner.headimgurl,
      itime: last.itime,
      content: last.content,
      content_type: last.content_type,
      unread_num: messages.filter((m) => m.to === userId && !m.read).length,
    })
  }
  conversations.sort((a, b) => (b.itime as number) - (a.itime as number))
  rows.push(...conversations)
  return rows.map((row, i) => ({ ...row, unread_num: countAt(i, row.unread_num as number) }))
}

/**
 * The seed: the demo user 10001 has a conversation with 10002 (one message unread), one with 10003
 * (read), an older one with 10004 (read) that ends in a picture and a still older one of 25 read messages
 * with 10005, interaction counters 2 / 5 / 1 / 0, one unread system notice of kind 6 and older read rows
 * of the system list; every seeded user has the welcome notice. 10002 has no counter of comments.
 */
export function seedChatWorld(world: World): void {
  const now = world.clock.now()
  const [me, onlooker, runner, reader] = [10001, 10002, 10003, 10004]
  addChatMessage(world, reader, me, '最近在读什么书？', 'text', now - 3 * 86400)
  addChatMessage(world, me, reader, '一本讲习惯养成的，推荐给你', 'text', now - 3 * 86400 + 120)
  const photo = world.files.put('images/seed/chat-10004.png', 'image/png', scenePng(reader, 320, 240))
  addChatMessage(world, reader, me, JSON.stringify({ url: photo, w: 320, h: 240 }), 'img', now - 3 * 86400 + 600)
  addChatMessage(world, me, runner, '明天一起晨跑吗？', 'text', now - 2 * 86400)
  addChatMessage(world, runner, me, '好呀，六点见', 'text', now - 2 * 86400 + 300)
  addChatMessage(world, onlooker, me, '你的早起计划坚持得真好', 'text', now - 3600)
  for (const m of world.chat.messages) if (m.itime < now - 86400) m.read = true
  seedChat(world, 10005, me, 25)

  for (const user of world.users.values()) countersOf(world, user.user_id)
  countersOf(world, onlooker).delete(4)
  addInteraction(world, me, 1, 2)
  addInteraction(world, me, 2, 5)
  addInteraction(world, me, 3, 1)
  for (const user of world.users.values()) {
    const notice = addNotice(world, user.user_id, 6, '欢迎来到Quorvel，立下你的第一个Flag吧', user.reg_time)
    if (user.user_id !== me) notice.unread = 0
  }
  addNotice(world, me, 5, '21天早起挑战赛开始报名', now - 7200).unread = 0
  seedInteractionNotices(world, me)
  seedSystemList(world, me)
}

export const APPLAUSE_TEXT = { punck: '赞了你的打卡', dynamic: '赞了你的动态' } as const

/** What a notice about a check-in or a dynamic carries of it. */
export function punckItem(punck: { punck_id: number; resource_url: readonly string[] }, content: string): NoticeItem {
  return { content, resource_url: punck.resource_url, jump_type: 2, jump_id: punck.punck_id }
}

export function dynamicItem(dynamic: { dynamic_id: number; resource_url: readonly string[] }, content: string): NoticeItem {
  return { content, resource_url: dynamic.resource_url, jump_type: 1, jump_id: dynamic.dynamic_id }
}

export function flagItem(flag: { flag_id: number; icon: string }): NoticeItem {
  return { content: '', resource_url: [flag.icon], jump_type: 0, jump_id: flag.flag_id }
}

export const FOLLOW_ITEM: NoticeItem = { content: '', resource_url: [], jump_type: 0, jump_id: 0 }

/**
 * The demo user's notice history, recorded without raising a counter: twelve applause rows (two pages of
 * ten) on the picture check-ins and the personal dynamic, each of another user; a comment on the first
 * check-in, one on the dynamic and one, without pictures, on the leave day; follows from 10002 (not
 * followed back) and 10003 (mutual); a watch of "21天早起计划" by 10003.
 */
function seedInteractionNotices(world: World, me: number): void {
  const now = world.clock.now()
  const puncks = [...world.puncks.values()].filter((p) => p.user_id === me && !p.deleted)
  const pictured = puncks.filter((p) => !p.leave && p.resource_url.length > 0)
  const leave = puncks.find((p) => p.leave)
  const dynamic = [...world.dynamics.values()].find((d) => d.user_id === me && !d.deleted)
  const early = [...world.flags.values()].find((f) => f.user_id === me && f.flag_name === '21天早起计划')
  if (!dynamic || !leave || !early || pictured.length < 2) throw new Error('the flag world must be seeded first')
  const add = (kind: InteractionKind, actor: number, item: NoticeItem, itime: number) =>
    recordInteraction(world, { kind, actor, to: me, itime, ...item })

  // oldest first, so the row 10002 left on the first check-in is the newest
  const items = [pictured[0], dynamic, ...pictured.slice(1)]
  const actors = [10002, 10003, 10004, 10005, ...Array.from({ length: 8 }, (_, i) => 10006 + i)]
  for (let i = actors.length - 1; i >= 0; i--) {
    const item = items[i % items.length]!
    const row = 'dynamic_id' in item ? dynamicItem(item, APPLAUSE_TEXT.dynamic) : punckItem(item, APPLAUSE_TEXT.punck)
    add(2, actors[i]!, row, now - (i + 1) * 1800)
  }

  add(4, 10002, punckItem(leave, '请假也要好好休息哦'), now - 5 * 86400)
  add(4, 10004, punckItem(pictured[0]!, '坚持住！'), now - 30 * 3600)
  add(4, 10003, dynamicItem(dynamic, '早起的感觉真好，一起加油！'), now - 10 * 3600)

  add(3, 10003, FOLLOW_ITEM, now - 6 * 86400)
  add(3, 10002, FOLLOW_ITEM, now - 4 * 86400)

  add(1, 10003, flagItem(early), now - 2 * 86400)
}

/**
 * The demo user's older system notices, read and older than every seeded newest notice: one for each jump
 * code, one without a code, one with the code as a number, formatted contents and three that try to run code.
 * Newest first here, a day apart, so the ones the demo walks through fill the first page.
 */
function seedSystemList(world: World, userId: number): void {
  const own = [...world.flags.values()].find((flag) => flag.user_id === userId && flag.flag_name === '21天早起计划')
  const picture = world.files.put('images/seed/notice-guide.png', 'image/png', scenePng(userId + 7, 320, 160))
  const notices: Omit<DevSystemNotice, 'itime'>[] = [
    {
      title: '本周自律指南',
      content: `<p><b>坚持的三个小习惯</b></p><ul><li>早睡早起</li><li>每天阅读</li><li>坚持运动</li></ul><p><img src="${picture}" alt=""></p>`,
    },
    { title: '活动预告', content: `<p>周末挑战赛即将开始</p><script>window.__noticeScript = 1; alert('script')</script>` },
    { title: '图片公告', content: '<p>新的打卡贴纸上线</p><img src="x" onerror="window.__noticeError = 1; alert(\'onerror\')">' },
    { title: '领取奖励', content: '<p><a href="javascript:window.__noticeLink = 1">点击领取你的奖励</a></p>' },
    { title: 'Flag打卡提醒', content: '<p>你的Flag「21天早起计划」今天还没有打卡，<b>去打卡</b>吧</p>', jump_type: '4', jump_id: own?.flag_id ?? '' },
    { title: '金币到账', content: '<p>充值的 <b>60</b> 金币已到账</p>', jump_type: '13', jump_id: '' },
    { title: '围观动态', content: '<p>你围观的Flag有了新的打卡，去看看吧</p>', jump_type: '1', jump_id: '' },
    { title: '新的Flag模板', content: '<p>新增<strong>早起</strong>、<strong>阅读</strong>等模板，一键立下目标</p>', jump_type: '2', jump_id: '' },
    { title: '动态运营规范', content: '<p>请阅读最新的<a href="https://example.com/rules">动态运营规范</a></p>', jump_type: '3', jump_id: '' },
    { title: '余额到账', content: '<p>围观分成 <b>1.50</b> 元已存入余额</p>', jump_type: '10', jump_id: '' },
    { title: '积分到账', content: '<p>打卡奖励 <b>10</b> 积分已到账</p>', jump_type: '11', jump_id: '' },
    { title: '会员特权', content: '<p>开通会员，请假条翻倍</p>', jump_type: '12', jump_id: '' },
    { title: '平台公告', content: '<p>春节期间客服时间调整为 10:00-18:00</p>' },
    { title: 'Flag挑战进度', content: '<p>「21天早起计划」已完成三分之一</p>', jump_type: 4, jump_id: own?.flag_id ?? 0 },
  ]
  const kinds = world.chat.notices.get(userId)
  const oldest = Math.min(world.clock.now(), ...[...(kinds?.values() ?? [])].map((notice) => notice.itime))
  notices.forEach((notice, i) => addSystemNotice(world, userId, { ...notice, itime: oldest - (i + 1) * 86400 }))
}

/** The messages between two users, oldest first. */
function pairMessages(world: World, a: number, b: number): DevChatMessage[] {
  return world.chat.messages.filter((m) => (m.from === a && m.to === b) || (m.from === b && m.to === a))
}

export const CHAT_PAGE_SIZE = 10

/**
 * One page of `private_chat_list` for `userId` with `partnerId`: newest first, `pagesize` rows a page.
 * Page 1 marks the partner's messages to the user read.
 */
export function privateChatRows(world: World, userId: number, partnerId: number, curpage: number, pagesize = CHAT_PAGE_SIZE) {
  const messages = pairMessages(world, userId, partnerId)
  if (curpage === 1) for (const m of messages) if (m.to === userId) m.read = true
  const newestFirst = [...messages].sort((a, b) => b.itime - a.itime || b.message_id - a.message_id)
  return newestFirst.slice((curpage - 1) * pagesize, curpage * pagesize).map((m) => {
    const sender = world.user(m.from)
    return {
      user_id: m.from,
      nickname: sender?.nickname ?? '',
      headimgurl: sender?.headimgurl ?? '',
      itime: m.itime,
      content: m.content,
      content_type: m.content_type,
    }
  })
}

/** The two pictures of seeded conversations: a wide one and a tall one, in the object store. */
const SEEDED_PICTURES = [
  { path: 'images/seed/chat-wide.png', w: 480, h: 320 },
  { path: 'images/seed/chat-tall.png', w: 240, h: 360 },
] as const

/** Every tenth seeded message is a picture. */
export const SEEDED_PICTURE_EVERY = 10

/** Whether message number `n` (from 1) of `seedChat` is a picture. */
export const seededPicture = (n: number): boolean => n % SEEDED_PICTURE_EVERY === 0

/**
 * `count` read messages between `a` and `b`, alternating from `a`, one minute apart and ending three days
 * before the server's time (older than the other seeded conversations). Texts are numbered "消息 1" upwards
 * so their order shows; every tenth number is a picture instead, wide and tall by turns.
 */
export function seedChat(world: World, a: number, b: number, count: number): void {
  const end = world.clock.now() - 3 * 86400
  const pictures = SEEDED_PICTURES.map(({ path, w, h }, i) =>
    JSON.stringify({ url: world.files.put(path, 'image/png', scenePng(7 + i, w, h)), w, h }),
  )
  for (let i = 0; i < count; i++) {
    const n = i + 1
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a]
    const picture = seededPicture(n) ? pictures[(n / SEEDED_PICTURE_EVERY + 1) % 2] : undefined
    const message = picture
      ? addChatMessage(world, from, to, picture, 'img', end - (count - n) * 60)
      : addChatMessage(world, from, to, `消息 ${n}`, 'text', end - (count - n) * 60)
    message.read = true
  }
}

export interface ImOptions {
  /** Kind 7: the sender (default 10002, or 10003 when the recipient is 10002). */
  from?: number | string
  /** Kind 7: the text or picture JSON; kinds 5 and 6: the notice text. */
  content?: string
  /** Kind 7: "text" (default) or "img". */
  content_type?: 'text' | 'img'
}

/**
 * Records what an "im" frame of `kind` tells the user (a counter, a notice, a message from another user)
 * and answers the frame. Throws on a kind outside 1 to 7 or a sender that is no other user.
 */
export function imFrame(world: World, userId: number, kind: number, opts: ImOptions = {}) {
  if ((INTERACTION_KINDS as readonly number[]).includes(kind)) {
    addInteraction(world, userId, kind as InteractionKind)
    return { data: { ws_type: 'im', message_type: kind } }
  }
  if ((SYSTEM_KINDS as readonly number[]).includes(kind)) {
    const notice = addNotice(world, userId, kind as SystemKind, opts.content ?? '你有一条新的系统通知')
    return { data: { ws_type: 'im', message_type: kind, content: notice.content, itime: notice.itime } }
  }
  if (kind === CHAT_KIND) {
    const sender = world.user(opts.from ?? (userId === 10002 ? 10003 : 10002))
    if (!sender || sender.user_id === userId) throw new Error('the sender must be another user')
    const message = addChatMessage(world, sender.user_id, userId, opts.content ?? '你好', opts.content_type ?? 'text')
    return chatFrame(world, message)
  }
  throw new Error('message_type must be 1 to 7')
}
