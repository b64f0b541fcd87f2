// Groups: the recommended list, the viewer's own groups, join and quit, and applications for new groups.
import { defineArea, fail, ok, paged } from '../registry'
import { applyForGroup, findGroup, groupsOf, groupsToJoin } from '../world/groups'
import { groupRecord } from '../world/views'

/** Longest name and introduction of a new group, in UTF-16 units (what the app's inputs count). */
export const GROUP_NAME_LIMIT = 12
export const GROUP_INTRO_LIMIT = 35

export default defineArea((api) => {
  api.get('group_list', ({ world, user }) => ok({ data: groupsToJoin(world, user.user_id).map((g) => groupRecord(world, g, user.user_id)) }))

  // every row is the viewer's own, so the rows leave add_quit out, as the real server does
  api.get('my_group_list', ({ fields, world, user }) =>
    ok(
      paged(
        groupsOf(world, user.user_id).map((g) => {
          const { add_quit: _joined, ...row } = groupRecord(world, g, user.user_id)
          return row
        }),
        fields,
      ),
    ),
  )

  api.get('add_quit_group', ({ fields, world, user }) => {
    const group = findGroup(world, fields.group_id)
    if (!group) return fail('小组不存在')
    if (group.leader_id === user.user_id) return fail('小组创建者不能退出小组')
    if (group.members.delete(user.user_id)) return ok(undefined, '已退出小组')
    group.members.add(user.user_id)
    return ok(undefined, '加入成功')
  })

  api.post('create_group', ({ fields, world, user }) => {
    const picture = fields.group_headimgurl ?? ''
    const name = fields.group_name ?? ''
    const intro = fields.group_intro ?? ''
    if (!world.files.holds(picture)) return fail('请上传小组头像')
    if (name === '') return fail('请填写小组名称')
    if (name.length > GROUP_NAME_LIMIT) return fail(`小组名称不能超过${GROUP_NAME_LIMIT}个字`)
    if (intro === '') return fail('请填写小组简介')
    if (intro.length > GROUP_INTRO_LIMIT) return fail(`小组简介不能超过${GROUP_INTRO_LIMIT}个字`)
    applyForGroup(world, { leader: user.user_id, group_name: name, group_headimgurl: picture, group_intro: intro })
    return ok(undefined, '提交成功')
  })
})
