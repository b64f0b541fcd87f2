// The detail page of one check-in or one dynamic: the record, its comments with their replies, writing a
// comment or a reply, and following the author.
import { defineArea, fail, ok, paged, type UserContext } from '../registry'
import { concernStatus } from '../world/account'
import { idOf } from '../world/blocks'
import { liveDynamic, livePunck } from '../world/feed'
import type { DevComment, DevDynamic, DevPunck } from '../world/flags'
import { dynamicItem, FOLLOW_ITEM, punckItem } from '../world/chat'
import { NoticeKind, notifyAuthor } from '../world/notify'
import { GIFTS } from '../world/catalog'
import { commentRecords, dynamicRecord, giftRecords, punckRecord } from '../world/views'
import { moveCoins } from '../world/wallet'

/** The longest comment, in characters (an emoji counts as one). */
export const COMMENT_MAX_LENGTH = 100

const CommentObjectType = { Item: '1', Reply: '2' } as const

function punckOf(ctx: UserContext, id: string | undefined): DevPunck | undefined {
  const punck = ctx.world.puncks.get(idOf(id) ?? 0)
  return livePunck(ctx.world, punck) ? punck : undefined
}

function dynamicOf(ctx: UserContext, id: string | undefined): DevDynamic | undefined {
  const dynamic = ctx.world.dynamics.get(idOf(id) ?? 0)
  return liveDynamic(dynamic) ? dynamic : undefined
}

/** The author of a commented item, or undefined when it is gone. */
function itemAuthor(ctx: UserContext, target: DevComment['target'], id: number): number | undefined {
  if (target === 'punck') return punckOf(ctx, String(id))?.user_id
  return dynamicOf(ctx, String(id))?.user_id
}

/** A page of an item's comments; `total_count` counts the replies too, as the item's `comment_num` does. */
function commentPage(ctx: UserContext, target: DevComment['target'], id: number) {
  const rows = commentRecords(ctx.world, target, id, ctx.user.user_id)
  const replies = rows.reduce((sum, row) => sum + row.reply_list.length, 0)
  return { ...paged(rows, ctx.fields), total_count: rows.length + replies }
}

/**
 * `comment` and `dynamicComment`: `object_type` 1 comments on the item `object_id`, 2 replies to the
 * comment `object_id` (a reply to a reply joins the thread of its comment). The writer of what was
 * answered gets a comment notice.
 */
function writeComment(ctx: UserContext, target: DevComment['target']) {
  const { fields, world, user, clock } = ctx
  const content = fields.content ?? ''
  if (content.trim() === '') return fail('请填写评论内容')
  if ([...content].length > COMMENT_MAX_LENGTH) return fail(`评论内容不能超过${COMMENT_MAX_LENGTH}个字`)
  const objectId = idOf(fields.object_id)
  let targetId: number
  let replyTo = 0
  let answered: number
  const type = (fields.object_type ?? '').trim()
  if (type === CommentObjectType.Item) {
    const author = objectId === undefined ? undefined : itemAuthor(ctx, target, objectId)
    if (author === undefined || objectId === undefined) return fail(target === 'punck' ? '打卡不存在' : '动态不存在')
    targetId = objectId
    answered = author
  } else if (type === CommentObjectType.Reply) {
    const parent = world.comments.get(objectId ?? 0)
    if (!parent || parent.target !== target || itemAuthor(ctx, target, parent.target_id) === undefined) return fail('评论不存在')
    targetId = parent.target_id
    replyTo = parent.reply_to || parent.comment_id
    answered = parent.user_id
  } else {
    return fail('评论类型错误')
  }
  const id = world.ids.take('comment')
  world.comments.set(id, { comment_id: id, target, target_id: targetId, reply_to: replyTo, user_id: user.user_id, content, itime: clock.now() })
  const item = target === 'punck' ? punckOf(ctx, String(targetId)) : dynamicOf(ctx, String(targetId))
  if (item) {
    const notice = 'punck_id' in item ? punckItem(item, content) : dynamicItem(item, content)
    notifyAuthor(ctx, answered, NoticeKind.Comment, user.user_id, notice)
  }
  return ok(undefined, '评论成功')
}

/** A gift for an item that still exists: its price is taken from the giver's coins, and refused when short. */
function giveGift(ctx: UserContext, item: DevPunck | DevDynamic | undefined, missing: string) {
  if (!item) return fail(missing)
  const gift = GIFTS.find((g) => String(g.gift_id) === (ctx.fields.gift_id ?? '').trim())
  if (!gift) return fail('礼物不存在')
  const price = Number(gift.virtual_coin)
  if (ctx.user.virtual_coin < price) return fail('金币不足')
  moveCoins(ctx.world, ctx.user, -price, `赠送礼物${gift.gift_name}`)
  return ok(undefined, '赠送成功')
}

export default defineArea((api) => {
  api.get('punck_detail', (ctx) => {
    const punck = punckOf(ctx, ctx.fields.punck_id)
    return punck ? ok(punckRecord(ctx.world, punck, ctx.user.user_id)) : fail('打卡不存在')
  })

  api.get('dynamic_detail', (ctx) => {
    const dynamic = dynamicOf(ctx, ctx.fields.dynamic_id)
    return dynamic ? ok(dynamicRecord(ctx.world, dynamic, ctx.user.user_id)) : fail('动态不存在')
  })

  api.get('comment_list', (ctx) => {
    const punck = punckOf(ctx, ctx.fields.punck_id)
    if (!punck) return fail('打卡不存在')
    return ok(commentPage(ctx, 'punck', punck.punck_id))
  })

  api.get('dynamicComment_list', (ctx) => {
    const dynamic = dynamicOf(ctx, ctx.fields.dynamic_id)
    if (!dynamic) return fail('动态不存在')
    return ok(commentPage(ctx, 'dynamic', dynamic.dynamic_id))
  })

  api.get('comment', (ctx) => writeComment(ctx, 'punck'))
  api.get('dynamicComment', (ctx) => writeComment(ctx, 'dynamic'))

  // Follows or unfollows (the server toggles); the answer tells the new state.
  api.get('concern', (ctx) => {
    const { world, user, fields } = ctx
    const other = world.user(fields.to_user_id)
    if (!other) return fail('用户不存在')
    if (other.user_id === user.user_id) return fail('不能关注自己')
    const following = world.isFollowing(user.user_id, other.user_id)
    if (following) world.unfollow(user.user_id, other.user_id)
    else {
      world.follow(user.user_id, other.user_id)
      notifyAuthor(ctx, other.user_id, NoticeKind.Follow, user.user_id, FOLLOW_ITEM)
    }
    return ok({ concern_status: concernStatus(world, user.user_id, other.user_id) }, following ? '已取消关注' : '关注成功')
  })

  // One list of gifts serves check-ins and dynamics.
  api.get('dynamicgift_list', ({ world }) => ok(giftRecords(world)))
  api.get('give_gift', (ctx) => giveGift(ctx, punckOf(ctx, ctx.fields.punck_id), '打卡不存在'))
  api.get('dynamicgive_gift', (ctx) => giveGift(ctx, dynamicOf(ctx, ctx.fields.dynamic_id), '动态不存在'))
})
