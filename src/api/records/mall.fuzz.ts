import { count, id, listOf, money, recordOf, text, url, type RecordGenerators } from './fuzz'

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
const boxMusic = recordOf({ resource_url: url })

export const generators: RecordGenerators = {
  records: { BoxGoods: boxGoods, BoxCategory: boxCategory, BoxMusic: boxMusic },
  answers: { box_list: listOf(boxCategory), music: boxMusic },
}
