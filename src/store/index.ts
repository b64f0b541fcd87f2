// The app's one state store: the signed-in user and the chat channel.
// Screens read the state fields directly and call the operations by name.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { _httpRequest, apis, ResultCode, type ApiUrl } from '@/api'
import { fieldText } from '@/api/sign'
import type { Id } from '@/api/records'
import { isOneOf, sameValue } from '@/common/compare'
import { __toFirst, websocketUrl } from '@/common/util'
import { settings } from '@/config/settings'
import { badgeText, eventBus, removeTabBarBadge, setTabBarBadge } from '@/platform'
import { getServices, type SocketConnection } from '@/platform/services'
import {
  DEFAULT_AVATAR,
  frameData,
  interactionList,
  INTERACTION_KINDS,
  isRecord,
  isSomeId,
  KeyPrefix,
  MessageKind,
  receivedChatEvent,
  splitMessageList,
  SYSTEM_KINDS,
  wholeNumber,
} from './chat'
import { readStored, readStoredList, removeStored, writeStored } from './storage'
import type {
  ChatDetailEntry,
  ChatEvent,
  ChatListEntry,
  ChatPartner,
  ChatRecord,
  InteractionUnreadEntry,
  SentMessage,
  SessionUser,
  SystemNoticeEntry,
  UserInfoFields,
} from './types'

export type * from './types'
export { wholeNumber } from './chat'

/** Storage keys of the user half. */
export const USER_KEY = 'user'
export const FLAG_LIST_KEY = 'flagList'
export const CLOCK_LIST_KEY = 'clockList'

const USER_INFO_FIELDS = ['sex', 'qg', 'job', 'path', 'birthday'] as const

/** The partner of no chat page. */
export function noChatPartner(): ChatPartner {
  return { user_id: 0, username: '', userpic: '' }
}

export interface StoreState {
  /** A user is signed in. */
  loginStatus: boolean
  /** The signed-in user's token; false when signed out. */
  token: string | false
  /** The signed-in user; an empty record when signed out. */
  user: SessionUser
  /** The chat socket is open. */
  IsOpen: boolean
  /** Page 1 of the square's Flag list. */
  flagList: unknown[]
  /** The record kept under "clockList". */
  clockList: Record<string, unknown>
  /** "clockList" held a record at launch. */
  Isclock: boolean
  /** The current socket connection (kept out of reactivity); false when there is none. */
  SocketTask: SocketConnection | false
  /** The socket is bound to the signed-in user. */
  IsOnline: boolean
  /** The partner of the open chat page. */
  ToUser: ChatPartner
  /** The conversations, newest first. */
  chatList: ChatListEntry[]
  /** Unread counters of the interaction kinds. */
  unread_list: InteractionUnreadEntry[]
  /** Unread counters of the system notice kinds. */
  newSystem: SystemNoticeEntry[]
}

