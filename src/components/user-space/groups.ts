// What the group screens share: the count lines of rows and cards, and the join and quit toggle.
import { _httpRequest, apis, ResultCode } from '@/api'
import { isJoined, isOwnGroup, toggledMembership, type GroupRecord, type Id } from '@/api/records'
import { sameValue } from '@/common/compare'
import { showModal, showToast } from '@/platform'

export const OWN_GROUP_TOAST = '自己创建的小组不能退出!'
export const QUIT_CONFIRM = '确定退出该小组吗?'
/** A successful toggle changes the list this long after its toast. */
export const TOGGLE_SETTLE_MS = 500

/** The member list's `type` for a group's members. */
export const GROUP_MEMBERS_TYPE = 'grounp'

/** A count as the server sent it; "0" when it sent none. */
export const shownCount = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '0')

/** The count line of a group row: "12成员 · 3动态". */
export function groupRowCounts(record: Pick<GroupRecord, 'group_people_num' | 'group_dynamic_num'>): string {
  return `${shownCount(record.group_people_num)}成员 · ${shownCount(record.group_dynamic_num)}动态`
}

/** The count line of a recommended card: "12成员 -3动态". */
export function groupCardCounts(record: Pick<GroupRecord, 'group_people_num' | 'group_dynamic_num'>): string {
  return `${shownCount(record.group_people_num)}成员 -${shownCount(record.group_dynamic_num)}动态`
}

/** The last tap on a join button: kept while the quit dialog is open, replaced by the next tap. */
export interface PendingToggle<K> {
  kind: K
  record: GroupRecord
  index: number
}

export interface GroupToggleHost<K> {
  /**
   * The entry of `kind` that shows the group now, if it is still listed. Found by id, never by the
   * tapped index: other toggles and reloads move the rows meanwhile.
   */
  entry(kind: K, groupId: Id): GroupRecord | undefined
  /** After a successful toggle's delay, once the entry's loading ended and its membership flipped. */
  settled?(kind: K, groupId: Id): void
}

/**
 * Join and quit for the buttons of one screen. Joining is sent at once; quitting asks first. A button
 * whose request runs ignores taps; an answer other than code 1, or no answer, ends its spinner at once
 * with the label as it was. The screen calls `dispose` when it goes: no change lands on a closed page.
 */
export class GroupToggle<K = number> {
  pending: PendingToggle<K> | undefined
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private disposed = false

  constructor(private readonly host: GroupToggleHost<K>) {}

  async toggle(kind: K, record: GroupRecord, index: number): Promise<void> {
    if (this.disposed || record.logding) return
    if (isOwnGroup(record)) {
      showToast({ title: OWN_GROUP_TOAST, icon: 'none' })
      return
    }
    this.pending = { kind, record, index }
    if (isJoined(record)) {
      const { confirm } = await showModal({ content: QUIT_CONFIRM })
      if (!confirm) return
    }
    await this.send()
  }

  /** Sends the pending toggle: the dialog's confirm acts on the latest tap. */
  async send(): Promise<void> {
    const pending = this.pending
    if (!pending || this.disposed || pending.record.logding) return
    const { kind, record } = pending
    const groupId = record.group_id
    record.logding = true
    let succeeded = false
    await _httpRequest({
      url: apis.add_quit_group,
      method: 'GET',
      para: { group_id: groupId },
      callBack: (res) => {
        if (!sameValue(res.code, ResultCode.CodeOk) || this.disposed) return
        succeeded = true
        const message = String(res.message ?? '')
        if (message) showToast({ title: message, icon: 'none' })
        const timer = setTimeout(() => {
          this.timers.delete(timer)
          this.settle(kind, groupId)
        }, TOGGLE_SETTLE_MS)
        this.timers.add(timer)
      },
    })
    if (!succeeded) record.logding = false
  }

  private settle(kind: K, groupId: Id): void {
    const entry = this.host.entry(kind, groupId)
    if (entry) {
      entry.logding = false
      entry.add_quit = toggledMembership(entry.add_quit)
    }
    this.host.settled?.(kind, groupId)
  }

  dispose(): void {
    this.disposed = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }
}

/** The entry of `list` for the group, by value ("7" is 7). */
export function groupIn<T extends { group_id?: unknown }>(list: readonly T[], groupId: unknown): T | undefined {
  return list.find((row) => sameValue(row.group_id, groupId))
}

// ---- contribution ranking ----

/** The place pictures of the podium, by place. */
export const PLACE_PICTURES: Readonly<Record<1 | 2 | 3, string>> = {
  1: '/static/ranking/first.png',
  2: '/static/ranking/second.png',
  3: '/static/ranking/third.png',
}

export interface PodiumPlace<T> {
  place: 1 | 2 | 3
  picture: string
  entry: T
}

/** The podium left to right, second, first, third: only the places that have an entry. */
export function podiumOf<T>(entries: readonly T[]): PodiumPlace<T>[] {
  return ([2, 1, 3] as const).flatMap((place) => {
    const entry = entries[place - 1]
    return entry === undefined ? [] : [{ place, picture: PLACE_PICTURES[place], entry }]
  })
}

/** The badge picture of a contribution level 1 to 5; none for any other value. */
export function contributionBadge(level: unknown): string | undefined {
  const n = BADGE_LEVELS.find((code) => sameValue(code, level))
  return n === undefined ? undefined : `/static/ranking/level${n}.png`
}

const BADGE_LEVELS = [1, 2, 3, 4, 5] as const
