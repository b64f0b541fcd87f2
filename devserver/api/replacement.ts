// The replacement zone: its categories, their goods page by page, one goods with its description, and the
// trade of owned items for a goods.
import { toCents } from '../../src/common/price'
import { defineArea, fail, ok, paged } from '../registry'
import { tradeIn, type DevOwnedBox } from '../world/mall'

/** The ids of a JSON list of numbers and digit texts; undefined for anything else or a repeated id. */
function exchangeIds(text: string | undefined): number[] | undefined {
  let list: unknown
  try {
    list = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(list)) return undefined
  const ids = list.map((id) => (typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN))
  if (!ids.every((id) => Number.isSafeInteger(id)) || new Set(ids).size !== ids.length) return undefined
  return ids
}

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

  // the items' trade-in values, summed in cents, must reach the whole yuan of the goods' price
  api.get('exchange_replacement', ({ fields, world, user }) => {
    const goods = world.replacement.goods.find((g) => String(g.replacement_id) === (fields.replacement_id ?? '').trim())
    if (!goods) return fail('商品不存在')
    const ids = exchangeIds(fields.exchange_ids)
    if (!ids) return fail('置换物品有误')
    if (ids.length === 0) return fail('请选择置换商品')
    const items: DevOwnedBox[] = []
    for (const id of ids) {
      const box = world.mall.ownedBoxes.find((b) => b.user_id === user.user_id && b.exchange_id === id)
      if (!box || box.exchange_status !== 1) return fail('物品不在盲盒仓库中')
      items.push(box)
    }
    const price = toCents(goods.price)
    if (price === undefined) return fail('商品价格有误')
    const sum = items.reduce((total, box) => total + (toCents(box.discount_price) ?? 0), 0)
    if (sum < Math.floor(price / 100) * 100) return fail('置换物品价值不足')
    tradeIn(world.mall, user.user_id, items, goods, world.clock.now())
    return ok(undefined, '置换成功')
  })
})
