/*
 * Tests the paging list through an owner that holds the rows and passes every query to a callback
 * of the case. The callback either answers at once or stores the request, so that a test can
 * complete or fail it later and act while it is in flight. Rows travel from the answer through the
 * model update into the owner's list, and the slot draws them from there. The later cases reach
 * the list's own methods through a ref and use fake timers where a load rule delays the first
 * page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { PageRequest } from './pager'
import PagingList from './PagingList.vue'

/**
 * `answer` receives each request and decides when it settles. `current` is copied into the data
 * and set after the spread props, so a test can switch the tab later by writing to the instance.
 */
function host(answer: (request: PageRequest<string>) => void, props: Record<string, unknown> = {}) {
  return defineComponent({
    data: () => ({ list: [] as string[], current: props.current ?? true, heights: [] as number[] }),
    methods: {
      queryList(_pageNo: number, _pageSize: number, request: PageRequest<string>) {
        answer(request)
      },
    },
    render() {
      return h(
        PagingList,
        {
          ref: 'paging',
          pageSize: 2,
          ...props,
          current: this.current as boolean,
          modelValue: this.list,
          'onUpdate:modelValue': (rows: string[]) => (this.list = rows),
          onHeight: (height: number) => this.heights.push(height),
          query: this.queryList,
        },
        { default: () => this.list.map((row) => h('p', { class: 'row' }, row)) },
      )
    },
  })
}

