/*
 * Generates the points shop's catalogue, goods and orders, the catalogue being assembled from the
 * category and banner records defined before it. The exported table offers them by interface name
 * and by answer name.
 */
import { count, id, listOf, money, recordOf, rowsOf, text, unixTime, url, code, type RecordGenerators } from './fuzz'

const shopCategory = recordOf({ category_id: id, category_name: text, cover_url: url, store_count: count })
const shopBanner = recordOf({ banner_type: code, banner_url: url, banner_name: text, banner_jump_status: code, jump_path: id })
const shopCatalogue = recordOf({ category: listOf(shopCategory, 24), integral_between: listOf(text), banner: listOf(shopBanner) })
const shopGoods = recordOf({
  goods_id: id,
  goods_name: text,
  cover_url: url,
  carousel_url: listOf(url),
  original_price: money,
  inventory: count,
  integral: count,
})

const shopOrder = recordOf({
  exchange_status: code,
  cover_url: url,
  order_name: text,
  integral: count,
  sn: text,
  itime: unixTime,
  recipient_name: text,
  recipient_mobile: text,
  address: text,
  transport_no: text,
})

/**
 * `ownTypes` names interfaces that `shop.ts` fills through its own functions, such as `shopTabs`
 * and `goodsSortAfterTap`, so they have no generator here.
 */
export const generators: RecordGenerators = {
  records: { ShopCategory: shopCategory, ShopBanner: shopBanner, ShopCatalogue: shopCatalogue, ShopGoods: shopGoods, ShopOrder: shopOrder },
  ownTypes: ['ShopTab', 'ProductListTarget', 'GoodsSortState'],
  answers: { category_list: shopCatalogue, goods_list: rowsOf(shopGoods), order_list: rowsOf(shopOrder) },
}
