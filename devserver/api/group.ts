// Groups: the recommended list, the viewer's own groups, one group with its members and contribution
// ranking, join and quit, and applications for new groups.
import type { ContributionEntry } from '../../src/api/records/feed'
import { defineArea, fail, ok, paged } from '../registry'
import { showsAuthor } from '../world/blocks'
import { applyForGroup, contributionRanking, findGroup, groupsOf, groupsToJoin, membersOf } from '../world/groups'
import { groupRecord, userCard } from '../world/views'

/** Longest name and introduction of a new group, in UTF-16 units (what the app's inputs count). */
export const GROUP_NAME_LIMIT = 12
export const GROUP_INTRO_LIMIT = 35

const NO_GROUP = '小组不存在'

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

  // page_type 2 is the group page's view of one group.
  api.get('group_detail', ({ fields, world, user }) => {
    if ((fields.page_type ?? '').trim() !== '2') return fail('参数错误')
    const group = findGroup(world, fields.group_id)
    if (!group) return fail(NO_GROUP)
    return ok(groupRecord(world, group, user.user_id))
  })

  // Every member at once, whatever page is asked for; members the viewer blocked are left out.
  api.get('group_people_list', ({ fields, world, user }) => {
    const group = findGroup(world, fields.group_id)
    if (!group) return fail(NO_GROUP)
    const rows = membersOf(group)
      .filter((id) => showsAuthor(world, user.user_id, id))
      .map((id) => userCard(world, id, user.user_id))
    return ok({ data: rows, total_count: rows.length })
  })

  api.get('group_contribution_list', ({ fields, world }) => {
    const group = findGroup(world, fields.group_id)
    if (!group) return fail(NO_GROUP)
    const rows = contributionRanking(world, group).map(({ user_id, contribution_num, level }): ContributionEntry => {
      const member = world.users.get(user_id)
      return { headimgurl: member?.headimgurl ?? '', nickname: member?.nickname ?? '', level, contribution_num }
    })
    return ok(paged(rows, fields))
  })

  api.get('add_quit_group', ({ fields, world, user }) => {
    const group = findGroup(world, fields.group_id)
    if (!group) return fail(NO_GROUP)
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
