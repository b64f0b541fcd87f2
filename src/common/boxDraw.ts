// The coin check before a blind-box draw, shared by the pages that offer one: the balance is read from the
// server at every attempt, and the draw page opens only when price x count fits in it. Opening the draw
// page is the purchase (it calls exchange_box), so a late answer after the opener left opens nothing.
import { _httpRequest, apis } from '@/api'
import type { AccountDetail, BoxGoods } from '@/api/records'
import { fieldText } from '@/api/sign'
import { centsText, price, toCents } from '@/common/price'
import { sameValue } from '@/common/compare'
import { hideLoading, isTopPage, navigateTo, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'

export const SINGLE_DRAW_ROUTE = '/pages/Blindbox/oneopenbox/oneopenbox'
export const FIVE_DRAW_ROUTE = '/pages/Blindbox/openBox/openBox'
export const OPENING_TEXT = '正在开启盒子..'
export const TOO_FEW_COINS = '金币不足'

export type DrawCount = 1 | 5

/** `count` draws at `unitPrice` each as shown: "0.07" x 5 gives 0.35; nothing when the price reads as no amount. */
export function drawPrice(unitPrice: unknown, count: DrawCount): number | undefined {
  const cents = toCents(unitPrice)
  return cents === undefined ? undefined : Number(price(centsText(cents * count)))
}

/** Whether a balance pays `count` draws at `unitPrice`, in whole cents; an unreadable price or balance pays nothing. */
export function affords(unitPrice: unknown, count: DrawCount, balance: unknown): boolean {
  const cents = toCents(unitPrice)
  const have = toCents(balance)
  return cents !== undefined && have !== undefined && cents * count <= have
}

export interface DrawOrder {
  count: DrawCount
  /** Coins per draw, as the category gives it. */
  unitPrice: unknown
  /** The goods the draw page shows. */
  goods: readonly BoxGoods[]
  categoryId: unknown
}

/**
 * One opener's coin check. A tap while a check runs is ignored; the page named `owner` must still be the
 * top page when the answer comes for the draw page to open.
 */
export class CoinCheck {
  running = false

  constructor(private readonly owner: () => unknown) {}

  async run(order: DrawOrder): Promise<void> {
    if (this.running) return
    this.running = true
    showLoading({ title: OPENING_TEXT, mask: true })
    try {
      const store = useStore()
      const res = await _httpRequest<AccountDetail>({
        url: apis.accout_detail,
        method: 'GET',
        para: { to_user_id: fieldText(store.user.user_id) },
      })
      if (!res || !sameValue(res.code, 1)) {
        hideLoading()
        return
      }
      const data: unknown = res.data
      const balance = typeof data === 'object' && data !== null ? (data as { virtual_coin?: unknown }).virtual_coin : undefined
      if (!affords(order.unitPrice, order.count, balance)) {
        showToast({ title: TOO_FEW_COINS, icon: 'none', duration: 1500 })
        return
      }
      hideLoading()
      if (!isTopPage(this.owner())) return
      await navigateTo(order.count === 5 ? FIVE_DRAW_ROUTE : SINGLE_DRAW_ROUTE, {
        boxlist: JSON.stringify(order.goods),
        category_id: fieldText(order.categoryId),
        type: order.count,
      }).catch(() => undefined)
    } finally {
      this.running = false
    }
  }
}
