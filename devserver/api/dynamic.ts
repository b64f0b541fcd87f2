// Posting a dynamic: the upload settings and `publish_dynamic`.
import { UPLOAD_FOLDERS } from '../objectStore'
import { defineArea, fail, ok } from '../registry'
import { findGroup } from '../world/groups'
import type { DevDynamic } from '../world/flags'
import { dynamicRecord } from '../world/views'

/** Longest text of a dynamic, in UTF-16 units (what the app's input counts). */
export const DYNAMIC_TEXT_LIMIT = 100
/** Most pictures of one dynamic. */
export const DYNAMIC_PICTURE_LIMIT = 9

/**
 * The two resource_type values as they arrive in the form, as text. The record stores them as the
 * numbers 1 and 2.
 */
const [PICTURES, VIDEO] = ['1', '2']

export default defineArea((api) => {
  // Where uploads go; nothing in it is a secret.
  api.get('get_osstoken', ({ world }) => ok({ upload_url: world.files.uploadUrl(), folders: [...UPLOAD_FOLDERS] }))

  // All refusals come before the id is taken and the dynamic is stored, so a refused post changes
  // nothing in the world and uses up no id.
  api.post('publish_dynamic', ({ fields, world, user, clock }) => {
    const content = fields.content ?? ''
    if (content === '') return fail('请输入要分享的内容')
    if (content.length > DYNAMIC_TEXT_LIMIT) return fail(`动态内容不能超过${DYNAMIC_TEXT_LIMIT}个字`)
    const type = (fields.resource_type ?? '').trim()
    if (type !== PICTURES && type !== VIDEO) return fail('资源类型有误')
    const raw = fields.resource_url ?? ''
    // Splitting an empty text gives one empty entry, not none, so a post without uploads is mapped
    // to an empty list here. It then passes every check below, and a dynamic of text alone is
    // accepted.
    const urls = raw === '' ? [] : raw.split(',')
    if (urls.length > DYNAMIC_PICTURE_LIMIT) return fail(`最多${DYNAMIC_PICTURE_LIMIT}张图片`)
    if (type === VIDEO && urls.length > 1) return fail('只能上传一个视频')
    if (!urls.every((url) => world.files.holds(url))) return fail('图片或视频未上传成功')
    const groupField = (fields.group_id ?? '').trim()
    let groupId = 0
    // A blank field and '0' both mean no group and leave groupId at 0. Any other value must name a
    // group the poster belongs to; an unknown group and a missing membership get the same refusal.
    if (groupField !== '' && groupField !== '0') {
      const group = findGroup(world, groupField)
      if (!group || !group.members.has(user.user_id)) return fail('您还未加入该小组')
      groupId = group.group_id
    }
    const id = world.ids.take('dynamic')
    const dynamic: DevDynamic = {
      dynamic_id: id,
      user_id: user.user_id,
      group_id: groupId,
      content,
      resource_type: type === PICTURES ? 1 : 2,
      resource_url: urls,
      publish_time: clock.now(),
      applauders: new Set(),
      share_num: 0,
      pinned: false,
      deleted: false,
    }
    world.dynamics.set(id, dynamic)
    return ok(dynamicRecord(world, dynamic, user.user_id), '发布成功')
  })
})
