// The tabs come as JSON text: mostly a list of tab records, so the page gets as far as its pager, and now
// and then any query value.
import fc from 'fast-check'
import { generators as mall } from '@/api/records/mall.fuzz'
import { listOf, nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)

export const query = fc.record(
  {
    title: queryValue,
    id: fc.oneof(fc.constantFrom('1', '2'), queryValue),
    tabList: fc.oneof({ weight: 4, arbitrary: listOf(mall.records.ReplacementTab!).map((value) => JSON.stringify(value)) }, { weight: 1, arbitrary: queryValue }),
  },
  { requiredKeys: [] },
)
