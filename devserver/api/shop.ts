// The points shop's home: the catalogue and the goods by category and points range.
import { defineArea, fail, ok, paged } from '../registry'
import { shopGoodsFor, shopGoodsRow, sortShopGoods } from '../world/shop'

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
})
