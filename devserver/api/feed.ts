// The feeds and the actions on one item: lists by page_type, report reasons and reports, blocks,
// deleting and pinning, applause (the author hears of it) and watching.
import { defineArea, fail, ok, paged, type ApiContext } from '../registry'
import { addReport, blockedUsers, blockUser, hasBlocked, hasReported, idOf, unblockUser } from '../world/blocks'
import { REPORT_REASONS } from '../world/catalog'
import { dynamicList, liveDynamic, livePunck, punckList } from '../world/feed'
import { flagState } from '../world/flags'
import { yuan } from '../world/users'
import { APPLAUSE_TEXT, dynamicItem, flagItem, punckItem } from '../world/chat'
import { NoticeKind, notifyAuthor } from '../world/notify'
import type { World } from '../world'
import { moveMoney } from '../world/wallet'

/**
 * The report kinds are the keys of the reason catalogue. A new key also needs its number in
 * reportType and a case in authorOf.
 */
type ReportType = keyof typeof REPORT_REASONS

/**
 * Narrows a form field to a kind. Whatever isn't 1 to 4 gives undefined, '5' as well as a text
 * that idOf can't read.
 */
function reportType(text: string | undefined): ReportType | undefined {
  const n = idOf(text)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined
}

/** Who wrote (or is) the reported object; undefined when it does not stand. */
function authorOf(world: World, type: ReportType, id: number): number | undefined {
  switch (type) {
    case 1: {
      const dynamic = world.dynamics.get(id)
      return liveDynamic(dynamic) ? dynamic.user_id : undefined
    }
    case 2: {
      const punck = world.puncks.get(id)
      return livePunck(world, punck) ? punck.user_id : undefined
    }
    case 3:
      // A reported user counts as their own author, so the caller's check against reporting
      // oneself covers this kind too.
      return world.users.get(id)?.user_id
    case 4: {
      const flag = world.flags.get(id)
      return flag && !flag.deleted ? flag.user_id : undefined
    }
  }
}

/** The signed-in viewer's id, 0 for nobody (the square's Flag tab loads signed out). */
const viewerOf = (ctx: ApiContext) => ctx.user?.user_id ?? 0

