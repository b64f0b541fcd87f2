// The checks of a profile change: each field of `update_accout` either becomes a change of the user or
// the reason it is refused.
import { PROVINCES } from '../../src/common/provinces'
import type { World } from './index'
import { IDENTITY_TAGS, PERSONAL_TAGS, type DevUser, type UserTag } from './users'

const NICKNAME_MAX = 8
const SIGNATURE_MAX = 30
const PERSONAL_MAX = 5
const IDENTITY_MAX = 1
const ALIPAY_MAX = 64

/** A picture of this server's own store, in its "images/" folder (seeded ones included). */
export function isStoredPicture(world: World, address: string): boolean {
  if (!world.files.holds(address)) return false
  return new URL(address).pathname.startsWith('/files/images/')
}

/** The tags a `tag_id` text names, or undefined when it names an unknown tag, one twice or too many. */
export function tagsOfIds(tagId: string): { identity: UserTag[]; personal: UserTag[] } | undefined {
  const ids = tagId.trim() === '' ? [] : tagId.split(',').map((id) => id.trim())
  if (new Set(ids).size !== ids.length) return undefined
  const identity: UserTag[] = []
  const personal: UserTag[] = []
  for (const id of ids) {
    const known = (list: UserTag[]) => list.find((t) => String(t.tag_id) === id)
    const tag = known(IDENTITY_TAGS) ?? known(PERSONAL_TAGS)
    if (!tag) return undefined
    ;(IDENTITY_TAGS.includes(tag) ? identity : personal).push(tag)
  }
  if (identity.length > IDENTITY_MAX || personal.length > PERSONAL_MAX) return undefined
  // kept in the order of the list, as the app sends them
  personal.sort((a, b) => PERSONAL_TAGS.indexOf(a) - PERSONAL_TAGS.indexOf(b))
  return { identity: identity.map((t) => ({ ...t })), personal: personal.map((t) => ({ ...t })) }
}

type Change = (user: DevUser) => void

/** The change `name` asks for, or the message of its refusal. */
export function profileChange(world: World, name: string, fields: Readonly<Record<string, string>>): Change | string {
  const value = fields[name] ?? ''
  switch (name) {
    case 'nickname':
      if (value.length < 1 || value.length > NICKNAME_MAX) return '昵称为1到8个字符'
      return (user) => (user.nickname = value)
    case 'signature':
      if (value.length > SIGNATURE_MAX) return '个性签名最多30个字符'
      return (user) => (user.signature = value)
    case 'sex': {
      const sex = value.trim()
      if (sex !== '1' && sex !== '2') return '性别无效'
      return (user) => (user.sex = sex === '1' ? 1 : 2)
    }
    case 'province_id': {
      const province = PROVINCES.find((p) => p.value === value.trim() && p.label === fields.province_name)
      if (!province) return '地区无效'
      return (user) => {
        user.province_id = Number(province.value)
        user.province_name = province.label
      }
    }
    case 'tag_id': {
      const tags = tagsOfIds(value)
      if (!tags) return '标签无效'
      return (user) => {
        user.identityTags = tags.identity
        user.personalTags = tags.personal
      }
    }
    case 'headimgurl': {
      const url = value.trim()
      if (!isStoredPicture(world, url)) return '头像图片无效'
      return (user) => (user.headimgurl = url)
    }
    case 'background_url': {
      const url = value.trim()
      if (!isStoredPicture(world, url)) return '背景图片无效'
      return (user) => (user.background_url = url)
    }
    case 'alipay_account':
    case 'alipay_real_name': {
      const text = value.trim()
      if (text === '' || text.length > ALIPAY_MAX) return name === 'alipay_account' ? '支付宝账号无效' : '真实姓名无效'
      return (user) => (user[name] = text)
    }
    default:
      return '不支持修改的资料'
  }
}
