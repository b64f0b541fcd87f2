// What a buyer can do with a skill order, by its state, and where those actions lead; what a provider can do with an uploaded skill.
import { CheckStatus, CommentStatus, PayStatus, PayStatusFilter, shownText, type SkillOrder } from '@/api/records'
import { isOneOf, sameValue } from '@/common/compare'
import type { ChatPartner } from '@/store/types'

export const EVALUATE_ROUTE = '/pages/OrderReceiving/avaluate/avaluate'

/** The order page's tabs, each with the `pay_status` its list sends. */
export const BUYER_ORDER_TABS: readonly { name: string; filter: string | number }[] = [
  { name: '全部', filter: PayStatusFilter.All },
  { name: '进行中', filter: PayStatus.InProgress },
  { name: '已退款', filter: PayStatus.Refunded },
  // refunded orders are listed here too, beside the completed ones
  { name: '已完成', filter: PayStatusFilter.Ended },
]

/** "cancel" opens the cancel sheet, "evaluated" is a label, the others act on the order. */
export type BuyerOrderButton = 'cancel' | 'evaluate' | 'evaluated' | 'urge' | 'confirm'

export const BUYER_ORDER_BUTTON_TEXT: Readonly<Record<BuyerOrderButton, string>> = {
  cancel: '取消订单',
  evaluate: '评价',
  evaluated: '已评价',
  urge: '催促订单',
  confirm: '确认完成',
}

/** The buttons of a buyer's order row, in the order they stand. */
export function buyerOrderButtons(order: Partial<Pick<SkillOrder, 'pay_status' | 'comment_status'>>): BuyerOrderButton[] {
  const status = order.pay_status
  const completed = sameValue(status, PayStatus.Completed)
  const buttons: BuyerOrderButton[] = []
  if (!isOneOf(status, [PayStatus.Completed, PayStatus.Refunded])) buttons.push('cancel')
  if (completed && sameValue(order.comment_status, CommentStatus.NotYet)) buttons.push('evaluate')
  if (completed && sameValue(order.comment_status, CommentStatus.Done)) buttons.push('evaluated')
  if (sameValue(status, PayStatus.InProgress)) buttons.push('urge', 'confirm')
  return buttons
}

/** The order's provider as the chat page takes its partner. */
export function orderProviderPartner(order: Partial<SkillOrder>): ChatPartner {
  return {
    user_id: order.business_user_id ?? '',
    username: shownText(order.business_nickname),
    userpic: shownText(order.business_headimgurl),
  }
}

/** "cancel" asks to take the skill off, "edit" opens it in the publishing form. */
export type UploadedSkillButton = 'cancel' | 'edit'

export const UPLOADED_SKILL_BUTTON_TEXT: Readonly<Record<UploadedSkillButton, string>> = {
  cancel: '取消服务',
  edit: '重新编辑',
}

export interface UploadedSkillControls {
  /** The text at the left of the bottom line, '' for none. */
  hint: string
  buttons: UploadedSkillButton[]
}

/** The bottom line of an uploaded skill by its review state: a refused skill may be edited and sent again. */
export function uploadedSkillControls(checkStatus: unknown): UploadedSkillControls {
  const refused = sameValue(checkStatus, CheckStatus.Refused)
  const buttons: UploadedSkillButton[] = []
  if (!sameValue(checkStatus, CheckStatus.Cancelled)) buttons.push('cancel')
  if (refused) buttons.push('edit')
  return { hint: refused ? '您可以重新编辑再次发布' : '', buttons }
}
