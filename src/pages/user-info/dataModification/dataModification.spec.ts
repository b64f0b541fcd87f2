/*
 * Drives the one editor page that edits either the nickname or the signature, depending on the
 * detail in its route, against fake services. openEditor starts the app, stacks the editor on the
 * profile and a page below it, and keeps the run in `p`; field, type and done then work on that
 * open editor. Outcomes are read from the text kept in the control, the update requests sent, the
 * user in the store and the route stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeServices } from '@/platform/services/fakes'
import { useStore } from '@/store'
import { BELOW, EDITOR, PROFILE, SIGNED_IN, startProfileTest, UPDATE, type ProfileTest } from '../testSupport'

let p: ProfileTest | undefined
afterEach(async () => {
  await p?.end()
  p = undefined
})

type Kind = 'nickname' | 'signature'
const DETAIL: Record<Kind, string> = { nickname: '1', signature: '2' }

async function openEditor(kind: Kind, prepare?: (fake: FakeServices) => void) {
  p = await startProfileTest(SIGNED_IN, prepare)
  await p.t.open(BELOW)
  await p.t.open(PROFILE)
  // The profile stays under the editor, so a test can check both the step back and the row the
  // profile then shows.
  await p.t.open(EDITOR, { detail: DETAIL[kind] })
  await p.settle()
  return p
}

/**
 * Looked up anew on each call, so a value read after typing comes from the control now on the
 * page.
 */
const field = () => p!.el('.data-modification__field .qv-counted-field__control') as HTMLInputElement | HTMLTextAreaElement

/** Types as a keyboard does: the control takes the whole text, then reports an input. */
async function type(text: string) {
  const control = field()
  control.value = text
  control.dispatchEvent(new Event('input'))
  await p!.settle()
}

const done = () => p!.tap('.data-modification__done')

describe('the two forms', () => {
  // Spaces around the detail are ignored, and an empty detail falls back to the signature form.
  it.each([
    ['1', '修改昵称', 'nickname'],
    [' 1 ', '修改昵称', 'nickname'],
    ['2', '个性签名', 'signature'],
    ['', '个性签名', 'signature'],
  ])('detail %j: the title "%s" and the stored %s as the text', async (detail, title, key) => {
    p = await startProfileTest()
    await p.t.open(EDITOR, { detail })
    await p.settle()
    expect(p.textOf('.qv-nav-bar__title')).toBe(title)
    expect(field().value).toBe(SIGNED_IN[key])
  })

  it('the nickname: placeholder, the note, and a clear icon only while there is text', async () => {
    await openEditor('nickname')
    expect(field().getAttribute('placeholder')).toBe('请输入您的昵称')
    expect(p!.textOf('.data-modification__note')).toBe('*支持中文、数字及英文字母组合，限定8个字符。')
    await p!.tap('.data-modification__clear')
    expect(field().value).toBe('')
    expect(p!.t.pageElement().querySelector('.data-modification__clear')).toBeNull()
  })

  // A unit is a UTF-16 code unit, as in the length of a JavaScript string: ab, emoji and def make
  // 2 + 2 + 3 = 7, and the second emoji would need units 8 and 9, so it is dropped whole rather
  // than cut in half.
  it.each([
    ['8 units are taken whole', 'nickname', '一二三四五六七八', '一二三四五六七八'],
    ['a ninth unit is refused', 'nickname', '一二三四五六七八九', '一二三四五六七八'],
    ['an emoji counts 2 units', 'nickname', 'ab😀def😀', 'ab😀def'],
    ['the signature stops at 30', 'signature', 'x'.repeat(31), 'x'.repeat(30)],
  ])('%s', async (_name, kind, typed, kept) => {
    await openEditor(kind as Kind)
    await type(typed)
    expect(field().value).toBe(kept)
  })

  it('the signature: a growing area with its placeholder and the counter "n/30"', async () => {
    await openEditor('signature')
    expect(field().tagName).toBe('TEXTAREA')
    expect(field().getAttribute('placeholder')).toBe('简单说几句吧')
    // The stored signature is 7 units long, so the counter starts from the stored text and not
    // from 0.
    expect(p!.textOf('.qv-counted-field__count')).toBe('7/30')
    await type('y'.repeat(40))
    expect(p!.textOf('.qv-counted-field__count')).toBe('30/30')
  })
})