describe('paging list', () => {
  it('shows the rows of page 1 through v-model', async () => {
    const wrapper = mount(host((request) => request.complete(['跑步', '早起'])))
    await nextTick()
    // The rows are rendered from the owner's list, so seeing them proves that the answer came back
    // through the model update.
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

describe('paging list, further', () => {
  // Restoring the real timers in a hook keeps a failed assertion from leaving fake ones to the
  // next test.
  afterEach(() => vi.useRealTimers())

  type Paging = { clear(): void; reload(): void; loadMore(): void }
  const paging = (wrapper: ReturnType<typeof mount>) => wrapper.vm.$refs.paging as Paging

  it('clear() empties the rows, hides the empty view and drops the answer in flight', async () => {
    const requests: PageRequest<string>[] = []
    const wrapper = mount(host((request) => requests.push(request)))
    await nextTick()
    requests[0]!.complete([])
    await nextTick()
    // The empty view has to be visible first; otherwise its absence at the end would not show that
    // `clear()` hid it.
    expect(wrapper.find('.qv-paging__empty').exists()).toBe(true)
    paging(wrapper).reload()
    // The reload has already sent the second request when `clear()` runs, so the answer completed
    // next is out of date and its row must not appear.
    paging(wrapper).clear()
    requests[1]!.complete(['旧的'])
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.find('.qv-paging__empty').exists()).toBe(false)
  })

  it('a row the page took out of its list stays out while a reload runs, until page 1 answers', async () => {
    const requests: PageRequest<string>[] = []
    const wrapper = mount(host((request) => requests.push(request)))
    await nextTick()
    requests[0]!.complete(['跑步', '早起'], 2)
    await nextTick()
    const page = wrapper.vm as unknown as { list: string[] }
    // The row is removed only from the owner's list. If the list component kept rows of its own
    // and sent them out again on a reload, the removed row would come back here.
    page.list = page.list.filter((row) => row !== '跑步')
    await nextTick()
    paging(wrapper).reload()
    await nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['早起'])
    requests[1]!.complete(['早起', '读书'])
    await nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['早起', '读书'])
  })

  it('shows the empty view only after a first page answered', async () => {
    const requests: PageRequest<string>[] = []
    const wrapper = mount(host((request) => requests.push(request)))
    await nextTick()
    expect(wrapper.find('.qv-paging__empty').exists()).toBe(false)
    requests[0]!.fail()
    await nextTick()
    // A failure is not an answer: nothing is known about the rows yet, so the list must not claim
    // there are none.
    expect(wrapper.find('.qv-paging__empty').exists()).toBe(false)
  })

  it('without a scroller of its own, loads the next page when told, shows its state and reports its height', async () => {
    const requests: PageRequest<string>[] = []
    const wrapper = mount(host((request) => requests.push(request), { scroller: false }))
    await nextTick()
    expect(wrapper.find('.van-list').exists()).toBe(false)
    expect(wrapper.find('.qv-paging__footer').text()).toBe('加载中...')
    requests[0]!.complete(['a', 'b'])
    await nextTick()
    expect(requests).toHaveLength(1)
    paging(wrapper).loadMore()
    paging(wrapper).loadMore()
    // The second `loadMore()` comes while page 2 is still in flight and sends nothing; otherwise
    // the pages would read 1, 2, 2 or 1, 2, 3.
    expect(requests.map((r) => r.pageNo)).toEqual([1, 2])
    requests[1]!.fail()
    await nextTick()
    // Tapping the error footer asks for the failed page again, which is why page 2 appears twice
    // below and page 3 not at all.
    await wrapper.find('.qv-paging__footer--error').trigger('click')
    requests[2]!.complete(['c'])
    await nextTick()
    expect(requests.map((r) => r.pageNo)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a', 'b', 'c'])
    // Page 2 brought one row where the page size is 2, and a short page ends the list.
    expect(wrapper.find('.qv-paging__footer').text()).toBe('没有更多了')
    // its height goes to the page whenever it changes (happy-dom lays nothing out: 0 once)
    expect((wrapper.vm as unknown as { heights: number[] }).heights).toEqual([0])
  })

  it('in a tabbed pager loads page 1 by its rule when its tab becomes current', async () => {
    // The fake clock has to be in place before mounting, so that the timers the load rule starts
    // belong to it.
    vi.useFakeTimers()
    const requests: PageRequest<string>[] = []
    const wrapper = mount(host((request) => requests.push(request), { loadRule: 'untilLoaded', current: false }))
    await nextTick()
    vi.advanceTimersByTime(500)
    // Half a second passes without a request because the tab is not current, not because the delay
    // is still running.
    expect(requests).toHaveLength(0)
    const vm = wrapper.vm as unknown as { current: boolean }
    vm.current = true
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(requests).toHaveLength(1)
    requests[0]!.complete(['a'])
    vm.current = false
    await nextTick()
    vm.current = true
    await nextTick()
    vi.advanceTimersByTime(500)
    // Page 1 has been answered, so under `untilLoaded` coming back to the tab loads nothing and
    // the count stays at 1.
    expect(requests).toHaveLength(1)
    // an outside reload still goes
    paging(wrapper).reload()
    // No time is advanced before this check: a reload called from outside skips the rule's delay.
    expect(requests).toHaveLength(2)
    wrapper.unmount()
  })

  it('under a load rule, the list reaching its end asks for no page before the rule\'s first load', async () => {
    vi.useFakeTimers()
    const requests: PageRequest<string>[] = []
    const wrapper = mount(host((request) => requests.push(request), { loadRule: 'untilLoaded' }))
    await nextTick()
    // the empty list stands at its end at once, and says so
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // The early signal from the list's end is ignored, which leaves page 1 to the rule; acting on
    // both would ask for it twice.
    expect(requests).toHaveLength(0)
    vi.advanceTimersByTime(100)
    expect(requests.map((r) => r.pageNo)).toEqual([1])
    // a failed first page is asked for again from the end of the list
    requests[0]!.fail()
    paging(wrapper).loadMore()
    expect(requests.map((r) => r.pageNo)).toEqual([1, 1])
    requests[1]!.complete(['a', 'b'])
    paging(wrapper).loadMore()
    // The page number moves on only after a success: the failed page 1 is repeated, and page 2
    // follows once it has been answered.
    expect(requests.map((r) => r.pageNo)).toEqual([1, 1, 2])
    wrapper.unmount()
  })
})
