// The app's one state store: the signed-in user and the chat channel.
// Screens read the state fields directly and call the operations by name.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { websocketUrl } from '@/common/util'
import { settings } from '@/config/settings'
import { eventBus } from '@/platform'
import { getServices, type SocketConnection } from '@/platform/services'
import { readStored, removeStored, writeStored } from './storage'
import type {
  ChatListEntry,
  ChatPartner,
  InteractionUnreadEntry,
  SessionUser,
  SystemNoticeEntry,
  UserInfoFields,
} from './types'

export type * from './types'

/** Storage keys of the user half. */
export const USER_KEY = 'user'
export const FLAG_LIST_KEY = 'flagList'
export const CLOCK_LIST_KEY = 'clockList'

const USER_INFO_FIELDS = ['sex', 'qg', 'job', 'path', 'birthday'] as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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
      this.user = user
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
      if (!hasUserId(this.user)) return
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

    updateTabbarBadge(): void {},
  },
})

export type Store = ReturnType<typeof useStore>

/** A count as a whole number: numbers and digit texts count, anything else is 0. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function hasUserId(user: SessionUser): boolean {
  const id = user.user_id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/** The connection ended or was let go: nothing of it is current any more. */
function dropSocket(store: Store): void {
  store.IsOpen = false
  store.SocketTask = false
  store.IsOnline = false
}

function handleFrame(_store: Store, _text: string): void {}
