// The checks of the phone login form.

/** Mainland mobile numbers: 11 digits, a 1, then 3, 4, 5, 7, 8 or 9. */
export const MOBILE_RULE = /^1(3|4|5|7|8|9)\d{9}$/

/** The toast for a number that can't be used, checked in this order; undefined when it passes. */
export function phoneProblem(mobile: string): string | undefined {
  if (mobile === '') return '请填写手机号码'
  if (!MOBILE_RULE.test(mobile)) return '手机号码有误，请重填'
  return undefined
}

/** What a number field keeps of typed or pasted text: its digits, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}
