// The replacement zone: its categories, their goods page by page, and one goods with its description.
import { defineArea, fail, ok, paged } from '../registry'

export default defineArea((api) => {
  api.get('replacement_category', ({ world }) => ok(world.replacement.categories.map((c) => ({ ...c }))))

  // The list rows leave the description out; an unknown category has no goods.
  api.get('replacement_list', ({ fields, world }) => {
    const category = (fields.category_id ?? '').trim()
    const rows = world.replacement.goods
      .filter((goods) => String(goods.category_id) === category)
      .map(({ replacement_id, name, cover_url, price }) => ({ replacement_id, name, cover_url, price }))
    return ok(paged(rows, fields))
  })

  api.get('replacement_info', ({ fields, world }) => {
    const goods = world.replacement.goods.find((g) => String(g.replacement_id) === (fields.replacement_id ?? '').trim())
    if (!goods) return fail('商品不存在')
    const { category_id: _category, ...record } = goods
    return ok(record)
  })
})
