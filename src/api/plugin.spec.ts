import { mount, flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { apis } from './apis'
import type { ApiResult } from './types'
import { apiPlugin } from './plugin'
import { installFakes } from './spec-fakes'

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes()
})

// An Options-API page as screens write them.
const FlagPage = defineComponent({
  data: () => ({ rows: [] as string[], paging: true }),
  mounted() {
    void this.$_httpRequest({ url: this.apis.flag_list, method: 'GET', para: { curpage: 1, pagesize: 10 } })
    this._httpRequest<string[]>({
      url: this.apis.flag_list,
      method: 'GET',
      para: { curpage: 1 },
      callBack: (res: ApiResult<string[]>) => {
        if (res.code === 1) this.rows = res.data ?? []
        else this._showToast('加载失败')
      },
    }).finally(() => {
      this.paging = false
    })
  },
  methods: {
    tellOff() {
      this.$_showToast('金币不足')
    },
  },
  template: '<ul><li v-for="row in rows" :key="row">{{ row }}</li></ul><p v-if="paging">…</p>',
})

describe('installation on every component', () => {
  it('gives an Options-API page the endpoint table, the request and the toast functions', async () => {
    const wrapper = mount(FlagPage, { global: { plugins: [apiPlugin] } })
    expect(fakes.services.http.requests.map((req) => req.url.split('&sign=')[0])).toEqual([apis.flag_list, apis.flag_list])
    fakes.respond(1, 200, '{"code":1,"data":["读书","跑步"]}')
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['读书', '跑步'])
    expect(wrapper.find('p').exists()).toBe(false)
    await (wrapper.vm as unknown as { tellOff(): void }).tellOff()
    expect(fakes.log).toEqual([{ kind: 'toast', options: { title: '金币不足', icon: 'none', duration: 1500 } }])
  })
})
