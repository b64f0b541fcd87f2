import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { PageRequest } from './pager'
import PagingList from './PagingList.vue'

function host(answer: (request: PageRequest<string>) => void) {
  return defineComponent({
    data: () => ({ list: [] as string[] }),
    methods: {
      queryList(_pageNo: number, _pageSize: number, request: PageRequest<string>) {
        answer(request)
      },
    },
    render() {
      return h(
        PagingList,
        { modelValue: this.list, 'onUpdate:modelValue': (rows: string[]) => (this.list = rows), query: this.queryList, pageSize: 2 },
        { default: () => this.list.map((row) => h('p', { class: 'row' }, row)) },
      )
    },
  })
}

describe('paging list', () => {
  it('shows the rows of page 1 through v-model', async () => {
    const wrapper = mount(host((request) => request.complete(['跑步', '早起'])))
    await nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['跑步', '早起'])
    expect(wrapper.find('.qv-paging__empty').exists()).toBe(false)
  })

  it('shows the empty view when page 1 has no rows, and the retry text after a failure', async () => {
    const empty = mount(host((request) => request.complete([])))
    await nextTick()
    expect(empty.find('.qv-paging__empty').text()).toBe('暂无数据')
    const failed = mount(host((request) => request.fail()))
    await nextTick()
    expect(failed.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
  })
})
