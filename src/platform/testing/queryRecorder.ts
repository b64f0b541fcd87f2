import { defineComponent, h, type Component } from 'vue'
import type { PageQuery } from '../router/query'

/** A stand-in page that keeps the query it was opened with in its field `query` (class "stub-" + name). */
export function queryRecorder(name: string): Component {
  return defineComponent({
    name,
    data: () => ({ query: {} as PageQuery }),
    onLoad(query: PageQuery) {
      this.query = query
    },
    render: () => h('div', { class: `stub-${name}` }),
  })
}
