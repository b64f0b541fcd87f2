// Skill services: the listed skills, newest first, and the week's hot skill searches.
import { defineArea, ok, paged } from '../registry'
import { HOT_SKILL_KEYWORDS, listedSkills, skillRecord } from '../world/market'

export default defineArea((api) => {
  api.get('skill_list', ({ fields, world }) => ok(paged(listedSkills(world, fields.keyword ?? '').map((s) => skillRecord(world, s)), fields)))

  api.get('skill_record_list', () => ok({ hot_flag: HOT_SKILL_KEYWORDS.map((keyword) => ({ keyword })) }))
})
