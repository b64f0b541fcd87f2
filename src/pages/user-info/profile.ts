// What the profile pages show of the signed-in user, and how a choice of tags travels: as the id text
// `tag_id` the server keeps and as the `tag` record screens show.
import { shownText, userTagLists, type UserTag } from '@/api/records'
import { fieldText } from '@/api/sign'
import { sameValue } from '@/common/compare'

export const SEX_NAMES = ['男', '女'] as const
export const REGION_HINT = '请选择您所在的地区'
export const TAG_HINT = '选择您的属性标签吧'
export const MAX_IDENTITY_TAGS = 1
export const MAX_PERSONAL_TAGS = 5

/** The row of a stored sex: 1 is 0 ("男"), 2 is 1 ("女"); -1 for unset or anything else. */
export function sexIndex(sex: unknown): number {
  if (sameValue(sex, 1)) return 0
  if (sameValue(sex, 2)) return 1
  return -1
}

export function sexText(index: number): string {
  return SEX_NAMES[index] ?? ''
}

const isBlank = (value: unknown) => shownText(value).trim() === ''

/** The region row: the hint while no province is set, else the stored name. */
export function regionText(user: { province_id?: unknown; province_name?: unknown }): string {
  return isBlank(user.province_id) ? REGION_HINT : shownText(user.province_name)
}

/** The tag row: each identity tag, then the first two personal tags, each followed by ";"; the hint for none. */
export function tagRowText(user: { tag_id?: unknown; tag?: unknown }): string {
  if (isBlank(user.tag_id)) return TAG_HINT
  const { tag, who } = userTagLists(user.tag)
  return [...tag, ...who.slice(0, 2)].map((t) => `${shownText(t.tag_name)};`).join('')
}

/** The ids of a `tag_id` text, as texts. */
export function tagIdsOf(tagId: unknown): string[] {
  return shownText(tagId)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

export const sameTag = (a: unknown, b: unknown): boolean => fieldText(a) !== '' && fieldText(a) === fieldText(b)

/** A personal tag of the tag page, with whether it is chosen. */
export type PersonalChip = UserTag & { check: boolean }

/** The server's personal tags, those named by the stored `tag_id` marked; a stored id the list lacks is dropped. */
export function personalChips(who: readonly UserTag[], tagId: unknown): PersonalChip[] {
  const stored = new Set(tagIdsOf(tagId))
  return who.map((t) => ({ ...t, check: stored.has(fieldText(t.tag_id)) }))
}

/** The choice as the server keeps it: the marked personal ids in list order, then the identity's. */
export function choiceTagId(personal: readonly PersonalChip[], identity: UserTag | null): string {
  const ids = personal.filter((t) => t.check).map((t) => fieldText(t.tag_id))
  const identityId = identity ? fieldText(identity.tag_id) : ''
  if (identityId !== '') ids.push(identityId)
  return ids.join(',')
}

/** The choice as screens show it. */
export function choiceTagRecord(personal: readonly PersonalChip[], identity: UserTag | null): { tag: UserTag[]; who: UserTag[] } {
  return {
    tag: identity ? [{ ...identity }] : [],
    who: personal.filter((t) => t.check).map((t) => ({ tag_id: t.tag_id, tag_name: t.tag_name, tag_type: t.tag_type })),
  }
}
