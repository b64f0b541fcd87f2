// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signText as appSign, signingText as appSigningText } from '../src/api/sign'
import { computeSign, signingText, verifySign } from './sign'

/**
 * The digests below hold for exactly this key and app code; changing either means computing all of
 * them anew.
 */
const KEY = 'abcd-efgh-ijkl'
const APP = 'quorveltestappcode000001'

// Digests computed apart from this code (Python's hmac module) over the literal texts below.
const vectors: { name: string; fields: Record<string, string>; text: string; sign: string }[] = [
  {
    name: 'signed-out SMS request: empty token and user_id still take part',
    fields: { mobile: '13800138000', verify_type: '1', appcode: APP, token: '', user_id: '' },
    text: `appcode=${APP}&mobile=13800138000&token=&user_id=&verify_type=1`,
    sign: '8a471cc69f7c68d73efffe9c3f026ba4e154f0fb1b5f185a4c49276b53f611cf',
  },
  {
    name: 'Chinese value signed over its UTF-8 bytes, not URL-encoded',
    fields: { user_id: '10001', token: 't0k3n', content: '今天跑了五公里，加油！', appcode: APP, punck_id: '30001' },
    text: `appcode=${APP}&content=今天跑了五公里，加油！&punck_id=30001&token=t0k3n&user_id=10001`,
    sign: '1cd19d1011141bd3aff021bfd2687dc089b20ab61fe61fdb5a65ce114dd8505c',
  },
  {
    name: 'empty value written as the name and "=" alone',
    fields: { signature: '', appcode: APP, token: 't0k3n', user_id: '10001' },
    text: `appcode=${APP}&signature=&token=t0k3n&user_id=10001`,
    sign: '95694ac3f0ad69fbb2eacd50b16a2e061efbf18818bbada9fa6c36e10a966ebf',
  },
  {
    name: 'character-code order: "_" before small letters, a prefix before its longer names',
    fields: { pagesize: '10', page_type: '2', curpage: '1', appcode: APP, token: '', user_id: '' },
    text: `appcode=${APP}&curpage=1&page_type=2&pagesize=10&token=&user_id=`,
    sign: '08caa674b007eda12d52f558ea2e31a45e0dd503f255e56486f8ed006eb32cdc',
  },
]

describe('request signature', () => {
  // The text is checked before the digest, so a failure tells whether the field order and joining
  // went wrong or the hashing did.
  it.each(vectors)('$name', ({ fields, text, sign }) => {
    expect(signingText(fields)).toBe(text)
    expect(computeSign(fields, KEY)).toBe(sign)
    // sign, c and a travel with the request but are not covered.
    expect(verifySign({ ...fields, sign, c: 'user', a: 'send_sms' }, KEY)).toBe(true)
  })

  // Only the changed digit reaches the digest comparison: the signature ends in "f", which becomes
  // "0" and is still 64 lower-case hex digits. The other three are refused by the format check.
  it.each([
    ['upper-case hex', (s: string) => s.toUpperCase()],
    ['one digit changed', (s: string) => `${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}`],
    ['cut short', (s: string) => s.slice(0, 63)],
    ['empty', () => ''],
  ])('refuses a signature that is %s', (_name, change) => {
    const { fields, sign } = vectors[0] as (typeof vectors)[number]
    expect(verifySign({ ...fields, sign: change(sign) }, KEY)).toBe(false)
  })
})

describe('the app and this server sign alike', () => {
  // The second set tests ordering and encoding together. By character code its names sort as "A",
  // "Z_", "_z", "appcode", which a locale-aware sort would not give. The content mixes an emoji
  // built from several code points with "%", "&", "=" and "+", which both sides must sign
  // unescaped.
  it.each([
    [{ appcode: APP, token: '', user_id: '', mobile: '13800138000', verify_type: '1' }],
    [{ appcode: APP, token: 'ab', user_id: '7', content: '打卡第3天 🏃‍♀️ 100%&=+?', A: 'x', _z: '', Z_: '0.50' }],
  ])('the app client signature of %o verifies here', (fields) => {
    // The entries go in as written, not sorted, so the app's own signing text has to put them in
    // order for the server to accept the result.
    const sign = appSign(appSigningText(Object.entries(fields)), KEY)
    expect(verifySign({ ...fields, sign }, KEY)).toBe(true)
  })
})
