// The blind boxes: the categories with their goods, and the home's music.
import { defineArea, ok } from '../registry'

export default defineArea((api) => {
  api.get('box_list', ({ world }) =>
    ok(world.mall.boxCategories.map((category) => ({ ...category, box_list: category.box_list.map((goods) => ({ ...goods })) }))),
  )

  api.get('music', ({ world }) => ok({ resource_url: world.mall.boxMusicUrl }))
})
