import { pageRows } from '../types'
import type { Code, Count, Id, Money, UnixTime } from './values'

/** One goods a blind box of a category can hold; the draw's results carry the same fields. */
export interface BoxGoods {
  /** The draw pages find the prize among the goods by it. */
  box_id: Id
  box_name: string
  /** Bubbles, ribbons, grids and prize layers. */
  shop_cover_url: string
  /** The card on the draw reels. */
  card_url: string
  /** Reference price in yuan. */
  original_price: Money
}

/** One kind of blind box, a row of `box_list`. */
export interface BoxCategory {
  category_id: Id
  category_name: string
  category_cover_url: string
  /** The category's title lettering (home only). */
  text_img_url: string
  /** Gold coins per draw, a number or a numeric text. */
  virtual_coin: Money
  /** Passed on with the record, shown nowhere. */
  integral: Count
  box_list: BoxGoods[]
}

/** `data` of `music`. */
export interface BoxMusic {
  resource_url: string
}

/** A category as the home's carousel keeps it: the row without its goods. */
export type BoxBanner = Omit<BoxCategory, 'box_list'>

/** The rows of a `box_list` answer; anything that is not a list of records counts as none. */
export function boxCategoriesOf(data: unknown): Array<Partial<BoxCategory>> {
  if (!Array.isArray(data)) return []
  return data.filter((row): row is Partial<BoxCategory> => typeof row === 'object' && row !== null && !Array.isArray(row))
}

/** A category's goods; a category without a list has none. */
export function boxGoodsOf(category: Partial<BoxCategory> | undefined): BoxGoods[] {
  const list: unknown = category?.box_list
  if (!Array.isArray(list)) return []
  return list.filter((row): row is BoxGoods => typeof row === 'object' && row !== null && !Array.isArray(row))
}

const BANNER_FIELDS = ['category_cover_url', 'category_id', 'category_name', 'integral', 'text_img_url', 'virtual_coin'] as const

/** The category's fields without its goods. */
export function boxBannerOf(category: Partial<BoxCategory>): Partial<BoxBanner> {
  const banner: Record<string, unknown> = {}
  for (const name of BANNER_FIELDS) if (name in category) banner[name] = category[name]
  return banner as Partial<BoxBanner>
}

/** One rarity grade of `box_rate`. */
export interface BoxRate {
  /** Picture of the grade. */
  url: string
  /** The chance as display text, shown as sent. */
  rate: string
}

/** `data` of `box_rate`: the grades by key, in the order the server sends them. */
export type BoxRateTable = Record<string, BoxRate>

/** Colour of a grade's chance; a grade outside these takes the top grade's colour. */
export const RATE_COLOURS: Readonly<Record<string, string>> = {
  ORDINARY: '#0D6EC8',
  RARE: '#1C9588',
  SENIOR: '#D1AB29',
  EPIC: '#7037B3',
  SUPREME: '#E5851C',
}
const OTHER_RATE_COLOUR = '#E5851C'

export function rateColour(key: string): string {
  return Object.hasOwn(RATE_COLOURS, key) ? RATE_COLOURS[key]! : OTHER_RATE_COLOUR
}

export interface RateEntry {
  key: string
  url: unknown
  rate: unknown
  colour: string
}

/** The grades of a `box_rate` answer in the order received; anything but a record of records has none. */
export function rateEntriesOf(table: unknown): RateEntry[] {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return []
  return Object.entries(table as Record<string, unknown>)
    .filter((entry): entry is [string, Partial<BoxRate>] => typeof entry[1] === 'object' && entry[1] !== null && !Array.isArray(entry[1]))
    .map(([key, grade]) => ({ key, url: grade.url, rate: grade.rate, colour: rateColour(key) }))
}

/** The rows of a `box_goods_list` answer; anything that is not a list of records counts as none. */
export function boxGoodsListOf(data: unknown): BoxGoods[] {
  return boxGoodsOf({ box_list: data as BoxGoods[] })
}

/** A won goods in the user's warehouse, a row of `my_order_list`. */
export interface OwnedBoxItem {
  /** The pick-up and the trade in the replacement zone send it back. */
  exchange_id: Id
  /** The blind-box goods that was won. */
  box_id: Id
  /** 1 in the warehouse, 2 picked up and awaiting shipment, anything else shipped. */
  exchange_status: Code
  itime: UnixTime
  order_name: string
  shop_cover_url: string
  /** Reference price in yuan. */
  original_price: Money
  /** What the item is worth traded in the replacement zone, in yuan. */
  discount_price: Money
  sn: string
  /** The recipient, filled once the item is picked up. */
  recipient_name: string
  recipient_mobile: string
  /** The whole delivery address as one text. */
  address: string
  /** Tracking number of the shipment; the empty text while there is none. */
  transport_no: string
}

// ---- the replacement zone ----

export const REPLACEMENT_DETAIL_ROUTE = '/pages/Blindbox/replacementzone/shop_details/shop_details'
export const REPLACEMENT_ORDER_ROUTE = '/pages/Blindbox/replacementzone/my_order_list/my_order_list'
export const REPLACEMENT_SUCCESS_ROUTE = '/pages/Blindbox/successful/successful'

/** A category of the replacement zone, a row of `replacement_category`. */
export interface ReplacementCategory {
  /** Sent with `replacement_list`. */
  category_id: Id
  /** The tab's label. */
  category_name: string
}

/** A goods of the replacement zone: a row of `replacement_list`, and with `content` the record of `replacement_info`. */
export interface ReplacementGoods {
  replacement_id: Id
  name: string
  cover_url: string
  /** Price in yuan. */
  price: Money
  /** Description as HTML (`replacement_info` only). */
  content: string
}

/** A tab of the goods pager whose tabs come from its query. */
export interface ReplacementTab {
  name: string
  id: Id
  category_id: Id
}

/** The categories of a `replacement_category` answer; anything that is not a list of records counts as none. */
export function replacementCategoriesOf(data: unknown): Array<Partial<ReplacementCategory>> {
  return pageRows<Partial<ReplacementCategory>>({ data })
}

/** The goods of a `replacement_info` answer; anything but a record is none. */
export function replacementGoodsOf(data: unknown): Partial<ReplacementGoods> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Partial<ReplacementGoods>) : {}
}

/** An owned item as a row of the replacement order. */
export interface TradeInRow {
  /** The item's `exchange_id`, as it came. */
  _id: Id | undefined
  checked: boolean
  /** Marks the picture as loaded for its display style. */
  loaded: boolean
  image: unknown
  box_id: Id | undefined
  title: unknown
  /** The item's trade-in value in yuan, as it came. */
  price: unknown
  /** The most of this row that can be traded. */
  stock: number
  number: number
}

/** An item of the boxes as an unselected row of the replacement order, one piece of it. */
export function tradeInRowOf(item: Partial<OwnedBoxItem>): TradeInRow {
  return {
    _id: item.exchange_id,
    checked: false,
    loaded: true,
    image: item.shop_cover_url,
    box_id: item.box_id,
    title: item.order_name,
    price: item.discount_price,
    stock: 1,
    number: 1,
  }
}