export const useStore = defineStore('store', {
  state: (): StoreState => ({
    loginStatus: false,
    token: false,
    user: {},
    IsOpen: false,
    flagList: [],
    clockList: {},
    Isclock: false,
    SocketTask: false,
    IsOnline: false,
    ToUser: noChatPartner(),
    chatList: [],
    unread_list: [],
    newSystem: [],
  }),

  getters: {
    /** Every unread count of the chat half added up. */
    totalNoread(state): number {
      let total = 0
      for (const entry of state.chatList) total += wholeNumber(entry.noread)
      for (const entry of state.unread_list) total += wholeNumber(entry.unread_num)
      for (const entry of state.newSystem) total += wholeNumber(entry.unread_num)
      return total
    },
  },

  actions: {
    // ---------------------------------------------------------------- user half

    /** Signs in with the login answer's user record, kept whole. */
    login(user: SessionUser): void {
      this.loginStatus = true
      // a copy: later edits of the signed-in user never reach into the caller's answer
      this.user = { ...user }
      this.token = typeof user.token === 'string' ? user.token : false
      writeStored(USER_KEY, user)
      eventBus.emit('updateIndex')
    },

    /**
     * Signs out. The socket stays as it is (callers close it). The chat lists in memory are emptied so the
     * next person on the device never sees this user's conversations; their storage keys stay on the device.
     */
    logout(): void {
      this.loginStatus = false
      this.user = {}
      this.token = false
      removeStored(USER_KEY)
      this.chatList = []
      this.unread_list = []
      this.newSystem = []
      this.ToUser = noChatPartner()
      this.updateTabbarBadge()
      eventBus.emit('updateIndex')
    },

    /** Sets one field of the signed-in user (adding it when missing) and stores the whole record. */
    editUserInfo({ key, value }: { key: string; value: unknown }): void {
      // a late answer after a log-out must not write a partial user
      if (ownId(this) === undefined) return
      this.user[key] = value
      writeStored(USER_KEY, this.user)
    },

    /** Copies the profile fields into the user's nested `userinfo` record, when there is one. */
    editUserUserInfo(fields: UserInfoFields): void {
      const info = this.user.userinfo
      if (!isRecord(info)) return
      for (const name of USER_INFO_FIELDS) info[name] = fields[name]
      writeStored(USER_KEY, this.user)
    },

    /** Keeps page 1 of the square's Flag list. */
    flag(list: unknown[]): void {
      this.flagList = list
      writeStored(FLAG_LIST_KEY, list)
    },

    /**
     * Restores the stored user and opens the chat socket. With nothing stored nothing changes,
     * so a user already in memory stays signed in.
     */
    initUser(): void {
      const stored = readStored(USER_KEY)
      if (!isRecord(stored)) return
      const user = stored as SessionUser
      this.user = user
      this.loginStatus = true
      this.token = typeof user.token === 'string' ? user.token : false
      this.openSocket()
    },

    initFlag(): void {
      const stored = readStored(FLAG_LIST_KEY)
      if (Array.isArray(stored)) this.flagList = stored
    },

    initclock(): void {
      const stored = readStored(CLOCK_LIST_KEY)
      if (!isRecord(stored)) return
      this.Isclock = true
      this.clockList = stored
    },

    // ---------------------------------------------------------------- chat half

    /**
     * Connects to the chat gateway unless a connection is open or still opening. Events of a connection
     * that is no longer the current one change nothing. There is no retry: the next `initUser` connects again.
     */
    openSocket(): void {
      if (this.IsOpen || this.SocketTask) return
      const isCurrent = () => this.SocketTask === connection
      const connection: SocketConnection = markRaw(
        getServices().socket.connect(
          websocketUrl,
          {
            onOpen: () => {
              if (isCurrent()) this.IsOpen = true
            },
            onMessage: (text) => {
              if (isCurrent()) handleFrame(this, text)
            },
            onClose: () => {
              if (isCurrent()) dropSocket(this)
            },
            onError: () => {
              if (isCurrent()) dropSocket(this)
            },
          },
          settings.networkTimeoutMs,
        ),
      )
      this.SocketTask = connection
    },

    /** Closes the current connection, opening or open; its late events then change nothing. */
    closeSocket(): void {
      const connection = this.SocketTask
      if (!connection) return
      dropSocket(this)
      connection.close()
    },

    /** Binds the connection to the signed-in user; once bound, loads the lists and shows the cached conversations. */
    userBind(data: { client_id?: unknown }): Promise<void> {
      const userId = ownId(this)
      if (userId === undefined) return Promise.resolve()
      const connection = this.SocketTask
      return settled(
        _httpRequest({
          url: apis.gateway_bind_user,
          method: 'GET',
          para: { user_id: userId, client_id: fieldText(data.client_id) },
          callBack: (res) => {
            // the answer of an earlier connection or an earlier user binds nothing now
            if (res.code !== ResultCode.CodeOk || this.SocketTask !== connection || ownId(this) !== userId) return
            this.IsOnline = true
            void this.getUnreadMessages()
            void this.getmessage_unread_list()
            this.initChatList()
          },
        }),
      )
    },

    /** Loads the conversations and the system notice kinds. */
    getUnreadMessages(): Promise<void> {
      return loadList(this, apis.message_list, (rows) => {
        const { chatList, newSystem } = splitMessageList(rows)
        this.chatList = chatList
        this.newSystem = newSystem
        this.saveChatList(chatList)
        this.savemessage_newSystem_list(newSystem)
        this.updateTabbarBadge()
      })
    },

    /** Loads the counters of the interaction kinds: exactly the kinds the server lists. */
    getmessage_unread_list(): Promise<void> {
      return loadList(this, apis.message_unread_list, (rows) => {
        const list = interactionList(rows)
        this.savemessage_unread_list(list)
        this.unread_list = list
        this.updateTabbarBadge()
      })
    },

    /** Shows the stored conversation list of the signed-in user. */
    initChatList(): void {
      this.chatList = this.getChatList()
      this.updateTabbarBadge()
    },

    /** A received chat message: handed to an open chat page, then filed. */
    handleChatMessage(event: ChatEvent): void {
      eventBus.emit('UserChat', { ...event })
      this.updateChatDetailToUser({ data: event, send: false })
      this.updateChatList({ data: event, send: false })
    },

    /** Appends one message to the stored conversation with its other user. */
    updateChatDetailToUser(record: ChatRecord): void {
      const peer = otherUserOf(record)
      if (!isSomeId(peer)) return
      const list = this.getChatDetailToUser(peer)
      list.push(this.formatChatDetailObject(record))
      this.saveChatDetail({ list, toId: peer })
    },

    /** Files one message into the conversation list: its conversation moves first. */
    updateChatList(record: ChatRecord): void {
      const { data, send } = record
      const list = this.getChatList()
      const at = list.findIndex((entry) => sameValue(entry.user_id, data.to_id) || sameValue(entry.user_id, data.from_id))
      const fromOpenPartner = !send && sameValue(data.from_id, this.ToUser.user_id)
      if (at < 0) {
        const entry = this.formatChatListObject(record)
        entry.noread = send ? 0 : 1
        list.unshift(entry)
      } else {
        const entry = list[at]!
        entry.data = data.data
        entry.type = data.type
        entry.update_time = data.time
        if (!send && !sameValue(entry.user_id, this.ToUser.user_id)) entry.noread = wholeNumber(entry.noread) + 1
        __toFirst(list, at)
      }
      this.chatList = list
      this.saveChatList(list)
      if (!send && !fromOpenPartner) this.updateTabbarBadge()
    },

    /** The stored conversation list; empty when there is none. */
    getChatList(): ChatListEntry[] {
      const key = userKey(this, KeyPrefix.chatList)
      return key ? readStoredList<ChatListEntry>(key) : []
    },

    /** The stored messages of one conversation (the open chat page's partner by default). */
    getChatDetailToUser(peerId: Id = 0): ChatDetailEntry[] {
      const peer = isSomeId(peerId) ? peerId : this.ToUser.user_id
      const key = userKey(this, KeyPrefix.chatDetail)
      return key && isSomeId(peer) ? readStoredList<ChatDetailEntry>(`${key}_${peer}`) : []
    },

    formatChatListObject({ data, send, to }: ChatRecord): ChatListEntry {
      const partner = to ?? this.ToUser
      const entry: ChatListEntry = {
        user_id: send ? partner.user_id : data.from_id,
        avatar: send ? partner.userpic : data.from_userpic,
        username: send ? partner.username : data.from_username,
        update_time: data.time,
        data: data.data,
        type: data.type,
        noread: 0,
      }
      if (data.message_id !== undefined) entry.message_id = data.message_id
      return entry
    },

    formatChatDetailObject({ data, send }: ChatRecord): ChatDetailEntry {
      const entry: ChatDetailEntry = {
        user_id: send ? (this.user.user_id ?? '') : data.from_id,
        avatar: send ? fieldText(this.user.headimgurl) : data.from_userpic,
        username: send ? fieldText(this.user.nickname) : data.from_username,
        data: data.data,
        type: data.type,
        create_time: nowSeconds(),
      }
      if (data.message_id !== undefined) entry.message_id = data.message_id
      return entry
    },

    /** The event of an own message to `to` (the open chat page's partner by default). */
    formatSendData({ data, type, message_id, to }: SentMessage): ChatEvent {
      const partner = to ?? this.ToUser
      const event: ChatEvent = {
        to_id: partner.user_id,
        from_id: this.user.user_id ?? '',
        from_username: fieldText(this.user.nickname),
        from_userpic: fieldText(this.user.headimgurl) || DEFAULT_AVATAR,
        type,
        data,
        time: nowSeconds(),
      }
      if (message_id !== undefined) event.message_id = message_id
      return event
    },

    /**
     * Files an own message that `send_chat` has accepted, under the partner the chat page names
     * (`to`; the open page's partner when absent), and answers its event. Nothing is sent here.
     */
    sendChatMessage(message: SentMessage): ChatEvent {
      const to = message.to ? { ...message.to } : { ...this.ToUser }
      const event = this.formatSendData({ ...message, to })
      if (isSomeId(to.user_id) && ownId(this) !== undefined) {
        this.updateChatDetailToUser({ data: event, send: true, to })
        this.updateChatList({ data: event, send: true, to })
      }
      return event
    },

    /** The Messages tab's badge: the unread total, "99+" above 99, none at 0. */
    updateTabbarBadge(): void {
      const text = badgeText(this.totalNoread)
      const shown = text === null ? removeTabBarBadge(MESSAGES_TAB) : setTabBarBadge(MESSAGES_TAB, text)
      // no screen framework (a unit test, or before the app has mounted): nothing to draw on
      shown.catch(() => {})
    },

    /** Marks a system notice kind read, here only. */
    newSystemChatMessage(entry: Pick<SystemNoticeEntry, 'message_type' | 'unread_num'>): void {
      if (wholeNumber(entry.unread_num) === 0) return
      for (const item of this.newSystem) if (sameValue(item.message_type, entry.message_type)) item.unread_num = 0
      this.savemessage_newSystem_list(this.newSystem)
      this.updateTabbarBadge()
    },

    /** Marks an interaction kind read, here only. */
    unreadListChatMessage(entry: Pick<InteractionUnreadEntry, 'message_type' | 'unread_num'>): void {
      if (wholeNumber(entry.unread_num) === 0) return
      for (const item of this.unread_list) if (sameValue(item.message_type, entry.message_type)) item.unread_num = 0
      this.savemessage_unread_list(this.unread_list)
      this.updateTabbarBadge()
    },

    /** Marks a conversation read, here only. */
    readChatMessage(entry: Pick<ChatListEntry, 'user_id' | 'noread'>): void {
      if (wholeNumber(entry.noread) === 0) return
      const userId = entry.user_id
      for (const item of this.chatList) if (sameValue(item.user_id, userId)) item.noread = 0
      this.saveChatList(this.chatList)
      this.updateTabbarBadge()
    },

    createToUser(partner: ChatPartner): void {
      this.ToUser = { user_id: partner.user_id, username: fieldText(partner.username), userpic: fieldText(partner.userpic) }
    },

    closeToUser(): void {
      this.ToUser = noChatPartner()
    },

    savemessage_unread_list(list: InteractionUnreadEntry[]): void {
      saveUnder(this, KeyPrefix.unreadList, list)
    },

    savemessage_newSystem_list(list: SystemNoticeEntry[]): void {
      saveUnder(this, KeyPrefix.newSystem, list)
    },

    saveChatList(list: ChatListEntry[]): void {
      saveUnder(this, KeyPrefix.chatList, list)
    },

    /** Stores one conversation's messages, of `toId` or, when it names nobody, of the open chat page's partner. */
    saveChatDetail({ list, toId }: { list: ChatDetailEntry[]; toId?: Id }): void {
      const peer = isSomeId(toId) ? toId : this.ToUser.user_id
      const key = userKey(this, KeyPrefix.chatDetail)
      if (key && isSomeId(peer)) writeStored(`${key}_${peer}`, list)
    },

    clearmessage_unread_list(): void {
      const key = userKey(this, KeyPrefix.unreadList)
      if (key) removeStored(key)
      this.unread_list = []
    },

    clearmessage_newSystem_list(): void {
      const key = userKey(this, KeyPrefix.newSystem)
      if (key) removeStored(key)
      this.newSystem = []
    },

    clearChatList(): void {
      const key = userKey(this, KeyPrefix.chatList)
      if (key) removeStored(key)
      this.chatList = []
    },
  },
})