describe('"完成"', () => {
  it.each([
    ['nickname', '昵称不能为空'],
    ['signature', '个性签名不能为空'],
  ])('an empty %s toasts "%s" and sends nothing', async (kind, toast) => {
    await openEditor(kind as Kind)
    await type('')
    await done()
    expect(p!.t.toast?.title).toBe(toast)
    expect(p!.sent(UPDATE)).toEqual([])
    expect(p!.t.top?.route).toBe(EDITOR)
  })

  // Two spaces pass as a nickname: only a text of length 0 counts as empty, and nothing is trimmed
  // on the way out.
  it.each([
    ['nickname', '  ', { nickname: '  ' }],
    ['signature', ' 早睡早起 ', { signature: ' 早睡早起 ' }],
  ])('the %s goes by POST as typed, spaces kept', async (kind, typed, sent) => {
    await openEditor(kind as Kind, (fake) => fake.http.on(UPDATE, { json: { code: 1, message: '修改成功' } }))
    await type(typed)
    await done()
    expect(p!.sent(UPDATE)).toEqual([sent])
    expect(p!.methods(UPDATE)).toEqual(['POST'])
  })

  it('code 1 commits the field, goes back one page and toasts "修改成功"; the profile shows it', async () => {
    await openEditor('nickname', (fake) => fake.http.on(UPDATE, { json: { code: 1, message: '修改成功' } }))
    await type('新的名字')
    await done()
    expect(p!.edits).toEqual(['nickname'])
    expect(useStore().user.nickname).toBe('新的名字')
    expect(p!.t.routes).toEqual([BELOW, PROFILE])
    expect(p!.t.toast?.title).toBe('修改成功')
    // Read from the profile page that is on top again, so its row must follow the store without
    // the page being reopened.
    expect(p!.textOf('.user-info__row--nickname .user-info__value')).toBe('新的名字')
  })

  it('code 0 keeps the store, stays open with the text as typed, and "完成" works again', async () => {
    await openEditor('signature', (fake) => fake.http.on(UPDATE, { json: { code: 0, message: '签名含敏感词' } }))
    await type('敏感的话')
    await done()
    expect(p!.edits).toEqual([])
    expect(useStore().user.signature).toBe(SIGNED_IN.signature)
    expect(p!.t.top?.route).toBe(EDITOR)
    expect(field().value).toBe('敏感的话')
    // A second request after this tap proves that a refused save does not leave the button
    // blocked.
    await done()
    expect(p!.sent(UPDATE)).toHaveLength(2)
  })

  it('a double tap sends once and goes back once', async () => {
    // The held answer keeps the first save in flight while the second tap comes.
    await openEditor('nickname', (fake) => fake.http.on(UPDATE, { hold: true }))
    await type('名字')
    await done()
    await done()
    expect(p!.sent(UPDATE)).toHaveLength(1)
    p!.fake.http.pending[0]!.answer({ json: { code: 1, message: '修改成功' } })
    await p!.settle()
    expect(p!.t.routes).toEqual([BELOW, PROFILE])
  })

  it('the back arrow keeps nothing', async () => {
    await openEditor('nickname')
    await type('不要了')
    await p!.tap('.qv-nav-bar__back')
    expect(p!.t.routes).toEqual([BELOW, PROFILE])
    expect(p!.sent(UPDATE)).toEqual([])
    expect(useStore().user.nickname).toBe(SIGNED_IN.nickname)
  })
})
