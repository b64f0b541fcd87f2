/*
 * Mounts a single group row and checks its texts, which control it shows for each combination of
 * props, and which event each tap raises. One shared record feeds the tests, and the cases
 * override single fields or props on top of it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GroupRecord } from '@/api/records'
import TopicList from './topicList.vue'

/**
 * Mixes strings and numbers on purpose: the member count is '12' and the dynamic count 3, yet both
 * must show in "12成员 · 3动态". The string '1' in add_quit has to read as joined.
 */
const record: GroupRecord = {
  group_id: '7',
  group_name: '一个名字很长很长很长的小组',
  group_headimgurl: 'http://files.test/g7.png',
  group_intro: '简介',
  group_people_num: '12',
  group_dynamic_num: 3,
  add_quit: '1',
  logding: false,
}

/**
 * A later prop wins, so a case can swap the whole item while index stays 4.
 */
const mountRow = (props: Record<string, unknown> = {}) => mount(TopicList, { props: { item: record, index: 4, ...props } })

describe('topicList', () => {
  it('shows the avatar lazily, the name, the counts and the introduction', () => {
    const row = mountRow()
    expect(row.get('.topic-list__avatar').attributes()).toMatchObject({ src: record.group_headimgurl, loading: 'lazy' })
    expect(row.get('.topic-list__name').text()).toBe(record.group_name)
    expect(row.get('.topic-list__counts').text()).toBe('12成员 · 3动态')
    expect(row.get('.topic-list__intro').text()).toBe('简介')
  })

  it.each([
    // props, control shown
    [{ type: 'join' }, '已加入'],
    [{ type: 'join', item: { ...record, add_quit: 2 } }, '加入'],
    [{ type: 'join', item: { ...record, logding: true } }, 'spinner'],
    [{ type: 'select' }, '选择'],
    [{ type: 'join', isjoin: false }, 'none'],
    [{ type: 'select', isjoin: false }, 'none'],
  ])('with %j shows %s', (props, shown) => {
    const row = mountRow(props)
    const control = row.find('.group-join, .topic-list__select')
    // With isjoin false neither type shows a control, so absence is checked before any text is
    // read.
    if (shown === 'none') expect(control.exists()).toBe(false)
    else if (shown === 'spinner') expect(control.find('.van-loading').exists()).toBe(true)
    else expect(control.text()).toBe(shown)
  })

  it('a tap on the row opens the group; a tap on a control reports only the control', async () => {
    const joinRow = mountRow({ type: 'join' })
    await joinRow.get('.topic-list').trigger('click')
    expect(joinRow.emitted('opendetaile')).toEqual([[record]])
    await joinRow.get('.group-join').trigger('click')
    expect(joinRow.emitted('TapJoin')).toEqual([[2, record, 4]])
    // Still the one event from the earlier tap on the row: the tap on the join button did not
    // bubble up to it.
    expect(joinRow.emitted('opendetaile')).toHaveLength(1)

    const selectRow = mountRow({ type: 'select' })
    await selectRow.get('.topic-list__select').trigger('click')
    // Raised once and without arguments, unlike TapJoin, which carries the record and the index.
    expect(selectRow.emitted('Tapselect')).toEqual([[]])
    expect(selectRow.emitted('opendetaile')).toBeUndefined()
  })
})
