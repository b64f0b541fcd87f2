/*
 * Answers the help questions from the world and stores the feedback a user sends, checking text
 * first, then picture count, then picture ownership, so a refused feedback leaves nothing behind.
 */
import { defineArea, fail, ok } from '../registry'
import { FEEDBACK_LIMIT, FEEDBACK_PICTURES } from '../world/help'

export default defineArea((api) => {
  api.get('qa_list', ({ world }) => ok(world.qa.map((entry) => ({ ...entry }))))

  // Text of at most 200 UTF-16 units, and up to three pictures of this server's own store.
  api.get('feedback', ({ fields, world, user, clock }) => {
    const content = fields.content ?? ''
    if (content === '') return fail('请填写您的意见及建议')
    if (content.length > FEEDBACK_LIMIT) return fail(`意见及建议最多${FEEDBACK_LIMIT}字`)
    const joined = fields.resource_url ?? ''
    // Splitting an empty string would give one empty address, so no pictures is handled apart.
    const pictures = joined === '' ? [] : joined.split(',')
    if (pictures.length > FEEDBACK_PICTURES) return fail(`最多上传${FEEDBACK_PICTURES}张图片`)
    if (!pictures.every((address) => world.files.isOwnFile(address))) return fail('图片无效，请重新上传')
    world.feedbacks.push({ user_id: user.user_id, content, resource_url: pictures, itime: clock.now() })
    return ok(undefined, '感谢您的反馈')
  })
})
