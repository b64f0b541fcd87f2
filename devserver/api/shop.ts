// The points shop: the catalogue, the goods by category and points range, the exchange and the user's orders.
import { defineArea, fail, ok, paged } from '../registry'
import { addressOf } from '../world/addresses'
import { exchangeShopGoods, shopGoodsById, shopGoodsFor, shopGoodsRow, shopOrderRow, shopOrdersOf, sortShopGoods } from '../world/shop'

export default defineArea((api) => {
  api.get('category_list', ({ world }) =>
    ok({
      category: world.shop.categories.map((c) => ({ ...c })),
      integral_between: world.shop.ranges.map((r) => r.text),
      banner: world.shop.banners.map((b) => ({ ...b })),
    }),
  )

  // Paged and ordered by `sort`; an empty category or range means all of them.
  api.get('goods_list', ({ fields, world }) => {
    const rows = shopGoodsFor(world.shop, { category_id: fields.category_id ?? '', integral_between: fields.integral_between ?? '' })
    if (!rows) return fail('积分区间有误')
    return ok(paged(sortShopGoods(rows, fields.sort ?? '').map(shopGoodsRow), fields))
  })

  // One piece for the goods' points, to one of the user's own addresses.
  api.get('exchange_goods', ({ fields, world, user }) => {
    const goods = shopGoodsById(world.shop, fields.goods_id)
    if (!goods) return fail('商品不存在')
    const address = addressOf(world, user.user_id, fields.address_id)
    if (!address) return fail('收货地址不存在')
    const order = exchangeShopGoods(world, user, goods, address)
    return typeof order === 'string' ? fail(order) : ok(undefined, '兑换成功')
  })

  api.get('order_list', ({ fields, world, user }) => ok(paged(shopOrdersOf(world.shop, user.user_id).map(shopOrderRow), fields)))
})
