import { randomInt } from 'node:crypto'
import { defineArea, fail, ok, paged } from '../registry'
import { accountDetail, sessionUser } from '../world/account'
import { INVITATION_POINTS, invitationsOf } from '../world/invitations'
import { createUser, IDENTITY_TAGS, PERSONAL_TAGS, startSession, userByMobile, type DevUser } from '../world/users'
import { profileChange } from '../world/profile'
import { SMS_CODE_REFUSED, validSmsCode } from '../world/sms'

const MOBILE = /^1[3-9]\d{9}$/
const SMS_INTERVAL_SECONDS = 60
/** Simulated one-tap login: the browser's carrier-login stand-in hands out "sim-onetap:<mobile>". */
const SIM_ONE_TAP = /^sim-onetap:(1[3-9]\d{9})$/
/** Fields every signed request carries beside its own. */
const COMMON_FIELDS = new Set(['sign', 'c', 'a', 'appcode', 'token', 'user_id'])

export default defineArea((api) => {
  api.publicGet('send_sms', ({ fields, world, clock, log }) => {
    const mobile = (fields.mobile ?? '').trim()
    if (!MOBILE.test(mobile)) return fail('手机号码有误')
    const now = clock.now()
    const last = world.sms.get(mobile)
    if (last && now - last.sent_at < SMS_INTERVAL_SECONDS) return fail('验证码发送太频繁，请稍后再试')
    const entry = {
      mobile,
      verify_type: fields.verify_type ?? '',
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sent_at: now,
      used: false,
    }
    world.sms.set(mobile, entry)
    world.lastSms = entry
    // A dev stand-in for the SMS gateway: the code goes to the console instead of a phone.
    log.info(`SMS code for ${mobile}: ${entry.code}`)
    return ok(undefined, '发送成功')
  })

  api.publicPost('login', ({ fields, world }) => {
    let mobile: string
    const type = (fields.login_type ?? '').trim()
    if (type === '1') {
      mobile = (fields.mobile ?? '').trim()
      const code = (fields.code ?? '').trim()
      if (!MOBILE.test(mobile)) return fail('手机号码有误')
      const sms = validSmsCode(world, mobile, code, '1')
      if (!sms) return fail(SMS_CODE_REFUSED)
      sms.used = true
    } else if (type === '3') {
      const m = SIM_ONE_TAP.exec((fields.access_token ?? '').trim())
      if (!m || !(fields.openid ?? '').trim()) return fail('一键登录失败，请使用其他号码登录')
      mobile = m[1] as string
    } else {
      return fail('不支持的登录方式')
    }
    const user: DevUser = userByMobile(world, mobile) ?? createUser(world, mobile)
    const firstLogin = !user.hasLoggedIn
    // One token per user: a new login ends the session on every other device.
    startSession(user)
    return ok(sessionUser(world, user, firstLogin), '登录成功')
  })

  // The profile pages post their changes, the user space sends a new background by GET. Every field is
  // checked before any is kept, so a refused request changes nothing.
  api.any('update_accout', ({ fields, world, user }) => {
    const given = Object.keys(fields).filter((name) => !COMMON_FIELDS.has(name))
    if (given.length === 0) return fail('没有要修改的资料')
    const changes: Array<(target: DevUser) => void> = []
    for (const name of given) {
      if (name === 'province_name') continue
      const change = profileChange(world, name, fields)
      if (typeof change === 'string') return fail(change)
      changes.push(change)
    }
    if (fields.province_name !== undefined && fields.province_id === undefined) return fail('地区无效')
    for (const change of changes) change(user)
    return ok(undefined, '修改成功')
  })

  api.get('tag_list', () => ok({ tag: IDENTITY_TAGS.map((t) => ({ ...t })), who: PERSONAL_TAGS.map((t) => ({ ...t })) }))

  // Files the request; the operator reviews it, and the user's next login withdraws it.
  api.get('logout_accout', ({ user, clock }) => {
    user.deletionRequestedAt ??= clock.now()
    return ok(undefined, '申请已提交')
  })

  api.get('accout_detail', ({ fields, world, user }) => {
    const target = (fields.to_user_id ?? '').trim() === '' ? user : world.user(fields.to_user_id)
    if (!target) return fail('用户不存在')
    return ok(accountDetail(world, target, user))
  })

  api.get('data_dictionary', ({ world }) => ok({ ...world.dictionary }))

  api.get('is_open_entrance', ({ world }) => ok({ is_open: world.openEntrance }))

  api.get('my_invitation', ({ world, user }) => {
    const count = invitationsOf(world, user.user_id).length
    return ok({ invitation_count: count, integral: count * INVITATION_POINTS })
  })

  // The friends who registered through the user's invitations, newest first, paged.
  api.get('invitation_user_list', ({ fields, world, user }) => {
    const rows = invitationsOf(world, user.user_id).flatMap((invitation) => {
      const friend = world.user(invitation.user_id)
      return friend ? [{ user_id: friend.user_id, nickname: friend.nickname, headimgurl: friend.headimgurl, itime: invitation.itime }] : []
    })
    return ok(paged(rows, fields))
  })
})
