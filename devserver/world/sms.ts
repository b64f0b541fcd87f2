// SMS codes: each is good for one use of its kind (`verify_type`: 1 login, 3 publishing a skill, 4 a
// reward task) within ten minutes of being sent to that mobile.
import type { SmsEntry, World } from './index'

export const SMS_VALID_SECONDS = 600
export const SMS_CODE_REFUSED = '验证码错误或已过期'

/** The unused, fresh code of that kind sent to `mobile`, when `code` is it; the caller marks it used. */
export function validSmsCode(world: World, mobile: string, code: string, verifyType: string): SmsEntry | undefined {
  const sms = world.sms.get(mobile)
  const fresh = sms !== undefined && !sms.used && world.clock.now() - sms.sent_at <= SMS_VALID_SECONDS
  return fresh && sms.verify_type === verifyType && code !== '' && sms.code === code ? sms : undefined
}
