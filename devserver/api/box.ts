// The blind boxes: the categories with their goods and the chances of their grades, and the home's music.
import { defineArea, fail, ok } from '../registry'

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
})
