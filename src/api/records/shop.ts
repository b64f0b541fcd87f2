// The points shop: its catalogue (categories, points ranges, banners) and its goods.
import { sameValue } from '@/common/compare'
import { shownText } from './space'
import type { Code, Count, Id, Money, UnixTime } from './values'

/** `banner_type` of a banner of the points shop; banners of other types belong elsewhere. */
export const SHOP_BANNER_TYPE = 1
/** `banner_jump_status` of a banner that opens nothing. */
export const BANNER_INERT = 2
/** Categories on one page of the category pager. */
export const CATEGORY_PAGE_SIZE = 10
/** The first tab: every goods, whatever its points. */
export const ALL_TAB_NAME = '全部'

export const PRODUCT_LIST_ROUTE = '/pages/shop/productlist/productlist'

/** One goods category; a category with `store_count` 0 keeps its place but is not shown. */
export interface ShopCategory {
  category_id: Id
  category_name: string
  /** Icon picture. */
  cover_url: string
  store_count: Count
}

export interface ShopBanner {
  banner_type: Code
  banner_url: string
  /** Title of the product list the banner opens. */
  banner_name: string
  banner_jump_status: Code
  /** The `category_id` of the product list it opens. */
  jump_path: Id
}

/** `data` of `category_list`. */
export interface ShopCatalogue {
  category: ShopCategory[]
  /** Points-range texts, each one tab, sent back word for word. */
  integral_between: string[]
  banner: ShopBanner[]
}

/** A goods of the points shop, also the record handed on to its detail and exchange. */
export interface ShopGoods {
  goods_id: Id
  goods_name: string
  cover_url: string
  carousel_url: string[]
  /** Reference price in yuan. */
  original_price: Money
  inventory: Count
  /** Price in points. */
  integral: Count
}

/** A tab of the shop home: "全部" with `category_id` 0, else the range text in both fields. */
export interface ShopTab {
  name: string
  category_id: string | number
}

