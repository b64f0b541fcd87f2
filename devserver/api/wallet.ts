import { defineArea, fail, ok, paged } from '../registry'
import { flowsOf, WATER_TYPES } from '../world/wallet'

export default defineArea((api) => {
  // One holding's movements, newest first, paged.
  api.get('water_list', ({ fields, world, user }) => {
    const holding = WATER_TYPES[(fields.water_type ?? '').trim()]
    if (!holding) return fail('明细类型有误')
    return ok(paged(flowsOf(world, user.user_id, holding), fields))
  })
})