export type Store = ReturnType<typeof useStore>

/** Tab index of the Messages tab, the one item that carries a badge. */
const MESSAGES_TAB = 2

/** The signed-in user's id as it ends the per-user keys; undefined while nobody is signed in. */
function ownId(store: Store): string | undefined {
  const id = store.user.user_id
  return isSomeId(id) ? String(id).trim() : undefined
}

/** `prefix` + own id; undefined while nobody is signed in (no key ends with an empty id). */
function userKey(store: Store, prefix: string): string | undefined {
  const id = ownId(store)
  return id === undefined ? undefined : prefix + id
}

function saveUnder(store: Store, prefix: string, list: unknown[]): void {
  const key = userKey(store, prefix)
  if (key) writeStored(key, list)
}

/** The other user of a message: the sender of a received one, the partner of a sent one. */
function otherUserOf({ data, send, to }: ChatRecord): Id {
  return send ? (to?.user_id ?? data.to_id) : data.from_id
}

function nowSeconds(): number {
  return Math.floor(getServices().clock.now() / 1000)
}

function settled(request: Promise<unknown>): Promise<void> {
  return request.then(() => undefined)
}

/** Asks for one list of the signed-in user; `apply` gets its rows unless the answer came for somebody else. */
function loadList(store: Store, url: ApiUrl, apply: (rows: unknown[]) => void): Promise<void> {
  const userId = ownId(store)
  if (userId === undefined) return Promise.resolve()
  return settled(
    _httpRequest({
      url,
      method: 'GET',
      callBack: (res) => {
        if (res.code === ResultCode.CodeOk && ownId(store) === userId && Array.isArray(res.data)) apply(res.data)
      },
    }),
  )
}