/** A product list to open: its route and query. */
export interface ProductListTarget {
  url: string
  query: { id: string; title: string }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const recordsOf = <T>(value: unknown): Array<Partial<T>> => (Array.isArray(value) ? value.filter(isRecord) : []) as Array<Partial<T>>

/** The shop's banners, in server order. */
export function shopBanners(banners: unknown): Array<Partial<ShopBanner>> {
  return recordsOf<ShopBanner>(banners).filter((banner) => sameValue(banner.banner_type, SHOP_BANNER_TYPE))
}

/** The categories cut into pages of ten in server order; hidden ones keep their slot. */
export function categoryPages(categories: unknown): Array<Array<Partial<ShopCategory>>> {
  const list = recordsOf<ShopCategory>(categories)
  const pages: Array<Array<Partial<ShopCategory>>> = []
  for (let at = 0; at < list.length; at += CATEGORY_PAGE_SIZE) pages.push(list.slice(at, at + CATEGORY_PAGE_SIZE))
  return pages
}

/** A category is drawn unless the server counts no goods in it. */
export function categoryShown(category: Partial<ShopCategory>): boolean {
  return !sameValue(category.store_count, 0)
}

/** "全部", then one tab per points range in server order. */
export function shopTabs(ranges: unknown): ShopTab[] {
  const texts = Array.isArray(ranges) ? ranges.filter((r) => typeof r === 'string' || typeof r === 'number').map(String) : []
  return [{ name: ALL_TAB_NAME, category_id: 0 }, ...texts.map((text) => ({ name: text, category_id: text }))]
}

/** The fields of `goods_list` for a page of tab `index`: no category, the tab's range ("全部", tab 0, has none). */
export function goodsListPara(tabs: readonly ShopTab[], index: number, paging: { curpage: number; pagesize: number }) {
  const tab = index > 0 ? tabs[index] : undefined
  return { curpage: paging.curpage, pagesize: paging.pagesize, category_id: '', integral_between: tab ? String(tab.category_id) : '' }
}

/** The product list of a category. */
export function categoryTarget(category: Partial<ShopCategory>): ProductListTarget {
  return { url: PRODUCT_LIST_ROUTE, query: { id: shownText(category.category_id), title: shownText(category.category_name) } }
}

/** The product list a banner opens, or null for an inert banner. */
export function bannerTarget(banner: Partial<ShopBanner>): ProductListTarget | null {
  if (sameValue(banner.banner_jump_status, BANNER_INERT)) return null
  return { url: PRODUCT_LIST_ROUTE, query: { id: shownText(banner.jump_path), title: shownText(banner.banner_name) } }
}

/** The parts of a `category_list` answer; anything malformed counts as empty. */
export function shopCatalogueOf(data: unknown): { category: unknown; integral_between: unknown; banner: unknown } {
  const record = isRecord(data) ? data : {}
  return { category: record.category, integral_between: record.integral_between, banner: record.banner }
}

export const GOODS_DETAIL_ROUTE = '/pages/shop/shopdetails/shopdetails'
export const GOODS_EXCHANGE_ROUTE = '/pages/shop/shopOrderDetails/shopOrderDetails'

/** `sort` of a product list's `goods_list`: '' the server's order, 2/1 price up/down, 4/3 points up/down. */
export type GoodsSort = '' | 1 | 2 | 3 | 4
/** The chosen entry of the sort bar: 0 overall, 2 price, 1 points. */
export type SortEntry = 0 | 1 | 2
/** A direction state: 0 never chosen, 1 up arrow lit, 2 down arrow lit. */
export type SortDirection = 0 | 1 | 2

export interface GoodsSortState {
  sort: GoodsSort
  filterIndex: SortEntry
  priceOrder: SortDirection
  priceintegral: SortDirection
}

export const SORT_OVERALL: SortEntry = 0
export const SORT_PRICE: SortEntry = 2
export const SORT_POINTS: SortEntry = 1

export const initialGoodsSort = (): GoodsSortState => ({ sort: '', filterIndex: SORT_OVERALL, priceOrder: 0, priceintegral: 0 })

/** The state after a tap on an entry: a direction that showed up turns down, any other turns up; the other one is kept. */
export function goodsSortAfterTap(state: GoodsSortState, entry: SortEntry): GoodsSortState {
  if (entry === SORT_PRICE) {
    const wasUp = state.priceOrder === 1
    return { ...state, filterIndex: entry, sort: wasUp ? 1 : 2, priceOrder: wasUp ? 2 : 1 }
  }
  if (entry === SORT_POINTS) {
    const wasUp = state.priceintegral === 1
    return { ...state, filterIndex: entry, sort: wasUp ? 3 : 4, priceintegral: wasUp ? 2 : 1 }
  }
  return { ...state, filterIndex: SORT_OVERALL, sort: '' }
}

/** Which arrow of an entry is lit: only the chosen entry's, by its direction. */
export function litArrow(state: GoodsSortState, entry: SortEntry): 'up' | 'down' | null {
  if (state.filterIndex !== entry || entry === SORT_OVERALL) return null
  const direction = entry === SORT_PRICE ? state.priceOrder : state.priceintegral
  return direction === 1 ? 'up' : direction === 2 ? 'down' : null
}

// The exchange and the shop's orders

export const SHOP_ORDERS_ROUTE = '/pages/shop/shopOrderDetails/myorder/myorder'
export const SHOP_ORDER_DETAIL_ROUTE = '/pages/shop/shopOrderDetails/exchangedetails/exchangedetails'
export const EXCHANGE_SUCCESS_ROUTE = '/pages/shop/shopOrderDetails/paySuccess/paySuccess'

/** `type` of the success screen: after a points exchange (with its two buttons) or after a pick-up of a won item. */
export const SuccessKind = { Exchange: '0', PickUp: '1' } as const

/** `exchange_status` of an order not yet shipped; every other value reads as shipped. */
export const ORDER_NOT_SHIPPED = 1

/** One exchange as `order_list` sends it. */
export interface ShopOrder {
  exchange_status: Code
  cover_url: string
  /** Name of the goods. */
  order_name: string
  /** Points paid. */
  integral: Count
  /** Order number. */
  sn: string
  itime: UnixTime
  recipient_name: string
  recipient_mobile: string
  /** The delivery address as one text. */
  address: string
  /** Tracking number; the empty text until the order is shipped. */
  transport_no: string
}