export default defineArea((api) => {
  // Open to visitors who aren't signed in, for whom the viewer id is 0. Which page_types need a
  // viewer is decided in punckList, whose error becomes the refusal.
  api.publicGet('punck_list', (ctx) => {
    const answer = punckList(ctx.world, viewerOf(ctx), ctx.fields)
    if ('error' in answer) return fail(answer.error)
    // A list that isn't to be paged, such as the search, goes out whole, with data and total_count
    // so that callers read both cases alike.
    return ok(answer.paged ? paged(answer.rows, ctx.fields) : { data: answer.rows, total_count: answer.rows.length })
  })

  api.publicGet('dynamic_list', (ctx) => {
    const answer = dynamicList(ctx.world, viewerOf(ctx), ctx.fields)
    if ('error' in answer) return fail(answer.error)
    return ok(paged(answer.rows, ctx.fields))
  })

  // A plain list in `data`, one set per reason_type.
  api.get('reason_list', ({ fields }) => {
    const type = reportType(fields.reason_type)
    if (type === undefined) return fail('举报类型有误')
    // Each reason is copied, so nothing done to the answer can change the shared catalogue.
    return ok(REPORT_REASONS[type].map((r) => ({ ...r })))
  })

  api.get('report', ({ fields, world, user, clock }) => {
    const type = reportType(fields.object_type)
    const objectId = idOf(fields.object_id)
    if (type === undefined || objectId === undefined) return fail('举报对象有误')
    const reasonId = idOf(fields.reason_id)
    // only a reason of the reported kind's own list
    if (reasonId === undefined || !REPORT_REASONS[type].some((r) => r.reason_id === reasonId)) return fail('请选择举报原因')
    const author = authorOf(world, type, objectId)
    if (author === undefined) return fail('举报的内容不存在')
    if (author === user.user_id) return fail('不能举报自己')
    // The reason isn't part of what makes a report a repeat: the same item reported again for
    // another reason is refused.
    if (hasReported(world, user.user_id, type, objectId)) return fail('您已举报过，请等待处理')
    addReport(world, { reporter: user.user_id, object_type: type, object_id: objectId, reason_id: reasonId, itime: clock.now() })
    return ok(undefined, '举报成功，我们会尽快处理')
  })

  // block_type 1 adds to the viewer's blacklist, 2 takes off it.
  api.get('block', ({ fields, world, user }) => {
    const other = world.user(fields.block_user_id)
    if (!other) return fail('用户不存在')
    if (other.user_id === user.user_id) return fail('不能拉黑自己')
    const type = (fields.block_type ?? '').trim()
    if (type === '1') {
      blockUser(world, user.user_id, other.user_id)
      return ok(undefined, '拉黑成功')
    }
    if (type === '2') {
      // Only a removal requires an existing entry. Adding goes straight to blockUser without a
      // check here.
      if (!hasBlocked(world, user.user_id, other.user_id)) return fail('该用户不在黑名单中')
      unblockUser(world, user.user_id, other.user_id)
      return ok(undefined, '已取消拉黑')
    }
    return fail('参数错误')
  })

  // The whole blacklist at once, in blocking order; no paging fields are read.
  api.get('block_list', ({ world, user }) => {
    // An id without a user behind it is dropped, and total_count is taken afterwards, so it
    // matches the rows sent.
    const rows = blockedUsers(world, user.user_id).flatMap((id) => {
      const other = world.user(id)
      return other ? [{ block_user_id: other.user_id, block_nickname: other.nickname, block_headimgurl: other.headimgurl }] : []
    })
    return ok({ data: rows, total_count: rows.length })
  })

  api.get('del_dynamic', ({ fields, world, user }) => {
    const dynamic = world.dynamics.get(idOf(fields.dynamic_id) ?? 0)
    // Takes in both a missing and a deleted dynamic, and narrows the type for the lines below. An
    // id that can't be read was looked up as 0.
    if (!liveDynamic(dynamic)) return fail('动态不存在')
    if (dynamic.user_id !== user.user_id) return fail('只能删除自己的动态')
    // The record stays in the map and is only marked. Everything that reads dynamics has to go
    // through liveDynamic or check the mark itself.
    dynamic.deleted = true
    return ok(undefined, '删除成功')
  })

  // Deletes the flag with all its check-ins.
  api.get('del_flag', ({ fields, world, user }) => {
    const flag = world.flags.get(idOf(fields.flag_id) ?? 0)
    if (!flag || flag.deleted) return fail('目标不存在')
    if (flag.user_id !== user.user_id) return fail('只能删除自己的目标')
    flag.deleted = true
    // The check-ins are marked one by one, with a pass over all puncks, so code that looks at a
    // punck's own mark sees the deletion too.
    for (const punck of world.puncks.values()) if (punck.flag_id === flag.flag_id) punck.deleted = true
    return ok(undefined, '删除成功')
  })

  // top_type 2 pins the dynamic in its author's space; one pinned dynamic per author.
  api.get('top_dynamic', ({ fields, world, user }) => {
    if ((fields.top_type ?? '').trim() !== '2') return fail('参数错误')
    const dynamic = world.dynamics.get(idOf(fields.dynamic_id) ?? 0)
    if (!liveDynamic(dynamic)) return fail('动态不存在')
    if (dynamic.user_id !== user.user_id) return fail('只能置顶自己的动态')
    // The pass clears the chosen dynamic as well, so the new pin has to be set after it; the other
    // way round, nothing would stay pinned.
    for (const other of world.dynamics.values()) if (other.user_id === user.user_id) other.pinned = false
    dynamic.pinned = true
    return ok(undefined, '置顶成功')
  })

  api.get('dynamicapplause', ({ fields, world, user, gateway }) => {
    const dynamic = world.dynamics.get(idOf(fields.dynamic_id) ?? 0)
    if (!liveDynamic(dynamic)) return fail('动态不存在')
    // Adding twice to a set would leave the count alone, but without this check the author would
    // be notified again for the same applause.
    if (dynamic.applauders.has(user.user_id)) return fail('您已经点过赞了')
    dynamic.applauders.add(user.user_id)
    notifyAuthor({ world, gateway }, dynamic.user_id, NoticeKind.Applause, user.user_id, dynamicItem(dynamic, APPLAUSE_TEXT.dynamic))
    // The count is the size of the set after the addition: with two earlier applauders the third
    // user gets 3.
    return ok({ applause_num: dynamic.applauders.size }, '点赞成功')
  })

  api.get('flagapplause', ({ fields, world, user, gateway }) => {
    const punck = world.puncks.get(idOf(fields.punck_id) ?? 0)
    if (!livePunck(world, punck)) return fail('打卡不存在')
    if (punck.applauders.has(user.user_id)) return fail('您已经点过赞了')
    punck.applauders.add(user.user_id)
    // The notice comes after the applause is recorded, and the refusals return before it, so a
    // refused tap sends none.
    notifyAuthor({ world, gateway }, punck.user_id, NoticeKind.Applause, user.user_id, punckItem(punck, APPLAUSE_TEXT.punck))
    return ok({ applause_num: punck.applauders.size }, '点赞成功')
  })

  // Toggles watching: an onlooker stops, anybody else starts, unless refused.
  api.get('circusee', ({ fields, world, user, gateway }) => {
    const flag = world.flags.get(idOf(fields.flag_id) ?? 0)
    if (!flag || flag.deleted) return fail('目标不存在')
    if (flag.user_id === user.user_id) return fail('不能围观自己的目标')
    // Stands before the toggle, so an ended flag can't be left either, and its watchers stay as
    // they were at the end.
    if (flagState(world, flag).is_ongoing === 2) return fail('目标已结束')
    // Stopping is handled before the blacklist and the limit are looked at. A watcher can
    // therefore leave a full flag, or the flag of somebody they have blocked since.
    if (flag.watchers.has(user.user_id)) {
      flag.watchers.delete(user.user_id)
      return ok(undefined, '已取消围观')
    }
    if (hasBlocked(world, user.user_id, flag.user_id)) return fail('您已拉黑对方，无法围观')
    // The new watcher isn't in the set yet, so a size equal to the limit already means full.
    if (flag.watchers.size >= world.onlookerLimit) return fail('围观人数已达上限')
    flag.watchers.add(user.user_id)
    notifyAuthor({ world, gateway }, flag.user_id, NoticeKind.Watch, user.user_id, flagItem(flag))
    return ok(undefined, '围观成功')
  })

  // Opens the viewer's reward envelope of an ended flag: its share goes to the balance, once.
  api.get('divide_challenge_money', ({ fields, world, user }) => {
    const flag = world.flags.get(idOf(fields.flag_id) ?? 0)
    if (!flag || flag.deleted) return fail('目标不存在')
    const envelope = flag.divides.get(user.user_id)
    // A running flag gets the same answer as a missing envelope, so the viewer doesn't learn of a
    // share before the flag has ended.
    if (!envelope || flagState(world, flag).is_ongoing !== 2) return fail('暂无可领取的奖励')
    if (envelope.opened) return fail('奖励已领取')
    // Marked before the money is moved, and the handler never waits in between, so a second
    // request finds the envelope opened and credits nothing.
    envelope.opened = true
    moveMoney(world, user, envelope.fen, `${flag.flag_name}围观奖励`)
    // The balance moves in whole fen, and only the answer is turned into yuan: an envelope of 150
    // fen is answered as '1.50'.
    return ok({ divide_money: yuan(envelope.fen) }, '领取成功')
  })
})
