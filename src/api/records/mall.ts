import type { Count, Id, Money } from './values'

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
