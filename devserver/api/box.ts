// The blind boxes: the categories with their goods and the chances of their grades, the home's music, and
// the draw that charges coins and books the prizes into the user's boxes.
import { centsText, toCents } from '../../src/common/price'
import { defineArea, fail, ok, paged } from '../registry'
import { addressOf } from '../world/addresses'
import { drawBoxes, ownedBoxList, ownedBoxOf, pickUpBox, type DevOwnedBox } from '../world/mall'
import { moveCoins } from '../world/wallet'

const GOODS_FIELDS = ['box_id', 'box_name', 'shop_cover_url', 'card_url', 'original_price'] as const

/** An owned item as my boxes receive it. */
function ownedRow(box: DevOwnedBox) {
  return {
    exchange_id: box.exchange_id,
    box_id: box.box_id,
    exchange_status: box.exchange_status,
    itime: box.itime,
    order_name: box.box_name,
    shop_cover_url: box.shop_cover_url,
    original_price: box.original_price,
    discount_price: box.discount_price,
    sn: box.sn,
    recipient_name: box.recipient_name,
    recipient_mobile: box.recipient_mobile,
    address: box.address,
    transport_no: box.transport_no,
  }
}

export default defineArea((api) => {
  api.get('box_list', ({ world }) =>
    ok(world.mall.boxCategories.map((category) => ({ ...category, box_list: category.box_list.map((goods) => ({ ...goods })) }))),
  )

  api.get('box_goods_list', ({ fields, world }) => {
    const category = world.mall.boxCategories.find((c) => String(c.category_id) === (fields.category_id ?? '').trim())
    if (!category) return fail('盲盒不存在')
    return ok(category.box_list.map((goods) => ({ ...goods })))
  })

  api.get('box_rate', ({ fields, world }) => {
    const table = world.mall.boxRates.get(Number((fields.category_id ?? '').trim()))
    if (!table) return fail('盲盒不存在')
    return ok(Object.fromEntries(Object.entries(table).map(([key, grade]) => [key, { ...grade }])))
  })

  api.get('music', ({ world }) => ok({ resource_url: world.mall.boxMusicUrl }))

  // 1: the items in the boxes; 2: those picked up, waiting for shipment or shipped
  api.get('my_order_list', ({ world, user, fields }) => {
    const list = (fields.exchange_status ?? '').trim()
    if (list !== '1' && list !== '2') return fail('状态有误')
    return ok(paged(ownedBoxList(world.mall, user.user_id, list === '1' ? 1 : 2).map(ownedRow), fields))
  })

  api.get('exchange_box', ({ world, user, fields }) => {
    const count = Number(fields.lucky_num)
    if (count !== 1 && count !== 5) return fail('抽取数量有误')
    const category = world.mall.boxCategories.find((c) => String(c.category_id) === (fields.category_id ?? '').trim())
    if (!category) return fail('盲盒不存在')
    if (category.box_list.length === 0) return fail('该盲盒暂无商品')
    const unit = toCents(category.virtual_coin)
    const have = toCents(user.virtual_coin)
    if (unit === undefined || have === undefined) return fail('盲盒价格有误')
    const cost = unit * count
    if (cost > have) return fail('金币不足')
    moveCoins(world, user, -Number(centsText(cost)), `开启${category.category_name}盲盒${count}次`)
    // counted in cents, so a price like 9.9 leaves no float residue in the balance
    user.virtual_coin = Number(centsText(have - cost))
    const won = drawBoxes(world.mall, user.user_id, category, count, world.clock.now())
    return ok(won.map((box) => Object.fromEntries(GOODS_FIELDS.map((name) => [name, box[name]]))))
  })

  // an item still in the user's boxes goes to one of the user's own addresses
  api.get('confirm_order', ({ world, user, fields }) => {
    const box = ownedBoxOf(world.mall, user.user_id, fields.exchange_id)
    if (!box) return fail('物品不存在')
    if (box.exchange_status !== 1) return fail('该物品已提货')
    const address = addressOf(world, user.user_id, fields.address_id)
    if (!address) return fail('收货地址不存在')
    pickUpBox(box, address)
    return ok(undefined, '提货成功')
  })
})
