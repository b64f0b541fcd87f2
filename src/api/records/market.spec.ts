/*
 * Checks `rewardFormFault` through one table of cases. Each case lays its changes over a form that
 * passes, so a case with one change tests one rule. The cases that break several fields fix the
 * order of reporting: title, amount, content, delivery result.
 */
import { describe, expect, it } from 'vitest'
import { rewardFormFault, type RewardForm } from './market'

const TEN = '一二三四五六七八九十'
const THIRTY = '好'.repeat(30)
/**
 * Title, amount and content sit exactly on their minimums of 10, 2 and 30, so taking one unit away
 * is enough to cause a fault.
 */
const valid: RewardForm = { title: TEN, task_money: 2, task_content: THIRTY, delivery_result: '一' }

describe('the checks of a reward task\'s fields', () => {
  // An emoji takes two UTF-16 units: eight characters and an emoji make 8 + 2 = 10 and pass,
  // though a reader sees nine.
  it.each<[string, Partial<RewardForm>, string | undefined]>([
    ['the shortest of everything', {}, undefined],
    ['an amount of 2 as text', { task_money: '2.00' }, undefined],
    ['a title of nine and an emoji, 11 units', { title: `${TEN.slice(0, 9)}😀` }, undefined],
    ['a title of eight and an emoji, 10 units', { title: `${TEN.slice(0, 8)}😀` }, undefined],
    ['a title of ten spaces', { title: ' '.repeat(10) }, undefined],
    ['no title', { title: '' }, '请输入任务名称'],
    ['a title of nine', { title: TEN.slice(0, 9) }, '任务名称不能少于10个字'],
    ['a title of nine and a space kept as typed', { title: `${TEN.slice(0, 9)} ` }, undefined],
    ['an amount of 1.99', { task_money: 1.99 }, '金额不能低于2元'],
    ['an amount of 0', { task_money: '0' }, '金额不能低于2元'],
    ['an amount that is no number', { task_money: 'abc' }, '金额不能低于2元'],
    ['no content', { task_content: '' }, '请填写悬赏任务具体内容'],
    ['a content of 29', { task_content: THIRTY.slice(1) }, '任务具体名称不能少于30个字'],
    ['a content of 28 and an emoji, 30 units', { task_content: `${THIRTY.slice(2)}😀` }, undefined],
    ['no delivery result', { delivery_result: '' }, '请填写最终完成的交付效果'],
    ['a title of nine, an amount of 1 and no content', { title: TEN.slice(0, 9), task_money: 1, task_content: '' }, '任务名称不能少于10个字'],
    ['an amount of 1 and no delivery result', { task_money: '1', delivery_result: '' }, '金额不能低于2元'],
    ['a short content and no delivery result', { task_content: '短', delivery_result: '' }, '任务具体名称不能少于30个字'],
    ['nothing at all', { title: '', task_money: 0, task_content: '', delivery_result: '' }, '请输入任务名称'],
  ])('%s', (_name, change, fault) => {
    // `change` is spread last so that it overrides the valid fields.
    expect(rewardFormFault({ ...valid, ...change })).toBe(fault)
  })
})
