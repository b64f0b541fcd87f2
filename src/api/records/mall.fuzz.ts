/*
 * Generates blind-box and replacement-zone records whose fields may be missing or mistyped.
 * Smaller generators feed larger ones: `boxGoods` fills the `box_list` of a category and also the
 * rows of an answer. The export lists them by type name and again by endpoint, wrapped in the
 * shape that endpoint's `data` takes.
 */
import fc from 'fast-check'
import { code, count, id, listOf, money, pagedOf, recordOf, rowsOf, text, unixTime, url, type RecordGenerators } from './fuzz'

const boxGoods = recordOf({ box_id: id, box_name: text, shop_cover_url: url, card_url: url, original_price: money })
const boxCategory = recordOf({
  category_id: id,
  category_name: text,
  category_cover_url: url,
  text_img_url: url,
  virtual_coin: money,
  integral: count,
  box_list: listOf(boxGoods),
})
/**
 * The empty `transport_no` gets its own branch because it means there is no tracking number yet;
 * the integer branch covers a number sent where the type promises text.
 */
const ownedBoxItem = recordOf({
  exchange_id: id,
  box_id: id,
  exchange_status: code,
  itime: unixTime,
  order_name: text,
  shop_cover_url: url,
  original_price: money,
  discount_price: money,
  sn: text,
  recipient_name: text,
  recipient_mobile: text,
  address: text,
  transport_no: fc.oneof(fc.constant(''), text, fc.integer({ min: 1, max: 99_999_999 })),
})
const boxMusic = recordOf({ resource_url: url })
const boxRate = recordOf({ url, rate: text })
const replacementCategory = recordOf({ category_id: id, category_name: text })
const replacementGoods = recordOf({ replacement_id: id, name: text, cover_url: url, price: money, content: text })
const replacementTab = recordOf({ name: text, id, category_id: id })
/**
 * "LEGEND" has no colour of its own and must take the fallback. "constructor" and "__proto__" are
 * names every plain object inherits, so a colour lookup without an own-key check would return
 * something that is no colour.
 */
const boxRateTable = fc.dictionary(fc.constantFrom('ORDINARY', 'RARE', 'SENIOR', 'EPIC', 'SUPREME', 'LEGEND', '__proto__', 'constructor'), boxRate, { maxKeys: 6 })

export const generators: RecordGenerators = {
  records: {
    BoxGoods: boxGoods,
    BoxCategory: boxCategory,
    BoxMusic: boxMusic,
    BoxRate: boxRate,
    BoxRateTable: boxRateTable,
    OwnedBoxItem: ownedBoxItem,
    ReplacementCategory: replacementCategory,
    ReplacementGoods: replacementGoods,
    ReplacementTab: replacementTab,
  },
  /** The pages' own views: a grade, built from BoxRateTable; a row of the replacement order, from OwnedBoxItem. */
  ownTypes: ['RateEntry', 'TradeInRow'],
  answers: {
    box_list: listOf(boxCategory),
    music: boxMusic,
    box_goods_list: listOf(boxGoods),
    box_rate: boxRateTable,
    my_order_list: pagedOf(ownedBoxItem),
    replacement_category: listOf(replacementCategory),
    replacement_list: rowsOf(replacementGoods),
    replacement_info: replacementGoods,
  },
}
