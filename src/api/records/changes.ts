// The only fields the app changes itself, after a call answered code 1. Each function returns a new
// record (or list) and leaves its argument untouched; everything else waits for the next load.
import { sameValue } from '@/common/compare'
import { AddQuit, IsApplause, IsCircusee, IsDivide } from './codes'
import type { Code, Count, Id, Money } from './values'

/** Flag details' watch toggle (`circusee` toggles on the server): 1 becomes 2, anything else 1. */
export function toggledWatch(isCircusee: unknown): 1 | 2 {
  return sameValue(isCircusee, IsCircusee.Watching) ? IsCircusee.MayWatch : IsCircusee.Watching
}

/** A group's membership after a join or quit (`add_quit_group` toggles on the server): 1 becomes 2, anything else 1. */
export function toggledMembership(addQuit: unknown): 1 | 2 {
  return sameValue(addQuit, AddQuit.Joined) ? AddQuit.NotJoined : AddQuit.Joined
}

/** After a watch from a card or a detail page: the record reads "watching". */
export function watched<T extends { is_circusee?: Code }>(record: T): T {
  return { ...record, is_circusee: IsCircusee.Watching }
}

/** Every row of the flag `flagId` takes the watch state `isCircusee`; other rows stay as they are. */
export function withWatchState<T extends { flag_id?: Id; is_circusee?: Code }>(
  rows: readonly T[],
  flagId: unknown,
  isCircusee: Code,
): T[] {
  return rows.map((row) => (sameValue(row.flag_id, flagId) ? { ...row, is_circusee: isCircusee } : row))
}

/** A count sent as a number or a digit text; undefined for anything that reads as no number. */
export function readCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/**
 * After an applause: `is_applause` 1 and the count from the answer's `applause_num` when it sent one,
 * else the shown count raised by one.
 */
export function applauded<T extends { is_applause?: Code; applause_num?: Count }>(record: T, answerCount?: unknown): T {
  const fromServer = readCount(answerCount)
  return {
    ...record,
    is_applause: IsApplause.Applauded,
    applause_num: fromServer ?? (readCount(record.applause_num) ?? 0) + 1,
  }
}

/** After opening the reward envelope: opened, with the amount of the answer. */
export function divided<T extends { is_divide?: Code; divide_money?: Money }>(record: T, divideMoney: Money): T {
  return { ...record, is_divide: IsDivide.Opened, divide_money: divideMoney }
}