/** The connection ended or was let go: nothing of it is current any more. */
function dropSocket(store: Store): void {
  store.IsOpen = false
  store.SocketTask = false
  store.IsOnline = false
}

/** One text frame of the current connection. */
function handleFrame(store: Store, raw: string): void {
  // nobody signed in: there is no user to count for
  if (ownId(store) === undefined) return
  const data = frameData(raw)
  if (!data) return
  if (data.ws_type === 'connect') {
    void store.userBind(data)
    return
  }
  if (data.ws_type !== 'im') return
  const kind = data.message_type
  if (sameValue(kind, MessageKind.Chat)) store.handleChatMessage(receivedChatEvent(data))
  else if (isOneOf(kind, INTERACTION_KINDS)) countFrame(store, 'unread_list', kind, undefined)
  else if (isOneOf(kind, SYSTEM_KINDS)) countFrame(store, 'newSystem', kind, data)
}

/**
 * Raises the stored counter of one kind by one. A kind without a counter changes no count, yet the
 * list is still written and the badge refreshed. System notice kinds also take the frame's newest notice.
 */
function countFrame(store: Store, field: 'unread_list' | 'newSystem', kind: unknown, notice: Record<string, unknown> | undefined): void {
  const key = userKey(store, field === 'unread_list' ? KeyPrefix.unreadList : KeyPrefix.newSystem)
  if (!key) return
  const list = readStoredList<Record<string, unknown>>(key).filter(isRecord)
  for (const entry of list) {
    if (!sameValue(entry.message_type, kind)) continue
    entry.unread_num = wholeNumber(entry.unread_num) + 1
    if (notice?.content !== undefined) entry.content = notice.content
    if (notice?.itime !== undefined) entry.itime = notice.itime
  }
  if (field === 'unread_list') store.unread_list = list as unknown as InteractionUnreadEntry[]
  else store.newSystem = list as unknown as SystemNoticeEntry[]
  writeStored(key, list)
  store.updateTabbarBadge()
}
