import { defineArea, ok } from '../registry'
import { versionAnswer } from '../world/versions'

export default defineArea((api) => {
  // asked on every showing of the Flag tab and from the settings page; no sign-in needed to learn of updates
  api.publicGet('version_check', ({ fields, world }) => ok(versionAnswer(world, fields.sys_type ?? '', fields.version_num ?? '')))
})
