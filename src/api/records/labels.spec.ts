/*
 * Checks the label tables and the small predicates of `./labels` against expected values written
 * out by hand. `PLACES` pairs a table with what it shows for `VALUES`, matched by position, and
 * `cases` flattens that into one test per table and value. That pass compares only text and tap,
 * so the later groups cover the rest: grey or red drawing, toast, confirm dialog, stamps, money,
 * media and membership flags. Codes come both as numbers and as digit texts, because both must
 * give the same result. The tests share only constant data and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buyerOrderState,
  servedOrderState,
  uploadedSkillState,
  canApplaud,
  flagDetailsCheckInButton,
  flagDetailsStamp,
  flagDetailsStateTag,
  flagDetailsWatch,
  flagTabCardHighlighted,
  flagTabCheckInButton,
  followFeedWatch,
  groupJoinButton,
  hasBonus,
  isApplauded,
  isJoined,
  isOwnGroup,
  labelOf,
  mediaKind,
  ownedBoxCardState,
  ownedBoxDetailsState,
  punckDetailWatch,
  searchFollowButton,
  searchWatch,
  shopOrderDetailState,
  shopOrderListState,
  squareFlagCardWatch,
  stakeButtonText,
  userSpaceWatch,
  vipInForce,
  watchedCardStamp,
  watchedListWatch,
  type LabelTable,
} from './labels'

// Each place as a row of what it shows for these values (text, and "|tap" for a label that is a control).
const VALUES = [1, 2, 3, 4, 5, '1', '2', '5', 9, 'x', undefined, null, ''] as const

/**
 * Position i of a list belongs to `VALUES[i]`, so a value added to `VALUES` needs an entry at the
 * same position in each written-out list. `null` means that no label is shown. On the Flag tab, 2
 * gives "打卡成功" without a tap, while 9 falls through to the table's `other` and gives the same text
 * with `|checkIn`.
 */
const PLACES: [string, LabelTable, (string | null)[]][] = [
  ['Flag tab check-in button (punck_status)', flagTabCheckInButton,
    ['开始打卡|checkIn', '打卡成功', '打卡成功|checkIn', '打卡成功|checkIn', '未开始|toastNotOpenYet', '开始打卡|checkIn', '打卡成功', '未开始|toastNotOpenYet', '打卡成功|checkIn', '打卡成功|checkIn', '打卡成功|checkIn', '打卡成功|checkIn', '打卡成功|checkIn']],
  ['flag details check-in button (punck_status)', flagDetailsCheckInButton,
    ['去打卡|checkIn', '今日已打卡', null, null, '未到打卡时间', '去打卡|checkIn', '今日已打卡', '未到打卡时间', null, null, null, null, null]],
  ['flag details state tag (is_ongoing)', flagDetailsStateTag,
    ['进行中', '已结束', null, null, null, '进行中', '已结束', null, null, null, null, null, null]],
  ['flag details watch (is_circusee)', flagDetailsWatch,
    ['已围观|unwatch', '围观分钱|watch', null, null, '围观已达上限', '已围观|unwatch', '围观分钱|watch', '围观已达上限', null, null, null, null, null]],
  ['check-in detail watch (is_circusee)', punckDetailWatch,
    ['围观成功', '围观分钱|watch', '进行中', '已结束', '围观已满', '围观成功', '围观分钱|watch', '围观已满', '已结束', '已结束', '已结束', '已结束', '已结束']],
  ['square Flag cards (is_circusee)', squareFlagCardWatch,
    ['围观成功', '围观分钱|watch', null, null, '围观已满', '围观成功', '围观分钱|watch', '围观已满', null, null, null, null, null]],
  ['follow feed (is_circusee)', followFeedWatch,
    ['已围观', '围观|watch', '进行中', '已结束', null, '已围观', '围观|watch', null, null, null, null, null, null]],
  ['user space (is_circusee)', userSpaceWatch,
    ['已围观', '围观分钱|watch', '进行中', '已结束', null, '已围观', '围观分钱|watch', null, null, null, null, null, null]],
  ['search (is_circusee)', searchWatch,
    ['已围观', '围观分钱|watch', '进行中', '已结束', '围观已上限', '已围观', '围观分钱|watch', '围观已上限', null, null, null, null, null]],
  ['watched list (is_circusee)', watchedListWatch, VALUES.map(() => '围观成功')],
  ['search follow button (concern_status)', searchFollowButton,
    ['已关注', '关注', '已关注', '关注', '关注', '已关注', '关注', '关注', '关注', '关注', '关注', '关注', '关注']],
  ['group join button (add_quit)', groupJoinButton,
    ['已加入', '加入', '加入', '加入', '加入', '已加入', '加入', '加入', '加入', '加入', '加入', '加入', '加入']],
  ['my boxes card (exchange_status)', ownedBoxCardState,
    ['待确认', '待发货', '已发货', '已发货', '已发货', '待确认', '待发货', '已发货', '已发货', '已发货', '已发货', '已发货', '已发货']],
  ['item delivery details (exchange_status)', ownedBoxDetailsState,
    ['待兑换', '待发货', '已发货', '已发货', '已发货', '待兑换', '待发货', '已发货', '已发货', '已发货', '已发货', '已发货', '已发货']],
  ['shop order list row (exchange_status)', shopOrderListState,
    ['待发货', '已发货', '已发货', '已发货', '已发货', '待发货', '已发货', '已发货', '已发货', '已发货', '已发货', '已发货', '已发货']],
  ['shop order detail state (exchange_status)', shopOrderDetailState,
    ['未发货', '已发货', '已发货', '已发货', '已发货', '未发货', '已发货', '已发货', '已发货', '已发货', '已发货', '已发货', '已发货']],
]

