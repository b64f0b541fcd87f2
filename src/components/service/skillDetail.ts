// What the skill detail and the order page share: the skill's pictures, its billing line, and the chat
// partner an order leads to.
import { shownText, type SkillRecord } from '@/api/records'
import type { ChatPartner } from '@/store/types'

export const CONFIRM_ORDER_ROUTE = '/pages/ServiceDetails/ConfirmOrder/ConfirmOrder'
export const CHAT_ROUTE = '/pages/news/user-chat/user-chat'

/** The skill's picture addresses, anything else dropped. */
export function skillPictures(skill: Partial<SkillRecord>): string[] {
  const list: unknown = skill.resource_url
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

/** "按人头计算:" with the price and the days promised. */
export function billingLine(skill: Partial<SkillRecord>): string {
  return `按人头计算:${shownText(skill.service_money)}元每个 承诺${shownText(skill.delivery_day)}天内完成`
}

/** The provider as the chat page takes its partner. */
export function providerPartner(skill: Partial<SkillRecord>): ChatPartner {
  return {
    user_id: skill.user_id ?? '',
    username: shownText(skill.nickname),
    userpic: shownText(skill.headimgurl),
  }
}