/**
 * `JSON.stringify` keeps the test names apart: 1 prints as `1` and the text as `"1"`. For
 * `undefined` it returns `undefined`, hence the name `absent`. An expected list that is too short
 * reads as `null`, meaning no label.
 */
const cases = PLACES.flatMap(([place, table, shown]) =>
  VALUES.map((value, i) => [place, JSON.stringify(value) ?? 'absent', table, value, shown[i] ?? null] as const),
)

describe('labels of every code in every place', () => {
  it.each(cases)('%s, value %s', (_place, _name, table, value, expected) => {
    const label = labelOf(table, value)
    // Folds a label into one text, so "已围观" with the tap `unwatch` becomes "已围观|unwatch". No label
    // becomes `null`, matching the lists above. Confirm, toast and drawing are left out of this
    // comparison.
    expect(label ? label.text + (label.tap ? `|${label.tap}` : '') : null).toBe(expected)
  })

  // The buyer's table has no `other`, so a status it does not list shows nothing: 2 and 4 give
  // `null`, and so does "3,7", which must not match 3 or 7.
  it.each([
    // [pay_status, label, drawn]
    [3, '已退款', 'grey'],
    ['7', '已完成', 'grey'],
    [7, '已完成', 'grey'],
    ['5', '待接单', 'red'],
    [6, '进行中', 'red'],
    [2, null, null],
    [4, null, null],
    ['3,7', null, null],
    [undefined, null, null],
  ])('buyer\'s order with pay_status %o: %s, drawn %s', (status, text, drawn) => {
    const label = labelOf(buyerOrderState, status)
    expect(label?.text ?? null).toBe(text)
    // `dim` is asked first, so a label carrying both flags would count as grey; `plain` stands for
    // a label with neither.
    expect(label ? (label.dim ? 'grey' : label.accent ? 'red' : 'plain') : null).toBe(drawn)
  })

  // The desk draws some states differently from the buyer's list: 5 is grey here and red there,
  // and 2 has a label only here. Neither table has an `other`, so 4 and 9 on the desk and 0 for a
  // skill show nothing.
  it.each([
    // [table, value, label, drawn]
    ['desk order', servedOrderState, 2, '待审核', 'grey'],
    ['desk order', servedOrderState, '3', '已退款', 'grey'],
    ['desk order', servedOrderState, 5, '待接单', 'grey'],
    ['desk order', servedOrderState, '6', '进行中', 'red'],
    ['desk order', servedOrderState, 7, '已完成', 'grey'],
    ['desk order', servedOrderState, 4, null, null],
    ['desk order', servedOrderState, 9, null, null],
    ['uploaded skill', uploadedSkillState, 1, '待审核', 'red'],
    ['uploaded skill', uploadedSkillState, '2', '已上传', 'grey'],
    ['uploaded skill', uploadedSkillState, 3, '审核未通过', 'grey'],
    ['uploaded skill', uploadedSkillState, 4, '已取消', 'red'],
    ['uploaded skill', uploadedSkillState, '5', '已下单', 'red'],
    ['uploaded skill', uploadedSkillState, 0, null, null],
  ] as const)('%s with %o: %s, drawn %s', (_place, table, status, text, drawn) => {
    const label = labelOf(table, status)
    expect(label?.text ?? null).toBe(text)
    expect(label ? (label.dim ? 'grey' : label.accent ? 'red' : 'plain') : null).toBe(drawn)
  })

  it('the Flag tab toasts for a check-in not open yet', () => {
    expect(labelOf(flagTabCheckInButton, '5')?.toast).toBe('还未到打卡时间')
  })

  // The check-in detail page offers `watch` for 2 as well, but its row has no confirm text, so the
  // same tap differs between the two screens.
  it('asks to confirm watching and unwatching on flag details only', () => {
    expect(labelOf(flagDetailsWatch, '1')?.confirm).toBe('是否确定取消围观?')
    expect(labelOf(flagDetailsWatch, 2)?.confirm).toBe('是否确定围观?')
    expect(labelOf(punckDetailWatch, 2)?.confirm).toBeUndefined()
  })

  // Only 2, as number or text, removes the highlight; an absent status keeps it.
  it.each([
    [1, true], ['2', false], [2, false], [5, true], [9, true], [undefined, true],
  ])('Flag tab card with punck_status %o highlighted: %s', (status, highlighted) => {
    expect(flagTabCardHighlighted(status)).toBe(highlighted)
  })

  // The two stamps are checked side by side because they depend on different fields. The details
  // stamp reads `challenge_status` alone and knows only success. The watched list first needs
  // `is_circusee` 4, so "2" with 1 stamps the details but not the card, and "3" with "4" stamps
  // only the card.
  it.each([
    // [challenge_status, is_circusee, flag details stamp, watched-list stamp]
    [2, 4, '/static/images/success.png', '/static/images/success.png'],
    ['3', '4', undefined, '/static/images/fail.png'],
    ['2', 1, '/static/images/success.png', undefined],
    [3, 3, undefined, undefined],
    [1, 4, undefined, undefined],
    [undefined, 4, undefined, undefined],
  ])('challenge_status %o with is_circusee %o', (challenge_status, is_circusee, details, watched) => {
    expect(flagDetailsStamp(challenge_status)).toBe(details)
    expect(watchedCardStamp({ challenge_status, is_circusee })).toBe(watched)
  })

  // An absent amount counts as zero for both the button and the popup.
  it.each([
    ['0.00', '设置挑战金', false],
    [0, '设置挑战金', false],
    [undefined, '设置挑战金', false],
    ['20.00', '追加挑战金', true],
    ['0.50', '追加挑战金', true],
  ])('money %o: stake button %s, bonus popup %s', (money, button, popup) => {
    expect(stakeButtonText(money)).toBe(button)
    expect(hasBonus(money)).toBe(popup)
  })

  // The amount goes through `price` before the comparison, so "0.004" opens nothing although it is
  // above zero. `true` must stay out too, although plain `Number(true)` would give 1.
  it.each([
    ['8.88', true],
    [8.88, true],
    ['0.01', true],
    ['0.00', false],
    ['-5.00', false],
    [-5, false],
    ['0.004', false],
    ['五元', false],
    ['', false],
    [null, false],
    [true, false],
    [{ amount: 5 }, false],
  ])('bonus %o opens the reward popup: %s', (bonus, popup) => {
    expect(hasBonus(bonus)).toBe(popup)
  })

  // Applauded and may applaud are not opposites: for 3 or an absent code both are false.
  it.each([
    [1, 'pictures', true, false],
    ['2', 'video', false, true],
    [3, undefined, false, false],
    [undefined, undefined, false, false],
  ])('code %o: media %s; as is_applause applauded %s, may applaud %s', (code, media, applaudedNow, mayApplaud) => {
    expect(mediaKind(code)).toBe(media)
    expect(isApplauded(code)).toBe(applaudedNow)
    expect(canApplaud(code)).toBe(mayApplaud)
  })

  // 0 and an absent value read "加入" like 2 but get neither highlight nor grey, as they come from
  // `other`. The rows omit flags that are off, hence the `!!` before comparing with `false`.
  it.each([
    // add_quit, label, highlighted, greyed, joined
    [1, '已加入', false, true, true],
    ['1', '已加入', false, true, true],
    [2, '加入', true, false, false],
    ['2', '加入', true, false, false],
    [0, '加入', false, false, false],
    [undefined, '加入', false, false, false],
  ])('group join button for add_quit %o reads %s (highlighted %s, greyed %s)', (addQuit, text, accent, dim, joined) => {
    const label = labelOf(groupJoinButton, addQuit)
    expect(label?.text).toBe(text)
    expect(!!label?.accent).toBe(accent)
    expect(!!label?.dim).toBe(dim)
    expect(isJoined({ add_quit: addQuit })).toBe(joined)
  })

  // Padding around the digit is tolerated, but "yes" is not taken as a 1.
  it.each([
    [1, true], ['1', true], [' 1 ', true], [2, false], [0, false], ['', false], [undefined, false], ['yes', false],
  ])('is_self_group %o marks an own group: %s', (isSelfGroup, own) => {
    expect(isOwnGroup({ is_self_group: isSelfGroup })).toBe(own)
  })

  // The reverse of the own-group rule: whatever is not empty or zero counts, so 2 and "yes" are in
  // force, while a padded " 0 " still reads as zero.
  it.each([
    [1, true], ['1', true], [true, true], [2, true], ['yes', true],
    [0, false], ['0', false], [' 0 ', false], ['', false], [false, false], [null, false], [undefined, false],
  ])('vip_in_period %o: membership in force %s', (value, inForce) => {
    expect(vipInForce(value)).toBe(inForce)
  })
})
